/*
 * Chinese labels for the Wiegand and alarm interfaces, kept literal.
 */
import type { Catalogue } from '../../catalogue'

export default {
  wegan: '韦根接口',
  alarmInterface: '报警接口',
} as const satisfies Catalogue
