import type { GroupTexts } from '../catalogue'

/** The menu title; the pass-record screen's texts are in ../groups. */
export default {
  group: 'config.pass',
  zh: {
    pass: '通行记录',
  },
  en: {
    pass: 'Pass record',
  },
} as const satisfies GroupTexts
