/*
 * Checks the settings routes for door, recognition, anti-epidemic mode, identity verification and
 * PK against the contract's schemas and the defaults the store exports. The usual path is to start
 * a fresh terminal, read a resource, send a change and read again, because the answer to a PUT
 * alone does not show what was stored. The middle part writes three documents straight into the
 * store, sends one change and compares the members that the terminal's own rules tie together
 * across resources. The last part repeats reads and changes with an operator's session to show
 * what that role may do.
 */
import { Antiepidemic, Door, IdVerification, Pk, Recognition } from '@ftc/contract'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { describe, expect, it } from 'vitest'
import { writeDocument } from '../src/store/documents'
import {
  antiepidemicDocument, doorDocument, idVerificationDocument, pkDocument, recognitionDocument, updateRecognition,
} from '../src/store/passage'
import { firstEntry, signInOperator, useTerminals, type Send } from './helper'

const { dataDir, fresh, current } = useTerminals()

/**
 * The resources the tables change through put. Changes to identity verification go through send
 * directly, and pk is only read here.
 */
type Resource = 'door' | 'recognition' | 'antiepidemic'

const url = (what: string) => (what === 'pk' ? '/api/custom/pk' : `/api/devices/${what}`)
const get = (send: Send, session: string, what: string) => send({ method: 'GET', url: url(what), session })
const put = (send: Send, session: string, what: Resource, body: unknown) => send({ method: 'PUT', url: url(what), session, body })

/**
 * The schema check comes before any comparison, so an answer of the wrong shape fails with the
 * resource's name and the text it sent. The result stays unknown; ties casts it, which this check
 * backs up.
 */
async function read(send: Send, session: string, what: string, schema: TSchema): Promise<unknown> {
  const answer = await get(send, session, what)
  expect(answer.status).toBe(200)
  if (!Value.Check(schema, answer.body)) throw new Error(`${what} answer does not fit its schema: ${answer.text}`)
  return answer.body
}

const schemas = { door: Door, recognition: Recognition, antiepidemic: Antiepidemic, idverification: IdVerification, pk: Pk }

