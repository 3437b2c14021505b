import { UnusableAnswer } from '@/net/unusableAnswer'

/** The terminal's clock in milliseconds from its time resource, "YYYY-MM-DDTHH:MM:SS±hh:mm". */
export function clockOf(answer: { local_time?: unknown } | null): number {
  const text = answer?.local_time
  // Without its offset the text names no moment.
  const ms = typeof text === 'string' && /([+-]\d\d:\d\d|Z)$/.test(text) ? Date.parse(text) : Number.NaN
  if (!Number.isFinite(ms)) throw new UnusableAnswer(['local_time'])
  return ms
}
