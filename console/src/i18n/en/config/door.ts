/*
 * English title of the door settings, under the key `config.door.doorParam`.
 */
import type { Catalogue } from '../../catalogue'

export default {
  doorParam: 'Door lock and sensor',
} as const satisfies Catalogue
