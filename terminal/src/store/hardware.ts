/*
 * Defines the communications and alarm settings documents and joins both to the factory reset on
 * load, after which reads answer these defaults.
 */
import { Alarm, Communications } from '@ftc/contract'
import type { SettingsDocument } from './documents'
import { joinFactoryReset } from './factoryReset'

// Settings of a new (or factory-reset) terminal, one document each.

export const communicationsDocument: SettingsDocument<typeof Communications> = {
  name: 'communications',
  schema: Communications,
  defaults: { wiegand: { enabled: false, mode: 'output', type: 'wiegand26', output_info: 'output_person_no' } },
}

/**
 * A partial update replaces `output` as a whole list, while `input_1` and `input_2` keep their
 * values unless named.
 */
export const alarmDocument: SettingsDocument<typeof Alarm> = {
  name: 'alarm',
  schema: Alarm,
  defaults: { input_1: 'none', input_2: 'none', output: [] },
}

joinFactoryReset(communicationsDocument, alarmDocument)