describe('settings resources of recognition and passage', () => {
  it('answers the defaults of a new terminal, each fitting its schema', async () => {
    const { send, session } = await fresh()
    expect(await read(send, session, 'door', Door)).toEqual(doorDocument.defaults)
    expect(await read(send, session, 'recognition', Recognition)).toEqual(recognitionDocument.defaults)
    expect(await read(send, session, 'antiepidemic', Antiepidemic)).toEqual(antiepidemicDocument.defaults)
    // available is not taken from the stored defaults; it tells whether the terminal has an
    // ID-card reader, which fresh leaves out unless asked.
    expect(await read(send, session, 'idverification', IdVerification)).toEqual({ ...idVerificationDocument.defaults, available: false })
    expect(await read(send, session, 'pk', Pk)).toEqual(pkDocument.defaults)
  })

  // The third column computes the expected resource from the one read before the change, so a case
  // states only what differs. The nested spread matters: after card_param with read_sector 7, the
  // other members of card_param must still be there, which a plain overwrite would lose.
  it.each([
    ['door', { open_duration: 2500, card_param: { read_sector: 7 } }, (d: Door) => ({
      ...d, open_duration: 2500, card_param: { ...d.card_param, read_sector: 7 },
    })],
    ['recognition', { face: { sharpness_threshold: 75, yaw_threshold: 10 } }, (r: Recognition) => ({
      ...r, face: { ...r.face, sharpness_threshold: 75, yaw_threshold: 10 },
    })],
    ['antiepidemic', { wear_mask_detection: { enable: true } }, (a: Antiepidemic) => ({
      ...a, wear_mask_detection: { ...a.wear_mask_detection, enable: true },
    })],
    ['door', { qr_recog_type: ['staff'] }, (d: Door) => ({ ...d, qr_recog_type: ['staff'] })],
  ] as const)('%s: a partial change %j merges into nested members and is answered whole', async (what, change, expected) => {
    const { send, session } = await fresh()
    const before = await read(send, session, what, schemas[what])
    const answer = await put(send, session, what, change)
    expect(answer.status).toBe(200)
    // @ts-expect-error: each row's expectation takes its own resource
    const merged: unknown = expected(before)
    expect(answer.body).toEqual(merged)
    // The answer to the PUT shows the merge, and this second read shows that it was stored.
    expect(await read(send, session, what, schemas[what])).toEqual(merged)
  })

  it('replaces a list rather than merging it, and takes the whole resource back as read', async () => {
    const { send, session } = await fresh()
    // Fills the list first, since emptying an already empty list would prove nothing; a merge of
    // the elements would leave visitor and staff in place.
    await put(send, session, 'door', { qr_recog_type: ['visitor', 'staff'] })
    expect((await put(send, session, 'door', { qr_recog_type: [] })).body).toMatchObject({ qr_recog_type: [] })
    const whole = await read(send, session, 'recognition', Recognition)
    // A resource must be acceptable as a change just as it was read, so a client can send back the
    // whole of what it got.
    expect((await put(send, session, 'recognition', whole)).body).toEqual(whole)
  })

  // The title depends on the kind of fault. A wrong type, an unknown member, or a fraction where a
  // whole number is wanted gives InvalidParameter, as 2500.5 for open_duration does. A value of
  // the right type outside its range, list or length gives InvalidParameterOutOfRange, as 60001
  // does. Whether a fraction is allowed differs by member: recognition_threshold 100.1 is out of
  // range, while sharpness_threshold 0.75 is invalid.
  it.each([
    ['door', { open_timeout: 0 }, 'InvalidParameterOutOfRange'],
    ['door', { open_timeout: 256 }, 'InvalidParameterOutOfRange'],
    ['door', { open_duration: 60001 }, 'InvalidParameterOutOfRange'],
    ['door', { open_delay: 61 }, 'InvalidParameterOutOfRange'],
    ['door', { open_duration: 2500.5 }, 'InvalidParameter'],
    ['door', { sensor_type: 'ajar' }, 'InvalidParameterOutOfRange'],
    ['door', { verification_mode: 'iris' }, 'InvalidParameterOutOfRange'],
    ['door', { qr_recog_type: ['guest'] }, 'InvalidParameterOutOfRange'],
    ['door', { qr_recog_type: 'staff' }, 'InvalidParameter'],
    ['door', { card_param: { read_sector: 16 } }, 'InvalidParameterOutOfRange'],
    ['door', { card_param: { read_block: 3 } }, 'InvalidParameterOutOfRange'],
    ['door', { card_param: { offset_address: 13 } }, 'InvalidParameterOutOfRange'],
    ['door', { card_param: { password_value: 'A'.repeat(13) } }, 'InvalidParameterOutOfRange'],
    ['door', { card_param: { password_type: 'keyB' } }, 'InvalidParameterOutOfRange'],
    ['door', { card_param: { card_number: 1 } }, 'InvalidParameter'],
    ['door', { card_param: 'Mifare_card' }, 'InvalidParameter'],
    ['door', { touch_recog: 'true' }, 'InvalidParameter'],
    ['door', { lock: true }, 'InvalidParameter'],
    ['recognition', { recognition_threshold: 100.1 }, 'InvalidParameterOutOfRange'],
    ['recognition', { rgb_liveness_threshold: -0.1 }, 'InvalidParameterOutOfRange'],
    ['recognition', { max_recognition_distance: 0.4 }, 'InvalidParameterOutOfRange'],
    ['recognition', { second_recognition_interval: 11 }, 'InvalidParameterOutOfRange'],
    ['recognition', { check_pic_repeat_threshold: 70 }, 'InvalidParameterOutOfRange'],
    ['recognition', { face: { sharpness_threshold: 101 } }, 'InvalidParameterOutOfRange'],
    ['recognition', { face: { roll_threshold: 91 } }, 'InvalidParameterOutOfRange'],
    ['recognition', { face: { sharpness_threshold: 0.75 } }, 'InvalidParameter'],
    ['recognition', { recognition_mode: 'triple' }, 'InvalidParameterOutOfRange'],
    ['recognition', { mask_threshold: '70' }, 'InvalidParameter'],
    ['recognition', { liveness_mode: 1 }, 'InvalidParameter'],
    ['recognition', { face: null }, 'InvalidParameter'],
    ['recognition', { max_recognition_distance: 1, face: { yaw_threshold: 95 } }, 'InvalidParameterOutOfRange'],
    ['antiepidemic', { temperature_measurement: { fever_threshold: 38.6 } }, 'InvalidParameterOutOfRange'],
    ['antiepidemic', { temperature_measurement: { fever_threshold: 36.4 } }, 'InvalidParameterOutOfRange'],
    ['antiepidemic', { temperature_measurement: { enable: 'on' } }, 'InvalidParameter'],
    ['antiepidemic', { wear_mask_detection: { mask_forbidden: null } }, 'InvalidParameter'],
    ['antiepidemic', { healthcode: { colour: 'green' } }, 'InvalidParameter'],
    ['antiepidemic', [], 'InvalidParameter'],
  ] as const)('%s: refuses %j as %s and changes nothing', async (what, body, title) => {
    const { send, session } = await fresh()
    // A stored value that differs from the defaults shows whether a refusal wrote anything.
    expect((await put(send, session, what, what === 'door' ? { open_delay: 5 } : what === 'recognition'
      ? { mask_threshold: 55 } : { enable: true })).status).toBe(200)
    const before = await read(send, session, what, schemas[what])
    const answer = await put(send, session, what, body)
    expect(answer.status).toBe(400)
    expect(firstEntry(answer)).toMatchObject({ title, detail: expect.any(String) })
    // A refused body must leave no part behind, also where another member stands beside the bad
    // one, as max_recognition_distance does beside yaw_threshold 95.
    expect(await read(send, session, what, schemas[what])).toEqual(before)
  })

  it.each([[true], [false]])('with a thermometer %s: antiepidemic available says so and ignores a change to it', async (thermometer) => {
    const { send, session } = await fresh({ thermometer })
    const before = await read(send, session, 'antiepidemic', Antiepidemic)
    expect(before).toMatchObject({ temperature_measurement: { available: thermometer } })
    // Sends the opposite of the truth beside a real change. The request is accepted and enable is
    // stored, while available keeps telling whether the terminal has a thermometer, so a resource
    // sent back as read is not refused for containing it.
    const answer = await put(send, session, 'antiepidemic', { temperature_measurement: { available: !thermometer, enable: true } })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ temperature_measurement: { available: thermometer, enable: true } })
    expect(await read(send, session, 'antiepidemic', Antiepidemic)).toMatchObject({ temperature_measurement: { available: thermometer } })
  })

  it.each([[true], [false]])('with an ID-card reader %s: idverification available says so', async (idcard) => {
    const { send, session } = await fresh({ idcard })
    expect(await read(send, session, 'idverification', IdVerification)).toEqual({ ...idVerificationDocument.defaults, available: idcard })
  })

  it('keeps every change over a restart', async () => {
    const dir = dataDir()
    const first = await fresh({}, dir)
    // The answers are kept as the expected values, so the comparison after the restart covers the
    // whole resource, defaults included.
    const door = (await put(first.send, first.session, 'door', { sensor_type: 'close', card_param: { password_value: 'a1b2c3d4e5f6' } })).body
    const recognition = (await put(first.send, first.session, 'recognition', { face: { pitch_threshold: 45 }, mask_mode: true })).body
    const antiepidemic = (await put(first.send, first.session, 'antiepidemic', { temperature_measurement: { fever_threshold: 37.8 } })).body
    await first.app.close()

    const again = await fresh({}, dir)
    expect(await read(again.send, again.session, 'door', Door)).toEqual(door)
    expect(await read(again.send, again.session, 'recognition', Recognition)).toEqual(recognition)
    expect(await read(again.send, again.session, 'antiepidemic', Antiepidemic)).toEqual(antiepidemic)
  })

  it('reads a stored document member by member, a member that no longer fits falling back to its default', async () => {
    const { terminal, send, session } = await fresh()
    const { db } = terminal.app.terminal
    // Goes past the route's checks to store what a PUT would refuse: 250 is beyond the range and
    // 'wide' is not a number.
    writeDocument(db, 'recognition', {
      ...recognitionDocument.defaults,
      mask_threshold: 250,
      face: { ...recognitionDocument.defaults.face, yaw_threshold: 12, roll_threshold: 'wide' },
    })
    // The fallback is per member, inside nested objects too: roll_threshold returns to its default
    // while yaw_threshold 12 beside it stays.
    expect(await read(send, session, 'recognition', Recognition)).toEqual({
      ...recognitionDocument.defaults,
      face: { ...recognitionDocument.defaults.face, yaw_threshold: 12 },
    })
  })
})

