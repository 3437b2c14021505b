import { RebootSchedule } from '@ftc/contract'
import type { SettingsDocument } from './documents'
import { joinFactoryReset } from './factoryReset'

/** The weekly or daily restart; off with a rule that names no day or time. */
export const rebootScheduleDocument: SettingsDocument<typeof RebootSchedule> = {
  name: 'reboot_schedule',
  schema: RebootSchedule,
  defaults: { enable: false, rule: '*/' },
}

joinFactoryReset(rebootScheduleDocument)
