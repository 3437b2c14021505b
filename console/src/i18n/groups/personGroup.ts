import type { GroupTexts } from '../catalogue'

/** The person groups screen. */
export default {
  group: 'config.personGroup',
  zh: {
    management: '人员组管理',
    groupName: '人员组名称',
    personNum: '人员数量',
  },
  en: {
    management: 'Person group management',
    groupName: 'Person group',
    personNum: 'Number of persons',
  },
} as const satisfies GroupTexts