/** The members the terminal's own rules read and write, across the three resources. */
interface Ties {
  usage: 'single' | 'double'
  mask: boolean
  epidemic: boolean
  wearMask: boolean
  verification: boolean
}

/** Stores the three documents as given, past the routes and so past the rules. */
function store(ties: Ties): void {
  // Works on the terminal that current gives, so a test has to start one before it calls this.
  const { db } = current().app.terminal
  writeDocument(db, 'recognition', { ...recognitionDocument.defaults, recognition_mode: ties.usage, mask_mode: ties.mask })
  writeDocument(db, 'antiepidemic', {
    ...antiepidemicDocument.defaults,
    enable: ties.epidemic,
    wear_mask_detection: { enable: ties.wearMask, mask_forbidden: true },
  })
  writeDocument(db, 'idverification', { enable: ties.verification, mode: 'open' })
}

/**
 * Reads through the routes, so it shows what a client sees and not the raw documents. Any usage
 * mode other than "double" counts as "single" here.
 */
async function ties(send: Send, session: string): Promise<Ties & { rest: unknown[] }> {
  const recognition = await read(send, session, 'recognition', Recognition) as Recognition
  const epidemic = await read(send, session, 'antiepidemic', Antiepidemic) as Antiepidemic
  const verification = await read(send, session, 'idverification', IdVerification) as IdVerification
  return {
    usage: recognition.recognition_mode === 'double' ? 'double' : 'single',
    mask: recognition.mask_mode,
    epidemic: epidemic.enable,
    wearMask: epidemic.wear_mask_detection.enable,
    verification: verification.enable,
    // What no rule touches stays as it was.
    rest: [recognition.mask_threshold, epidemic.wear_mask_detection.mask_forbidden, verification.mode],
  }
}

