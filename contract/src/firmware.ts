// Values only, so the console may import them without the schema library.

/** A firmware package starts with this word and a semantic version on its first line. */
export const FIRMWARE_MAGIC = 'FTC-FIRMWARE'
/** The largest firmware package the stand-in accepts; the console leaves that judgement to the terminal. */
export const FIRMWARE_MAX_BYTES = 64 * 1024 * 1024
