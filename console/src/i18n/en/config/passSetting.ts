/*
 * Titles the access settings under two keys, deliberately worded alike.
 */
import type { Catalogue } from '../../catalogue'

export default {
  passSetting: 'Access settings',
  passTips: 'Access settings',
} as const satisfies Catalogue
