const two = (n: number): string => String(n).padStart(2, '0')

/** Local date and time as YYYY-MM-DD HH:MM:SS; callers rely on the fixed positions. */
export function formatDateTime(point: Date | number): string {
  const d = new Date(point)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A pass record's `timestamp` (seconds since the epoch) as local date and time. */
export function formatPassTime(timestamp: number): string {
  return formatDateTime(timestamp * 1000)
}