/**
 * Four booleans in a row compile in any order, so keep to the parameters: mask recognition,
 * anti-epidemic mode, mask detection, identity verification.
 */
const state = (usage: Ties['usage'], mask: boolean, epidemic: boolean, wearMask: boolean, verification: boolean): Ties =>
  ({ usage, mask, epidemic, wearMask, verification })

describe('the rules the terminal applies across recognition, anti-epidemic and identity verification', () => {
  // Each row gives the state before, the change and the state after. Mask recognition acts on a
  // switch, not on a value: mask_mode false turns detection off only if it was true before and the
  // anti-epidemic mode is on. "double" turns off the anti-epidemic mode and identity verification
  // but leaves detection alone. The reverse differs: turning identity verification on moves the
  // usage mode to "single", whereas the anti-epidemic mode cannot be turned on in "double" and
  // stays off, though the other members of the same body still apply.
  it.each<[string, Ties, 'recognition' | 'antiepidemic' | 'idverification', unknown, Ties]>([
    ['mask recognition off while the anti-epidemic mode detects masks: detection goes off',
      state('single', true, true, true, false), 'recognition', { mask_mode: false }, state('single', false, true, false, false)],
    ['mask recognition off with the anti-epidemic mode off: detection stays as it is',
      state('single', true, false, true, false), 'recognition', { mask_mode: false }, state('single', false, false, true, false)],
    ['another recognition change while mask recognition is already off: nothing else changes',
      state('single', false, true, true, false), 'recognition', { mask_mode: false, mask_threshold: 70 }, state('single', false, true, true, false)],
    ['usage mode "double": the anti-epidemic mode and identity verification go off',
      state('single', true, true, true, true), 'recognition', { recognition_mode: 'double' }, state('double', true, false, true, false)],
    ['usage mode "single": both stay on',
      state('single', true, true, true, true), 'recognition', { recognition_mode: 'single' }, state('single', true, true, true, true)],
    ['identity verification on in usage mode "double": the usage mode becomes "single"',
      state('double', false, false, false, false), 'idverification', { enable: true, mode: 'open' }, state('single', false, false, false, true)],
    ['another identity-verification change in usage mode "double": the usage mode stays',
      state('double', false, false, false, false), 'idverification', { enable: false, mode: 'open' }, state('double', false, false, false, false)],
    ['the anti-epidemic resource sent back as read beside a switch to "double": the mode stays off',
      state('double', true, false, true, false), 'antiepidemic', { enable: true, wear_mask_detection: { enable: false } },
      state('double', true, false, false, false)],
    ['the anti-epidemic mode on in usage mode "single": it goes on',
      state('single', true, false, true, false), 'antiepidemic', { enable: true }, state('single', true, true, true, false)],
  ])('%s', async (_case, before, what, body, after) => {
    const { send, session } = await fresh()
    store(before)
    // rest is read before the change and expected again after it. A body may therefore name such a
    // member only with the value it already has, as the case that sends mask_threshold 70 does.
    const { rest } = await ties(send, session)
    const answer = await send({ method: 'PUT', url: url(what), session, body })
    expect(answer.status, answer.text).toBe(200)
    expect(await ties(send, session)).toEqual({ ...after, rest })
  })

  it('changes nothing anywhere when the triggering write is refused', async () => {
    const { terminal, send, session } = await fresh()
    store(state('single', true, true, true, true))
    const before = await ties(send, session)
    const { db } = terminal.app.terminal
    // Calls the store directly with two members that would each trigger a rule, beside a threshold
    // out of range. The throw has to come before the changes to the other documents, or undo them;
    // the read at the end would show a mode switched off.
    expect(() => updateRecognition(db, { recognition_mode: 'double', mask_mode: false, mask_threshold: 500 })).toThrow()
    // The same two triggers through the route, refused there for the unknown member.
    const refused = await put(send, session, 'recognition', { recognition_mode: 'double', mask_mode: false, unknown: 1 })
    expect(refused.status).toBe(400)
    expect(await ties(send, session)).toEqual(before)
  })
})

