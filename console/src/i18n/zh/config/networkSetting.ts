/*
 * Chinese WiFi status label, one constant object without logic.
 */
import type { Catalogue } from '../../catalogue'

export default {
  wifiStatus: 'WiFi状态',
} as const satisfies Catalogue
