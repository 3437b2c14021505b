import { Type, type Static } from 'typebox'

/** Where a firmware upgrade stands. */
export const FirmwareStatus = Type.Object({
  /** "ready", "start", "process", "finished" or "error". */
  upgrading: Type.String(),
  /** Whole percent, 0-100. */
  percent: Type.Number(),
  /** Why the last upgrade failed; "tipsUpgradeCheckfile" when the package failed its check. */
  error_message: Type.String(),
})
export type FirmwareStatus = Static<typeof FirmwareStatus>

/**
 * The weekly or daily restart: "[*0-6]/HH:MM" ("*" every day, "0" Monday ... "6" Sunday) when
 * enabled, "*\/" when not.
 */
export const RebootSchedule = Type.Object(
  {
    enable: Type.Boolean(),
    rule: Type.String({ maxLength: 16 }),
  },
  { additionalProperties: false },
)
export type RebootSchedule = Static<typeof RebootSchedule>

export const LogDownloadRequest = Type.Object(
  { type: Type.Literal('maintenance') },
  { additionalProperties: false },
)
export type LogDownloadRequest = Static<typeof LogDownloadRequest>

export const LogDownloadAnswer = Type.Object({
  /** A path on the terminal from which the packed log is downloaded. */
  href: Type.String(),
})
export type LogDownloadAnswer = Static<typeof LogDownloadAnswer>

export const LogDownloadStatus = Type.Object({
  /** "ready" once the latest package can be downloaded; "packing" before; "none" when none was asked for. */
  status: Type.String(),
})
export type LogDownloadStatus = Static<typeof LogDownloadStatus>

/** The name of a packed log in its download path. */
export const LogFileParams = Type.Object({ id: Type.String({ pattern: '^[0-9a-f]{32}\\.log$' }) })
export type LogFileParams = Static<typeof LogFileParams>
