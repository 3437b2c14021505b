// Values only, so the console may import them without the schema library.

/** The largest logo the terminal keeps: 512 "k" as the console counts them (bytes × 1000 / 1 048 576 < 512). */
export const LOGO_MAX_BYTES = 536870
/** A standby picture must stay below 1 MiB. */
export const SCREENSAVER_MAX_BYTES = 1048576 - 1
/** Widest and tallest standby picture, in pixels. */
export const SCREENSAVER_MAX_SIZE = { width: 1080, height: 1920 } as const
export const SCREENSAVER_MAX_COUNT = 5
/** Seconds each standby picture stays on screen. */
export const SCREENSAVER_INTERVAL = { minimum: 3, maximum: 20 } as const
export const COMPANY_NAME_MAX_LENGTH = 128
/** The internal code of a refused logo picture. */
export const LOGO_REFUSED_CODE = -2145320956
