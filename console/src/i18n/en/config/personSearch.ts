/*
 * English title of person management, under the key `config.personSearch.personManagement`.
 */
import type { Catalogue } from '../../catalogue'

export default {
  personManagement: 'Person',
} as const satisfies Catalogue
