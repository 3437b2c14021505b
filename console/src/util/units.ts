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
