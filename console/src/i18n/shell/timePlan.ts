import type { GroupTexts } from '../catalogue'

/** The menu title; the time plans' texts are in ../groups. */
export default {
  group: 'config.timePlan',
  zh: {
    Plan: '时间计划',
  },
  en: {
    Plan: 'Time Plan',
  },
} as const satisfies GroupTexts
