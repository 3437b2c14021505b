import { Type, type Static } from 'typebox'

const strict = { additionalProperties: false } as const

const cardParamMembers = {
  card_mode: Type.Enum(['physical_card', 'Mifare_card', 'CPU_card']),
  /** Mifare card with custom encryption rules. */
  custom_encryption_rules: Type.Boolean(),
  read_seq: Type.Enum(['positive', 'reverse']),
  read_sector: Type.Integer({ minimum: 0, maximum: 15 }),
  read_block: Type.Integer({ minimum: 0, maximum: 2 }),
  /** The spelling differs on purpose: "keyA" and "KeyB" are what terminals send. */
  password_type: Type.Enum(['keyA', 'KeyB']),
  /**
   * The Mifare key, 12 hexadecimal digits when custom rules are on. Hidden on the screen in other
   * card modes, where whatever it holds is sent back, so only its length is bounded here.
   */
  password_value: Type.String({ maxLength: 12 }),
  offset_address: Type.Integer({ minimum: 0, maximum: 12 }),
}

export const CardParam = Type.Object(cardParamMembers, strict)
export type CardParam = Static<typeof CardParam>

export const VerificationMode = Type.Enum(['face', 'face_or_card', 'face_and_card', 'face_and_pass'])
export type VerificationMode = Static<typeof VerificationMode>

const doorMembers = {
  /** Door sensor contact: normally open, normally closed, or no sensor. */
  sensor_type: Type.Enum(['open', 'close', 'none']),
  /** Seconds the door may stand open before the sensor reports it. */
  open_timeout: Type.Integer({ minimum: 1, maximum: 255 }),
  /** Milliseconds the lock stays released after an opening. */
  open_duration: Type.Integer({ minimum: 100, maximum: 60000 }),
  /** Seconds before the lock is driven. */
  open_delay: Type.Integer({ minimum: 0, maximum: 60 }),
  lock_switch: Type.Boolean(),
  verification_mode: VerificationMode,
  network_relay_enable: Type.Boolean(),
  /** Which QR codes are recognised. */
  qr_recog_type: Type.Array(Type.Enum(['visitor', 'staff']), { maxItems: 2, uniqueItems: true }),
  /** Face recognition starts only after the screen is touched. */
  touch_recog: Type.Boolean(),
  /** ID number 1:N check. */
  idcard_sn_check: Type.Boolean(),
  /** Use of the door-sensor line. */
  sensor_multiplex: Type.Enum(['door_sensor', 'alarm_input']),
}

/** The door resource: lock relay, door sensor and how a person passes. */
export const Door = Type.Object({ ...doorMembers, card_param: CardParam }, strict)
export type Door = Static<typeof Door>

/** A door change: members left out keep their values, `card_param` merges member by member. */
export const DoorUpdate = Type.Partial(
  Type.Object({ ...doorMembers, card_param: Type.Partial(CardParam, strict) }, strict),
  strict,
)
export type DoorUpdate = Static<typeof DoorUpdate>
