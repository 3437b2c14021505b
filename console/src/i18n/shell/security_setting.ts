import type { GroupTexts } from '../catalogue'

/** The tab titles; the account and picture screens' texts are in ../groups. */
export default {
  group: 'config.security_setting',
  zh: {
    security_setting: '安全设置',
    account_management: '账户管理',
    traffic_record_setting: '通行记录设置',
    library_picture: '底库照片',
  },
  en: {
    security_setting: 'security setting',
    account_management: 'account management',
    traffic_record_setting: 'Pass record settings',
    library_picture: 'Face library photos',
  },
} as const satisfies GroupTexts
