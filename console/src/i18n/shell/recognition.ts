import type { GroupTexts } from '../catalogue'

/** The menu title; the recognition screens' texts are in ../groups. */
export default {
  group: 'config.recognition',
  zh: {
    recognition: '识别',
  },
  en: {
    recognition: 'Recognition',
  },
} as const satisfies GroupTexts
