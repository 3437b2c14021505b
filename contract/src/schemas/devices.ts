import { Type, type Static } from 'typebox'

export const DeviceStatus = Type.Object({
  /** Three "-"-separated fields; a model ending in "-N0" is an overseas model. */
  model_spec: Type.String(),
  serial_no: Type.String(),
  mac_str: Type.String(),
  firmware_version: Type.String(),
  api_version: Type.String(),
  face_version: Type.String(),
})
export type DeviceStatus = Static<typeof DeviceStatus>

export const DeviceResource = Type.Object({
  /** "local": managed stand-alone through the console; anything else: managed by a platform. */
  manage_mode: Type.String(),
  idcard_support: Type.Boolean(),
  thermometer_support: Type.Boolean(),
  saved_person_number: Type.Number(),
  max_person_number: Type.Number(),
  saved_access_records: Type.Number(),
  max_access_records: Type.Number(),
  saved_card_number: Type.Number(),
  saved_group_number: Type.Number(),
  saved_picture_number: Type.Number(),
  saved_feature_number: Type.Number(),
})
export type DeviceResource = Static<typeof DeviceResource>

export const DeviceCloud = Type.Object({
  /** The managing platform's domain; empty when there is none. */
  domain_name: Type.String(),
})
export type DeviceCloud = Static<typeof DeviceCloud>

const profileText = Type.String({ maxLength: 1024 })

const profileMembers = {
  company_name: profileText,
  location: profileText,
  show_person_name: Type.Boolean(),
  /** Loudspeaker volume. */
  voice_volume: Type.Integer({ minimum: 0, maximum: 100 }),
  /** Screen brightness. */
  lcd_backlight: Type.Integer({ minimum: 0, maximum: 100 }),
  /** Idle minutes before standby (the member's name is spelt so). */
  stanby_time: Type.Integer({ minimum: 0, maximum: 30 }),
  eco_enable: Type.Boolean(),
  /** Keep the enrolment photos after their face features are extracted. */
  retain_picture: Type.Boolean(),
  mask_person_name: Type.Boolean(),
  mask_idcard: Type.Boolean(),
  /** Picture shown at a pass. */
  picture_type: Type.Enum(['library', 'snapshot', 'profile_pic', 'none']),
  /** Seconds the pass result stays shown. */
  show_max_stay_time: Type.Integer({ minimum: 2, maximum: 9 }),
}

/** The device profile as the terminal answers it. */
export const Profile = Type.Object(profileMembers, { additionalProperties: false })
export type Profile = Static<typeof Profile>

/** A profile change: the terminal keeps every member the body does not name. */
export const ProfileUpdate = Type.Partial(Profile, { additionalProperties: false })
export type ProfileUpdate = Static<typeof ProfileUpdate>
