/*
 * Chinese label for pass records, checked against the `Catalogue` type.
 */
import type { Catalogue } from '../../catalogue'

export default {
  pass: '通行记录',
} as const satisfies Catalogue
