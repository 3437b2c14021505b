// The terminal's own clock: the real clock plus the offset the user set, shown in a time zone.

/** Local calendar fields of an instant in a zone. */
export interface LocalFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone)
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23',
      year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    })
    formats.set(zone, format)
  }
  return format
}

export function fieldsIn(instant: number, zone: string): LocalFields {
  const parts = Object.fromEntries(formatFor(zone).formatToParts(instant).map((part) => [part.type, part.value]))
  const number = (name: string) => Number(parts[name])
  return { year: number('year'), month: number('month'), day: number('day'), hour: number('hour'), minute: number('minute'), second: number('second') }
}

const asUtc = (f: LocalFields): number => Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second)

/** Minutes the zone is ahead of UTC at the instant. */
export function offsetMinutes(instant: number, zone: string): number {
  const whole = Math.floor(instant / 1000) * 1000
  return Math.round((asUtc(fieldsIn(whole, zone)) - whole) / 60000)
}

const two = (n: number): string => String(n).padStart(2, '0')

export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+'
  const size = Math.abs(minutes)
  return `${sign}${two(Math.floor(size / 60))}:${two(size % 60)}`
}

/** YYYY-MM-DDTHH:MM:SS±hh:mm of the instant in the zone. */
export function localTimeText(instant: number, zone: string): string {
  const f = fieldsIn(instant, zone)
  const date = `${String(f.year).padStart(4, '0')}-${two(f.month)}-${two(f.day)}`
  return `${date}T${two(f.hour)}:${two(f.minute)}:${two(f.second)}${offsetText(offsetMinutes(instant, zone))}`
}

/**
 * The instant that local fields name in a zone. A time that a change to daylight saving skips is
 * taken with the offset before the change; one that occurs twice is taken the first time.
 */
export function instantIn(fields: LocalFields, zone: string): number {
  const local = asUtc(fields)
  const candidates = [offsetMinutes(local - 14 * 3600_000, zone), offsetMinutes(local + 14 * 3600_000, zone)]
    .map((offset) => local - offset * 60000)
    .filter((instant) => asUtc(fieldsIn(instant, zone)) === local)
  if (candidates.length > 0) return Math.min(...candidates)
  return local - offsetMinutes(local - 14 * 3600_000, zone) * 60000
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}
