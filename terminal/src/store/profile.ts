/*
 * Pairs the profile schema with its default values as one settings document and hands it to the
 * factory reset.
 */
import { Profile } from '@ftc/contract'
import type { SettingsDocument } from './documents'
import { joinFactoryReset } from './factoryReset'

const profileDefaults: Profile = {
  company_name: '',
  location: '',
  show_person_name: true,
  voice_volume: 60,
  lcd_backlight: 80,
  stanby_time: 5,
  eco_enable: false,
  retain_picture: true,
  mask_person_name: false,
  mask_idcard: true,
  picture_type: 'library',
  show_max_stay_time: 3,
}

export const profileDocument: SettingsDocument<typeof Profile> = { name: 'profile', schema: Profile, defaults: profileDefaults }

// Runs on import: until something loads this module, the profile has not joined.
joinFactoryReset(profileDocument)
