import { Type, type Static } from 'typebox'
import { NTP_SYNC_MINUTES, PORT_RANGE } from '../settingLimits'
import { timeZoneValues } from '../timeZones'
import { WholeOrDigits } from './numbers'

/** YYYY-MM-DDTHH:MM:SS, with or without an offset (Z or ±hh:mm). */
export const LOCAL_TIME_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(Z|[+-][0-9]{2}:[0-9]{2})?$'

const TimeZone = Type.Enum([...timeZoneValues])
const ServerAddress = Type.String({ minLength: 1, maxLength: 253 })

export const Ntp = Type.Object({
  /** Synchronisation over NTP on. */
  mode: Type.Boolean(),
  time_zone: TimeZone,
  /** A host name or an IPv4 address. */
  server_address: ServerAddress,
  server_port: Type.Integer(PORT_RANGE),
  /** Minutes between synchronisations. */
  sync_interval: Type.Integer(NTP_SYNC_MINUTES),
}, { additionalProperties: false })
export type Ntp = Static<typeof Ntp>

/** The time resource as the terminal answers it. */
export const TimeSettings = Type.Object({
  /** The terminal's clock in its zone, YYYY-MM-DDTHH:MM:SS±hh:mm. */
  local_time: Type.String(),
  ntp: Ntp,
}, { additionalProperties: false })
export type TimeSettings = Static<typeof TimeSettings>

/**
 * A change. `local_time` sets the clock: with an offset it names an instant, without one it is read
 * in the zone. `date` and `time` set it too, together and only without `local_time`. The three
 * switches the console sends are accepted and not kept.
 */
export const TimeUpdate = Type.Object({
  date: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  time: Type.Optional(Type.String({ pattern: '^[0-9]{2}:[0-9]{2}:[0-9]{2}$' })),
  local_time: Type.Optional(Type.String({ pattern: LOCAL_TIME_PATTERN })),
  ntp: Type.Optional(Type.Object({
    mode: Type.Optional(Type.Boolean()),
    time_zone: Type.Optional(TimeZone),
    server_address: Type.Optional(ServerAddress),
    server_port: Type.Optional(WholeOrDigits(PORT_RANGE)),
    sync_interval: Type.Optional(WholeOrDigits(NTP_SYNC_MINUTES)),
  }, { additionalProperties: false })),
  ntp_ebable: Type.Optional(Type.Boolean()),
  save_button_enable: Type.Optional(Type.Boolean()),
  net_enable: Type.Optional(Type.Boolean()),
}, { additionalProperties: false })
export type TimeUpdate = Static<typeof TimeUpdate>
