import { Type, type Static } from 'typebox'
import { HEARTBEAT_SECONDS } from '../settingLimits'
import { WholeOrDigits } from './numbers'

const strict = { additionalProperties: false } as const

/** The events a report can carry a video review or a panorama picture for. */
export const PushEvent = Type.Enum(['record', 'verify', 'qrcode_tran', 'alarm'])
export type PushEvent = Static<typeof PushEvent>

const EventList = Type.Array(PushEvent, { maxItems: 4, uniqueItems: true })

/** An http:// or https:// address, or "" for none; its form is checked by the terminal. */
const ReportAddress = Type.String({ maxLength: 512 })

const BeforeTime = Type.Union([Type.Integer({ minimum: 1, maximum: 5 }), Type.Null()])
const AfterTime = Type.Union([Type.Integer({ minimum: 0, maximum: 5 }), Type.Null()])

const pushFlags = {
  record_enable: Type.Boolean(),
  verify_enable: Type.Boolean(),
  verify_fail_pass: Type.Boolean(),
  qrcode_trans: Type.Boolean(),
  alarm_event: Type.Boolean(),
}

/** The push subscription as the terminal answers it. */
export const Push = Type.Object({
  server_uri: ReportAddress,
  ...pushFlags,
  video_review: Type.Object({
    related_event_config: EventList,
    trigger_before_time: BeforeTime,
    trigger_after_time: AfterTime,
  }, strict),
  panoramic_report: Type.Object({ related_event_config: EventList }, strict),
  heartbeat_server: ReportAddress,
  heartbeat_interval: Type.Integer(HEARTBEAT_SECONDS),
}, strict)
export type Push = Static<typeof Push>

/** A change: the terminal keeps what the body leaves out; the interval may come as the digits typed. */
export const PushUpdate = Type.Object({
  server_uri: Type.Optional(ReportAddress),
  record_enable: Type.Optional(Type.Boolean()),
  verify_enable: Type.Optional(Type.Boolean()),
  verify_fail_pass: Type.Optional(Type.Boolean()),
  qrcode_trans: Type.Optional(Type.Boolean()),
  alarm_event: Type.Optional(Type.Boolean()),
  video_review: Type.Optional(Type.Object({
    related_event_config: Type.Optional(EventList),
    trigger_before_time: Type.Optional(BeforeTime),
    trigger_after_time: Type.Optional(AfterTime),
  }, strict)),
  panoramic_report: Type.Optional(Type.Object({ related_event_config: Type.Optional(EventList) }, strict)),
  heartbeat_server: Type.Optional(ReportAddress),
  heartbeat_interval: Type.Optional(WholeOrDigits(HEARTBEAT_SECONDS)),
}, strict)
export type PushUpdate = Static<typeof PushUpdate>

/** The platform server as the terminal answers it: the address with its scheme ("ws://", "wss://"), or "". */
export const Server = Type.Object({
  ipaddr: Type.String({ maxLength: 134 }),
  ssl: Type.Boolean(),
}, strict)
export type Server = Static<typeof Server>

/** A change: the address without its scheme, which `ssl` chooses. */
export const ServerUpdate = Type.Object({
  ipaddr: Type.Optional(Type.String({ maxLength: 128 })),
  ssl: Type.Optional(Type.Boolean()),
}, strict)
export type ServerUpdate = Static<typeof ServerUpdate>
