/*
 * Chinese door lock and door sensor label, checked against `Catalogue`.
 */
import type { Catalogue } from '../../catalogue'

export default {
  doorParam: '门锁与门磁',
} as const satisfies Catalogue
