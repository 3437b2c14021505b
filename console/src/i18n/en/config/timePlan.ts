/*
 * English title of the time plans; the key's capital P matters.
 */
import type { Catalogue } from '../../catalogue'

export default {
  Plan: 'Time Plan',
} as const satisfies Catalogue
