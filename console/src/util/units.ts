import { addScreenTexts } from '@/i18n'
import unitTexts from '@/i18n/groups/unit'

/**
 * A value shown in a larger unit, sent in whole smaller units: 16.1 s as 16100 ms, 0.57 as 57
 * hundredths. Rounding drops the binary error of the multiplication (16.1 × 1000 is
 * 16100.000000000002, 0.57 × 100 is 56.99999999999999).
 */
export function toWholeUnits(shown: number, factor: number): number {
  return Math.round(shown * factor)
}

/** A stored whole number of small units as shown in the larger unit. */
export function fromWholeUnits(stored: number, factor: number): number {
  return stored / factor
}

addScreenTexts(unitTexts)

/** Message keys of the units a screen shows beside a number. */
export const UNIT = {
  metre: 'config.unit.metre',
  degree: 'config.unit.degree',
  percent: 'config.unit.percent',
  // the recognition thresholds are scores out of 100, not shares
  points: 'config.unit.points',
  celsius: 'config.unit.celsius',
  second: 'config.unit.second',
  minute: 'config.unit.minute',
} as const

export type UnitKey = (typeof UNIT)[keyof typeof UNIT]

/**
 * A label without the unit it carries in brackets at its end ("Door open timeout (seconds)",
 * "开门超时时间(秒)"), for a field that shows its unit beside the number instead.
 */
export function withoutUnit(label: string): string {
  return label.replace(/\s*[(（][^()（）]*[)）]\s*$/u, '')
}
