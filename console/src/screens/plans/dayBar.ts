import type { Slot } from './planForm'

const DAY_MINUTES = 24 * 60

/** Minutes after midnight of an "HH:mm" text; "24:00" only where it may close a day. */
function minutesOf(text: string, mayBeMidnight: boolean): number | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(text)
  if (!match) return undefined
  const minutes = Number(match[1]) * 60 + Number(match[2])
  if (Number(match[2]) > 59) return undefined
  if (minutes < DAY_MINUTES || (mayBeMidnight && minutes === DAY_MINUTES)) return minutes
  return undefined
}

/** A stretch of a day's bar, in percent of the day from 00:00. */
export interface BarPiece {
  left: number
  width: number
}

const piece = (from: number, to: number): BarPiece => ({ left: (from / DAY_MINUTES) * 100, width: ((to - from) / DAY_MINUTES) * 100 })

/**
 * The open stretches of a day as its bar over 00:00–24:00 draws them, in slot order. A segment that
 * ends before it starts runs over midnight and is drawn as its evening and its morning; an empty,
 * half-filled or unreadable slot, or one whose ends are equal, draws nothing.
 */
export function barPieces(slots: readonly Slot[]): BarPiece[] {
  return slots.flatMap((slot) => {
    const start = minutesOf(slot.start, false)
    const end = minutesOf(slot.end, true)
    if (start === undefined || end === undefined || start === end) return []
    if (start < end) return [piece(start, end)]
    return [piece(start, DAY_MINUTES), ...(end > 0 ? [piece(0, end)] : [])]
  })
}

/** The hours the bars mark with a label, every three hours from 00:00 to 24:00. */
export const BAR_HOURS = [0, 3, 6, 9, 12, 15, 18, 21, 24] as const
