import { PassParam } from '@ftc/contract'
import type { SettingsDocument } from './documents'
import { joinFactoryReset } from './factoryReset'

/** How pass records are kept: a month, with pictures and strangers. */
export const passParamDocument: SettingsDocument<typeof PassParam> = {
  name: 'pass_param',
  schema: PassParam,
  defaults: {
    pass_life: 'month',
    pass_life_days: 30,
    pass_snap: true,
    pass_stranger: true,
    pass_del_sync: false,
    pass_panoramic: false,
    pass_show_name: true,
    pass_snap_report: true,
  },
}

joinFactoryReset(passParamDocument)
