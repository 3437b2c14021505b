/*
 * Pins how the alarm and Wiegand forms turn into update bodies: an empty string marks a choice
 * nobody made and is dropped, while other members pass through. The cases share only one constant
 * Wiegand form, which they spread instead of changing.
 */
import { describe, expect, it } from 'vitest'
import {
  alarmBodyOf, communicationsBodyOf, initialAlarmForm, initialCommunicationsForm, type AlarmForm, type CommunicationsForm,
} from './hardwareForm'

describe('alarm body', () => {
  it('sends the inputs and the outputs in the order chosen, and members it does not show as read', () => {
    const shown: AlarmForm = { input_1: 'fire', input_2: 'none', output: ['input_2', 'bell'] }
    // Goes through a variable because TypeScript would reject the extra member in an object
    // literal passed directly as an AlarmForm.
    const read = { ...shown, vendor_member: 1 }
    expect(alarmBodyOf(read)).toEqual({ input_1: 'fire', input_2: 'none', output: ['input_2', 'bell'], vendor_member: 1 })
  })

  it.each([
    ['the first input', { input_1: '' }, 'input_1'],
    ['the second input', { input_2: '' }, 'input_2'],
  ] as const)('leaves out %s while nobody chose it', (_case, change, member) => {
    const body = alarmBodyOf({ input_1: 'alert', input_2: 'fire', output: [], ...change })
    expect(body).not.toHaveProperty(member)
  })

  it('sends no placeholder from the form shown before the first read', () => {
    expect(alarmBodyOf(initialAlarmForm())).toEqual({ output: [] })
  })
})

describe('Wiegand body', () => {
  const read: CommunicationsForm = { wiegand: { enabled: true, mode: 'output', type: 'wiegand34', output_info: 'output_card_no' } }

  it('sends the Wiegand block as edited', () => {
    expect(communicationsBodyOf(read)).toEqual(read)
  })

  it.each(['mode', 'type', 'output_info'] as const)('leaves out the %s while nobody chose it', (member) => {
    const body = communicationsBodyOf({ wiegand: { ...read.wiegand, [member]: '' } })
    // The key itself must be absent; toEqual would also accept a key set to undefined.
    expect(body.wiegand).not.toHaveProperty(member)
    expect(body.wiegand).toMatchObject({ enabled: true })
  })

  it('sends no placeholder from the form shown before the first read', () => {
    // The switch has no unchosen state, so its false is sent even from the initial form.
    expect(communicationsBodyOf(initialCommunicationsForm())).toEqual({ wiegand: { enabled: false } })
  })
})
