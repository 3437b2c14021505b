import type { GroupTexts } from '../catalogue'

/** Menu entries without a screen group of their own. */
export default {
  group: 'config.menu',
  zh: {
    voice: '自定义语音',
    ui: '自定义UI',
    scene: '场景',
  },
  en: {
    voice: 'Customized voice',
    ui: 'Customized UI',
    scene: 'Scene',
  },
} as const satisfies GroupTexts
