import type { Catalogue } from '../../catalogue'

export default {
  security_setting: 'security setting',
  account_management: 'account management',
  traffic_record_setting: 'traffic record setting',
  library_picture: 'Bottom library photos',
} as const satisfies Catalogue
