import type { GroupTexts } from '../catalogue'

/** The menu title; the person directory's texts are in ../groups. */
export default {
  group: 'config.personSearch',
  zh: {
    personManagement: '人员管理',
  },
  en: {
    personManagement: 'Person',
  },
} as const satisfies GroupTexts
