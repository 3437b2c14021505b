import { Profile } from '@ftc/contract'
import type { Db } from './db'
import { readDocument } from './documents'
import { joinFactoryReset } from './factoryReset'

export const profileDefaults: Profile = {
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

joinFactoryReset('profile')

export function readProfile(db: Db): Profile {
  return readDocument(db, 'profile', Profile, profileDefaults)
}
