/*
 * English title of the pass records, under the key `config.pass.pass`.
 */
import type { Catalogue } from '../../catalogue'

export default {
  pass: 'Pass record',
} as const satisfies Catalogue
