import type { GroupTexts } from '../catalogue'

/** The menu titles; the screens' texts are in ../groups. */
export default {
  group: 'config.passSetting',
  zh: {
    passSetting: '通行设置',
    passTips: '通行提示',
  },
  en: {
    passSetting: 'Access settings',
    passTips: 'Access settings',
  },
} as const satisfies GroupTexts
