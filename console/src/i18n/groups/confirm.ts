import type { GroupTexts } from '../catalogue'

/**
 * The line under a destructive question that says what goes. A single item is "<kind><label>";
 * several are "<count><kinds>", followed by their labels when there are only a few.
 */
export default {
  group: 'config.confirm',
  zh: {
    one: {
      person: '人员：',
      group: '人员组：',
      plan: '时间计划：',
      period: '特殊时段：',
      clip: '语音：',
      picture: '待机图片：',
      record: '通行记录：',
      account: '账户：',
    },
    many: {
      person: ' 名人员',
      group: ' 个人员组',
      plan: ' 个时间计划',
      period: ' 个特殊时段',
      clip: ' 条语音',
      picture: ' 张待机图片',
      record: ' 条通行记录',
      account: ' 个账户',
    },
    listStart: '：',
    separator: '、',
    numberOpen: '（',
    numberClose: '）',
    logo: '公司Logo将被移除，保存后终端上也不再显示。',
    restore: '所有设置将恢复为出厂值，运维账户将被删除。',
    resetPersons: '所有人员及其照片、卡号和通行记录都将被删除。',
  },
  en: {
    one: {
      person: 'Person: ',
      group: 'Group: ',
      plan: 'Time plan: ',
      period: 'Special period: ',
      clip: 'Voice clip: ',
      picture: 'Standby picture: ',
      record: 'Pass record: ',
      account: 'Account: ',
    },
    many: {
      person: ' persons',
      group: ' groups',
      plan: ' time plans',
      period: ' special periods',
      clip: ' voice clips',
      picture: ' standby pictures',
      record: ' pass records',
      account: ' accounts',
    },
    listStart: ': ',
    separator: ', ',
    numberOpen: ' (',
    numberClose: ')',
    logo: 'The company logo is removed; after saving the terminal no longer shows it.',
    restore: 'Every setting returns to its factory value and the operation and maintenance account is deleted.',
    resetPersons: 'Every person is deleted with their photos, cards and pass records.',
  },
} as const satisfies GroupTexts
