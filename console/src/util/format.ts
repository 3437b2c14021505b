const two = (n: number): string => String(n).padStart(2, '0')

/** Local date and time as YYYY-MM-DD HH:MM:SS; callers rely on the fixed positions. */
export function formatDateTime(point: Date | number): string {
  const d = new Date(point)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The offset that pass-record queries speak in, whatever the browser's time zone. */
export const PASS_TIME_OFFSET = '+08:00'
const passOffsetMs = 8 * 3600 * 1000

/**
 * A pass record's `timestamp` (seconds since the epoch) as date and time at UTC+08:00, the offset
 * the time filter sends, so that a record shows the time a range must hold to find it.
 */
export function formatPassTime(timestamp: number): string {
  const d = new Date(timestamp * 1000 + passOffsetMs)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

const MiB = 1024 * 1024

/** A file size in binary units, as the upload screens show sizes and limits. */
export function formatBytes(bytes: number): string {
  if (bytes >= MiB) return `${(bytes / MiB).toFixed(1)} MiB`
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KiB`
  return `${bytes} B`
}

const counters = new Map<string, Intl.NumberFormat>()

/** A count with the thousands separators of the language ("en" English, any other code Chinese). */
export function formatCount(count: number, language: string): string {
  const locale = language === 'en' ? 'en-US' : 'zh-CN'
  let formatter = counters.get(locale)
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 })
    counters.set(locale, formatter)
  }
  return formatter.format(count)
}

/** From this share of a store's capacity on, its gauge warns; a full store is shown as a fault. */
export const FILL_WARNING_PERCENT = 90

export interface Fill {
  /** Whole percent of the capacity in use, 0–100 (a store over its capacity shows 100). */
  percent: number
  state: '' | 'warning' | 'exception'
}

/** How full a store is, or nothing when its capacity is unknown (0 or not a number). */
export function fillOf(saved: number, capacity: number): Fill | undefined {
  if (!Number.isFinite(capacity) || capacity <= 0 || !Number.isFinite(saved)) return undefined
  const share = Math.max(0, saved) / capacity
  // Floor, so a store that is not full never reads 100 %.
  const percent = Math.min(100, Math.floor(share * 100))
  const state = share >= 1 ? 'exception' : percent >= FILL_WARNING_PERCENT ? 'warning' : ''
  return { percent, state }
}
