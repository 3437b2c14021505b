/*
 * English titles of the security menu: accounts, pass records and face library photos.
 */
import type { Catalogue } from '../../catalogue'

export default {
  security_setting: 'security setting',
  account_management: 'account management',
  traffic_record_setting: 'Pass record settings',
  library_picture: 'Face library photos',
} as const satisfies Catalogue
