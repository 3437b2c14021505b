import type { GroupTexts } from '../catalogue'

/** The Wi-Fi tab's title; the network screens' texts are in ../groups. */
export default {
  group: 'config.networkSetting',
  zh: {
    wifiStatus: 'WiFi状态',
  },
  en: {
    wifiStatus: 'WiFi status',
  },
} as const satisfies GroupTexts