describe('the operator', () => {
  it('reads and changes door, recognition, anti-epidemic and pass tips, reads identity verification, and may not read PK', async () => {
    const { send, session } = await fresh()
    // The operator's session is made with the admin's, and both stay in use: the admin's is needed
    // for the comparison at the end.
    const operator = await signInOperator(send, session)
    for (const what of ['door', 'recognition', 'antiepidemic', 'idverification', 'profile']) {
      expect((await get(send, operator, what)).status).toBe(200)
    }
    expect((await put(send, operator, 'door', { open_delay: 9 })).status).toBe(200)
    expect((await put(send, operator, 'recognition', { face: { yaw_threshold: 9 } })).status).toBe(200)
    expect((await put(send, operator, 'antiepidemic', { wear_mask_detection: { mask_forbidden: true } })).status).toBe(200)
    const tips = { show_person_name: false, picture_type: 'snapshot', mask_person_name: true, mask_idcard: false, show_max_stay_time: 4 }
    expect((await send({ method: 'PUT', url: '/api/devices/profile', session: operator, body: tips })).status).toBe(200)

    const pk = await get(send, operator, 'pk')
    expect(pk.status).toBe(403)
    expect(firstEntry(pk)).toMatchObject({ title: 'forbidden' })
    // The same path answers the admin, so the 403 above comes from the role and not from the
    // resource.
    expect((await get(send, session, 'pk')).status).toBe(200)
  })
})
