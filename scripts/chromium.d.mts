/** Flags for tests and benchmarks: no GPU, no QUIC, and none of the browser's own network traffic. */
export const chromiumArgs: readonly string[]
/** The Chromium executable, or undefined when there is none. Throws when CHROMIUM_PATH is wrong. */
export function findChromium(): string | undefined
/** Like findChromium, but throws a clear message when there is none. */
export function requireChromium(): string
/** Finds Chromium, installing Debian's package first when running as root on Debian. */
export function ensureChromium(): string
