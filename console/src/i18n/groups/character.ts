import type { ScreenTexts } from '../index'

/** The personality screen's labels. */
export default {
  group: 'config.recognition',
  zh: {
    voice: '音量调节',
    screen: '屏幕亮度',
    standby: '进入待机时间',
    mimutes: '分钟',
    ecoMode: '节能模式',
  },
  en: {
    voice: 'Volume adjustment',
    screen: 'Screen brightness',
    standby: 'Enter standby time',
    mimutes: 'minute',
    ecoMode: 'Eco mode',
  },
} as const satisfies ScreenTexts
