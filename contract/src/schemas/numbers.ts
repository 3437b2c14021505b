import { Type } from 'typebox'
import type { WholeRange } from '../settingLimits'

/** Decimal digits, as a screen sends a number the user typed into a text box. */
export const DIGITS_PATTERN = '^[0-9]{1,9}$'

/**
 * A whole number from minimum to maximum, or the same as the digits typed; the digits' range is
 * checked where they are read, since a pattern cannot say it.
 */
export const WholeOrDigits = ({ minimum, maximum }: WholeRange) =>
  Type.Union([Type.Integer({ minimum, maximum }), Type.String({ pattern: DIGITS_PATTERN })])
