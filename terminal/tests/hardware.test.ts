/*
 * Checks two settings resources of the terminal, the Wiegand interface and the alarm lines, by
 * writing with PUT and reading back with GET. Both are held to the same rules: known defaults,
 * partial updates that leave other members alone, survival of a restart, refusal without a change,
 * and no access for the operator. Each test starts its own terminal, so the tests do not depend on
 * their order. The restart tests start two in turn on one data directory.
 */
import { describe, expect, it } from 'vitest'
import { get, put, signInOperator, useTerminals } from './helper'
import { expectRefused } from './refusals'

const { dataDir, fresh } = useTerminals()

const communications = '/api/devices/communications'
const alarm = '/api/devices/alarm'

describe('the Wiegand interface', () => {
  it('starts switched off and changes only the members a PUT names, answering the stored resource', async () => {
    const { send, session } = await fresh()
    expect((await get(send, session, communications)).body).toEqual({
      wiegand: { enabled: false, mode: 'output', type: 'wiegand26', output_info: 'output_person_no' },
    })
    // Only enabled and type are sent. The expected block keeps mode and output_info from the
    // defaults, so a PUT that replaced the whole block would fail here.
    const answer = await put(send, session, communications, { wiegand: { enabled: true, type: 'wiegand34' } })
    const expected = { wiegand: { enabled: true, mode: 'output', type: 'wiegand34', output_info: 'output_person_no' } }
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual(expected)
    // The second read shows that the PUT answered what was stored and did not merely compute it
    // for the answer.
    expect((await get(send, session, communications)).body).toEqual(expected)
    // The screen's own body: the whole block, the content kept in input mode.
    const whole = { wiegand: { enabled: false, mode: 'input', type: 'wiegand32', output_info: 'output_card_no' } }
    expect((await put(send, session, communications, whole)).body).toEqual(whole)
  })

  it('keeps its settings over a restart', async () => {
    // The directory is fetched once and given to both starts. Without it, the second fresh would
    // get a new, empty directory and show defaults.
    const dir = dataDir()
    const first = await fresh({}, dir)
    const body = { wiegand: { enabled: true, mode: 'input', type: 'wiegand32', output_info: 'output_card_no' } }
    await put(first.send, first.session, communications, body)
    // The first terminal is closed before the second opens the same database, as in a real
    // restart. The harness closes it again after the test, which it has to tolerate.
    await first.app.close()
    const again = await fresh({}, dir)
    expect((await get(again.send, again.session, communications)).body).toEqual(body)
  })

  // The title depends on the kind of fault: a value of the right type outside its list is
  // InvalidParameterOutOfRange, while a wrong type or an unknown member is InvalidParameter.
  it.each([
    ['a mode outside the list', { wiegand: { mode: 'both' } }, 'InvalidParameterOutOfRange'],
    ['a format outside the list', { wiegand: { type: 'wiegand40' } }, 'InvalidParameterOutOfRange'],
    ['an output content outside the list', { wiegand: { output_info: 'output_name' } }, 'InvalidParameterOutOfRange'],
    ['a switch given as text', { wiegand: { enabled: 'true' } }, 'InvalidParameter'],
    ['a format given as a number', { wiegand: { type: 26 } }, 'InvalidParameter'],
    ['an unknown member of the block', { wiegand: { enabled: true, speed: 9600 } }, 'InvalidParameter'],
    ['an unknown block', { rs485: { enabled: true } }, 'InvalidParameter'],
    ['the block as a list', { wiegand: [] }, 'InvalidParameter'],
  ])('refuses %s and changes nothing', async (_case, body, title) => {
    const { terminal, send, session } = await fresh()
    // Moves the settings away from the defaults first, so that a refusal which reset them would
    // count as a change.
    await put(send, session, communications, { wiegand: { enabled: true } })
    await expectRefused(terminal, session, communications, 'communications', body, title)
  })
})

describe('the alarm lines', () => {
  it('keeps the output events in the order given, an empty list included', async () => {
    const { send, session } = await fresh()
    expect((await get(send, session, alarm)).body).toEqual({ input_1: 'none', input_2: 'none', output: [] })
    // An input that is not used may still drive the output.
    const body = { input_1: 'none', input_2: 'fire', output: ['input_1', 'bell', 'hightemperature'] }
    // Arrays are compared in order, so sorting the events on the way in or out would fail.
    expect((await put(send, session, alarm, body)).body).toEqual(body)
    // Naming one input leaves the other input and the event list as the previous PUT stored them.
    expect((await put(send, session, alarm, { input_2: 'alert' })).body).toEqual({ ...body, input_2: 'alert' })
    // An empty list is a value of its own: it clears the events, where a missing output member
    // keeps them.
    expect((await put(send, session, alarm, { output: [] })).body).toEqual({ ...body, input_2: 'alert', output: [] })
  })

  it('keeps its settings over a restart', async () => {
    const dir = dataDir()
    const first = await fresh({}, dir)
    // Every member differs from its default, so losing any one of them over the restart shows.
    const body = { input_1: 'alert', input_2: 'fire', output: ['doorcontact_timeout', 'blacklist'] }
    await put(first.send, first.session, alarm, body)
    await first.app.close()
    const again = await fresh({}, dir)
    expect((await get(again.send, again.session, alarm)).body).toEqual(body)
  })

  // A repeated event is InvalidParameter and not out of range, since each entry taken alone is in
  // the list. One unknown event spoils the whole list, even next to a valid "bell".
  it.each([
    ['an input outside the list', { input_1: 'smoke' }, 'InvalidParameterOutOfRange'],
    ['an event outside the list', { output: ['bell', 'siren'] }, 'InvalidParameterOutOfRange'],
    ['an event twice', { output: ['bell', 'bell'] }, 'InvalidParameter'],
    ['the events as one text', { output: 'bell' }, 'InvalidParameter'],
    ['an input as a number', { input_2: 1 }, 'InvalidParameter'],
    ['an unknown member', { input_3: 'fire' }, 'InvalidParameter'],
  ])('refuses %s and changes nothing', async (_case, body, title) => {
    const { terminal, send, session } = await fresh()
    await put(send, session, alarm, { input_1: 'fire', output: ['bell'] })
    await expectRefused(terminal, session, alarm, 'alarm', body, title)
  })
})

describe('rights', () => {
  it.each([communications, alarm])('refuses the operator %s, reading and writing', async (url) => {
    const { send, session: admin } = await fresh()
    const operator = await signInOperator(send, admin)
    const before = (await get(send, admin, url)).body
    expect((await get(send, operator, url)).status).toBe(403)
    // Each body is valid for its own resource and differs from the defaults. The 403 is therefore
    // about rights, and a write that slipped through would show in the admin's last read.
    const body = url === alarm ? { input_1: 'fire' } : { wiegand: { enabled: true } }
    const answer = await put(send, operator, url, body)
    expect(answer.status).toBe(403)
    expect((await get(send, admin, url)).body).toEqual(before)
  })
})
