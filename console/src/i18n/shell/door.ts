import type { GroupTexts } from '../catalogue'

/** The menu title; the screen's texts are in ../groups. */
export default {
  group: 'config.door',
  zh: {
    doorParam: '门锁与门磁',
  },
  en: {
    doorParam: 'Door lock and sensor',
  },
} as const satisfies GroupTexts
