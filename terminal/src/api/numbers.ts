import { outOfRange } from '../deviceError'

/**
 * The number of a value that the schema let through as a whole number or as digits; digits beyond
 * the bounds are refused here as out of range, as a number beyond them is by the schema.
 */
export function wholeNumber(value: number | string, minimum: number, maximum: number, name: string): number {
  const number = typeof value === 'number' ? value : Number(value)
  if (!Number.isSafeInteger(number) || number < minimum || number > maximum) {
    throw outOfRange(`${name}: must be a whole number from ${minimum} to ${maximum}`)
  }
  return number
}

/** A fraction the screens step by 0.1; finer steps are refused as out of range. */
export function checkTenths(value: number | undefined, name: string): void {
  if (value === undefined) return
  if (Math.abs(value * 10 - Math.round(value * 10)) > 1e-9) throw outOfRange(`${name}: must be given in tenths`)
}
