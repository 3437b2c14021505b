/*
 * English title of the recognition settings, under the key `config.recognition.recognition`.
 */
import type { Catalogue } from '../../catalogue'

export default {
  recognition: 'Recognition',
} as const satisfies Catalogue
