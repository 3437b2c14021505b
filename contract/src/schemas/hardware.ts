import { Type, type Static } from 'typebox'

export const Wiegand = Type.Object({
  enabled: Type.Boolean(),
  /** A card reader feeds the interface, or the terminal sends through it. */
  mode: Type.Enum(['input', 'output']),
  type: Type.Enum(['wiegand26', 'wiegand32', 'wiegand34']),
  /** What an output sends: the person's number or card number. */
  output_info: Type.Enum(['output_person_no', 'output_card_no']),
}, { additionalProperties: false })
export type Wiegand = Static<typeof Wiegand>

export const Communications = Type.Object({ wiegand: Wiegand }, { additionalProperties: false })
export type Communications = Static<typeof Communications>

/** A change: the terminal keeps every member the body does not name, inside the block too. */
export const CommunicationsUpdate = Type.Object({
  wiegand: Type.Optional(Type.Partial(Wiegand, { additionalProperties: false })),
}, { additionalProperties: false })
export type CommunicationsUpdate = Static<typeof CommunicationsUpdate>

export const alarmInputs = ['fire', 'alert', 'none'] as const
export const alarmEvents = ['bell', 'blacklist', 'doorcontact_timeout', 'input_1', 'input_2', 'hightemperature'] as const

const AlarmInput = Type.Enum([...alarmInputs])

export const Alarm = Type.Object({
  input_1: AlarmInput,
  input_2: AlarmInput,
  /** The events that switch the alarm output on, in the order chosen, each once. */
  output: Type.Array(Type.Enum([...alarmEvents]), { uniqueItems: true, maxItems: alarmEvents.length }),
}, { additionalProperties: false })
export type Alarm = Static<typeof Alarm>

export const AlarmUpdate = Type.Partial(Alarm, { additionalProperties: false })
export type AlarmUpdate = Static<typeof AlarmUpdate>
