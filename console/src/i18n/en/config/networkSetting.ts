/*
 * English title of the WiFi entry, kept under `config.networkSetting`.
 */
import type { Catalogue } from '../../catalogue'

export default {
  wifiStatus: 'WiFi status',
} as const satisfies Catalogue
