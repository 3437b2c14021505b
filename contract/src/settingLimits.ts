// Values only, so the console may import them without the schema library. Each range is written
// here once: the schemas, the stand-in's checks, the console's rules and the range texts use it.

/** A range of whole numbers, both ends included. */
export interface WholeRange {
  readonly minimum: number
  readonly maximum: number
}

/** Every port: the NTP server's, the web, RTMP and RTSP ports. */
export const PORT_RANGE = { minimum: 1, maximum: 65535 } as const satisfies WholeRange
/** Minutes between NTP synchronisations. */
export const NTP_SYNC_MINUTES = { minimum: 1, maximum: 1440 } as const satisfies WholeRange
/** Seconds between push heartbeats. */
export const HEARTBEAT_SECONDS = { minimum: 1, maximum: 9999 } as const satisfies WholeRange
/** Days pass records are kept with the custom storage time. */
export const PASS_LIFE_DAYS = { minimum: 1, maximum: 9999 } as const satisfies WholeRange

/** A range as the texts write it: "1-65535", or with another mark between its ends. */
export const rangeText = (range: WholeRange, between = '-'): string => `${range.minimum}${between}${range.maximum}`
