/*
 * English titles for the Wiegand and alarm interface menu entries.
 */
import type { Catalogue } from '../../catalogue'

export default {
  wegan: 'Wiegand interface',
  alarmInterface: 'Alarm interface',
} as const satisfies Catalogue
