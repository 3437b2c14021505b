/*
 * Chinese label for recognition, a single entry typed by `satisfies`.
 */
import type { Catalogue } from '../../catalogue'

export default {
  recognition: '识别',
} as const satisfies Catalogue
