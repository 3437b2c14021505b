/*
 * Chinese labels for security settings, covering accounts, records and photos.
 */
import type { Catalogue } from '../../catalogue'

export default {
  security_setting: '安全设置',
  account_management: '账户管理',
  traffic_record_setting: '通行记录设置',
  library_picture: '底库照片',
} as const satisfies Catalogue
