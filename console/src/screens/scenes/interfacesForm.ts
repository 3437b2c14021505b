import type { Network, NetworkUpdate, PassParam, PassParamUpdate, Push, PushEvent, PushUpdate } from '@ftc/contract'
import { HEARTBEAT_SECONDS, PORT_RANGE } from '@ftc/contract/settingLimits'
import { checkServerAddress, checkWholeNumber } from '@/util/checks'

/** The events in the order the lists go out. */
export const pushEvents = ['record', 'verify', 'qrcode_tran', 'alarm'] as const satisfies readonly PushEvent[]

type EventSwitches = Record<PushEvent, boolean>

/** A read as the screen relies on it: any member may be missing, and others are sent back as they came. */
export type PushRead = Partial<Push> & Record<string, unknown>

/** The push tab's form: the members it shows, the two switch rows per event, and the read it came from. */
export interface PushForm {
  read: PushRead
  server_uri: string
  record_enable: boolean
  verify_enable: boolean
  verify_fail_pass: boolean
  qrcode_trans: boolean
  alarm_event: boolean
  /** Empty boxes hold undefined (the number box's empty value) or null. */
  trigger_before_time: number | null | undefined
  trigger_after_time: number | null | undefined
  heartbeat_server: string
  /** A number as read, the text typed once edited. */
  heartbeat_interval: number | string
  video: EventSwitches
  panorama: EventSwitches
}

const noEvents = (): EventSwitches => ({ record: false, verify: false, qrcode_tran: false, alarm: false })

/** What the tab shows before its read; never sent, as Save waits for the read. */
export const initialPushForm = (): PushForm => ({
  read: {},
  server_uri: '',
  record_enable: false,
  verify_enable: false,
  verify_fail_pass: false,
  qrcode_trans: false,
  alarm_event: false,
  trigger_before_time: undefined,
  trigger_after_time: undefined,
  heartbeat_server: 'http://',
  heartbeat_interval: '',
  video: noEvents(),
  panorama: noEvents(),
})

function switchesOf(list: unknown): EventSwitches {
  const switches = noEvents()
  if (Array.isArray(list)) for (const name of pushEvents) switches[name] = list.includes(name)
  return switches
}

const numberOrEmpty = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined)

export function pushFormOf(read: PushRead): PushForm {
  return {
    read,
    server_uri: read.server_uri ?? '',
    record_enable: read.record_enable === true,
    verify_enable: read.verify_enable === true,
    verify_fail_pass: read.verify_fail_pass === true,
    qrcode_trans: read.qrcode_trans === true,
    alarm_event: read.alarm_event === true,
    trigger_before_time: numberOrEmpty(read.video_review?.trigger_before_time),
    trigger_after_time: numberOrEmpty(read.video_review?.trigger_after_time),
    heartbeat_server: read.heartbeat_server ?? '',
    heartbeat_interval: read.heartbeat_interval ?? '',
    video: switchesOf(read.video_review?.related_event_config),
    panorama: switchesOf(read.panoramic_report?.related_event_config),
  }
}

const listOf = (switches: EventSwitches): PushEvent[] => pushEvents.filter((name) => switches[name])
const numberOrNull = (value: number | null | undefined): number | null => (typeof value === 'number' ? value : null)

/** The PUT body: the read with the screen's members over it, the event lists in their fixed order. */
export function pushBodyOf(form: PushForm): PushUpdate {
  const { read } = form
  return {
    ...read,
    server_uri: form.server_uri,
    record_enable: form.record_enable,
    verify_enable: form.verify_enable,
    verify_fail_pass: form.verify_fail_pass,
    qrcode_trans: form.qrcode_trans,
    alarm_event: form.alarm_event,
    video_review: {
      ...read.video_review,
      related_event_config: listOf(form.video),
      trigger_before_time: numberOrNull(form.trigger_before_time),
      trigger_after_time: numberOrNull(form.trigger_after_time),
    },
    panoramic_report: { ...read.panoramic_report, related_event_config: listOf(form.panorama) },
    heartbeat_server: form.heartbeat_server,
    heartbeat_interval: form.heartbeat_interval,
  }
}

/** Whole seconds from 1 to 9999. */
/**
 * The pass parameters go back as read with every Save, as a change of the members the read held
 * (the terminal keeps the others); before a read that held any there is nothing to send.
 */
export function passParamWriteBack(read: Partial<PassParam>): PassParamUpdate | undefined {
  return Object.keys(read).length === 0 ? undefined : read
}

export const heartbeatPasses = (value: unknown): boolean =>
  checkWholeNumber(value, HEARTBEAT_SECONDS.minimum, HEARTBEAT_SECONDS.maximum)

/** The server address box shows the address without the scheme the terminal put in front of it. */
export function serverBoxOf(ipaddr: string, previous: string): string {
  return ipaddr === '' ? previous : ipaddr.replace(/^wss?:\/\//i, '')
}

/** Empty, or a server address as a whole. */
export const serverPasses = (text: string): boolean => text === '' || checkServerAddress(text)

/** The ports tab's form: the network resource as read and the two boxes. */
export interface PortsForm {
  read: Network | undefined
  http_port: number | string
  https_port: number | string
}

export const portPasses = (value: unknown): boolean => checkWholeNumber(value, PORT_RANGE.minimum, PORT_RANGE.maximum)

/** The whole resource as read, with the two ports as they stand (typed ones as their digits). */
export function portsBodyOf(form: PortsForm & { read: Network }): NetworkUpdate {
  return { ...form.read, ports: { ...form.read.ports, http_port: form.http_port, https_port: form.https_port } }
}

export const portsChanged = (form: PortsForm & { read: Network }): boolean =>
  Number(form.http_port) !== form.read.ports.http_port || Number(form.https_port) !== form.read.ports.https_port

/** Where the console answers after a port change: this page's scheme and host with the port of that scheme. */
export function addressAfterPortChange(page: { protocol: string; hostname: string }, form: PortsForm): string {
  const port = page.protocol === 'http:' ? form.http_port : form.https_port
  return `${page.protocol}//${page.hostname}:${Number(port)}/`
}
