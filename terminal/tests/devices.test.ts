/*
 * Checks what the terminal reports about itself and how it stores its profile, reading each value
 * back through the endpoints after a change. Answers are checked against the contract's schemas
 * where a test goes on to use their members. Tests about lasting data start a second terminal on
 * the same directory, after closing the first.
 */
import { DeviceStatus, Profile } from '@ftc/contract'
import { Value } from 'typebox/value'
import { describe, expect, it } from 'vitest'
import { firstEntry, login, useTerminals, type Send } from './helper'

const { dataDir, fresh, start } = useTerminals()

const get = (send: Send, session: string, what: string) => send({ method: 'GET', url: `/api/devices/${what}`, session })
/**
 * The body is `unknown` so that the tests can also send values the profile does not allow.
 */
const putProfile = (send: Send, session: string, body: unknown) => send({ method: 'PUT', url: '/api/devices/profile', session, body })

describe('device status, resource and cloud', () => {
  it('reports the model and a serial number and MAC address that stay with the data directory', async () => {
    const dir = dataDir()
    const first = await fresh({ model: 'FR-T9-N0' }, dir)
    const status = (await get(first.send, first.session, 'status')).body
    expect(status).toEqual({
      model_spec: 'FR-T9-N0',
      serial_no: expect.stringMatching(/^\S+$/),
      mac_str: expect.stringMatching(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/),
      firmware_version: expect.any(String),
      api_version: expect.any(String),
      face_version: expect.any(String),
    })
    // Narrows the untyped body to a status, which the spread below needs.
    if (!Value.Check(DeviceStatus, status)) throw new Error('not a status')
    // The first terminal is closed before another one opens the same directory.
    await first.app.close()
    const again = await fresh({}, dir)
    // Everything but the model is the same as before. The model comes from the settings of each
    // start, and without one it is `FR-T8-A1`.
    expect((await get(again.send, again.session, 'status')).body).toEqual({ ...status, model_spec: 'FR-T8-A1' })
  })

  it.each([
    [{ manageMode: 'local', idcard: false, thermometer: false }, ''],
    [{ manageMode: 'cloud', idcard: true, thermometer: true }, expect.stringMatching(/\S/)],
  ])('reports the settings %o in the resource, and a background domain only when managed', async (settings, domain) => {
    const { send, session } = await fresh(settings)
    expect((await get(send, session, 'resource')).body).toMatchObject({
      manage_mode: settings.manageMode, idcard_support: settings.idcard, thermometer_support: settings.thermometer,
    })
    expect((await get(send, session, 'cloud')).body).toEqual({ domain_name: domain })
  })

  it('counts what the stores hold', async () => {
    const { terminal, send, session } = await fresh()
    // A new data directory holds the default group; persons, cards and faces are counted in persons.test.ts.
    expect((await get(send, session, 'resource')).body).toEqual({
      manage_mode: 'local', idcard_support: false, thermometer_support: false,
      saved_person_number: 0, max_person_number: 100000, saved_access_records: 0, max_access_records: expect.any(Number),
      saved_card_number: 0, saved_group_number: 1, saved_picture_number: 0, saved_feature_number: 0,
    })
    const { db } = terminal.app.terminal
    // Written straight to the database, as this test makes no passes through a door. Two records
    // share a person and one has none, and all three count.
    db.prepare("INSERT INTO pass_records (person_id, time, body) VALUES ('p1', 1, '{}'), ('p1', 2, '{}'), (NULL, 3, '{}')").run()
    expect((await get(send, session, 'resource')).body).toMatchObject({ saved_access_records: 3 })
  })
})

async function profileOf(send: Send, session: string): Promise<Profile> {
  const answer = await get(send, session, 'profile')
  expect(answer.status).toBe(200)
  // Checks the form once here, so callers get a typed profile and a wrong answer fails with its
  // text.
  if (!Value.Check(Profile, answer.body)) throw new Error(`not a profile: ${answer.text}`)
  return answer.body
}

describe('the profile', () => {
  it('holds every member of the personality, storage and pass-tip screens', async () => {
    const { send, session } = await fresh()
    // `toEqual` also fails on members not listed here, so a new profile member has to be added to
    // this test.
    expect(await profileOf(send, session)).toEqual({
      company_name: expect.any(String), location: expect.any(String), show_person_name: expect.any(Boolean),
      voice_volume: expect.any(Number), lcd_backlight: expect.any(Number), stanby_time: expect.any(Number),
      eco_enable: expect.any(Boolean), retain_picture: expect.any(Boolean), mask_person_name: expect.any(Boolean),
      mask_idcard: expect.any(Boolean), picture_type: expect.stringMatching(/^(library|snapshot|profile_pic|none)$/),
      show_max_stay_time: expect.any(Number),
    })
  })

  it('changes only the members a PUT names and answers the stored profile', async () => {
    const { send, session } = await fresh()
    const before = await profileOf(send, session)
    const tips = { show_person_name: false, picture_type: 'snapshot', mask_person_name: true, mask_idcard: false, show_max_stay_time: 9 }
    const answer = await putProfile(send, session, tips)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ ...before, ...tips })
    // A second PUT with one member must leave the five from the first in place.
    expect((await putProfile(send, session, { retain_picture: false })).body).toEqual({ ...before, ...tips, retain_picture: false })
    expect(await profileOf(send, session)).toEqual({ ...before, ...tips, retain_picture: false })
  })

  // A wrong type, an unknown member or a body that is no object gives `InvalidParameter`; a value
  // of the right type outside its limits gives `InvalidParameterOutOfRange`. In the last case the
  // good volume must not be stored either, as a PUT is taken whole or not at all.
  it.each([
    ['a number as text', { voice_volume: '50' }, 'InvalidParameter'],
    ['a fraction', { lcd_backlight: 50.5 }, 'InvalidParameter'],
    ['a boolean as text', { eco_enable: 'true' }, 'InvalidParameter'],
    ['a picture type of the wrong kind', { picture_type: 1 }, 'InvalidParameter'],
    ['an unknown member', { volume: 10 }, 'InvalidParameter'],
    ['an array body', [{ voice_volume: 10 }], 'InvalidParameter'],
    ['a null body', null, 'InvalidParameter'],
    ['a volume above 100', { voice_volume: 101 }, 'InvalidParameterOutOfRange'],
    ['a negative brightness', { lcd_backlight: -1 }, 'InvalidParameterOutOfRange'],
    ['a standby time above 30', { stanby_time: 31 }, 'InvalidParameterOutOfRange'],
    ['a stay time below 2', { show_max_stay_time: 1 }, 'InvalidParameterOutOfRange'],
    ['a stay time above 9', { show_max_stay_time: 10 }, 'InvalidParameterOutOfRange'],
    ['an unknown picture type', { picture_type: 'video' }, 'InvalidParameterOutOfRange'],
    ['a company name of 43 ideographs', { company_name: '中'.repeat(43) }, 'InvalidParameterOutOfRange'],
    ['a location of 128 letters', { location: 'a'.repeat(128) }, 'InvalidParameterOutOfRange'],
    ['a good member beside a bad one', { voice_volume: 10, stanby_time: 99 }, 'InvalidParameterOutOfRange'],
  ])('refuses %s and keeps the profile as it was', async (_case, body, title) => {
    const { send, session } = await fresh()
    const before = await profileOf(send, session)
    const answer = await putProfile(send, session, body)
    expect(answer.status).toBe(400)
    expect(firstEntry(answer)).toMatchObject({ title, detail: expect.any(String) })
    expect(await profileOf(send, session)).toEqual(before)
  })

  // The longest texts that pass, next to the refused ones above. 127 letters and digits pass and
  // 128 letters do not; 42 ideographs pass and 43 do not, which fits three units each: 126 against
  // 129. The third text has 201 characters and still passes, so spaces and punctuation do not
  // count as letters do.
  it.each([
    ['42 ideographs', '中'.repeat(42)],
    ['200 spaces and punctuation marks', ' ,.'.repeat(67)],
    ['127 letters and digits', 'a1'.repeat(63) + 'b'],
  ])('takes a company name of %s', async (_case, company_name) => {
    const { send, session } = await fresh()
    expect((await putProfile(send, session, { company_name })).status).toBe(200)
    expect((await profileOf(send, session)).company_name).toBe(company_name)
  })
})

describe('kept across restarts', () => {
  it('keeps the profile and the accounts, and ignores a new admin password for an existing data directory', async () => {
    const dir = dataDir()
    const first = await fresh({}, dir)
    const saved = (await putProfile(first.send, first.session, { company_name: 'Acme', voice_volume: 33 })).body
    await first.app.close()

    // Another admin password is given for a directory that already has its accounts.
    const again = await fresh({ adminPassword: 'Another123' }, dir)
    expect(await profileOf(again.send, again.session)).toEqual(saved)
    // The password given at this start was not taken over, and `createdAdmin` below tells that no
    // account was made.
    expect((await login(again.send, 'admin', 'Another123')).status).toBe(401)
    expect(again.app.terminal.createdAdmin).toBe(false)
  })

  it('makes a password that follows the account rule for a new data directory without one', async () => {
    // Sets the password to undefined explicitly, to start without one.
    const terminal = await start({ adminPassword: undefined })
    // If no password was generated, the empty text fails the pattern on the next line.
    const generated = terminal.app.terminal.generatedAdminPassword ?? ''
    // The two lookaheads ask for at least one letter and one digit, and the rest for 8 to 16
    // characters of those kinds.
    expect(generated).toMatch(/^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{8,16}$/)
    expect((await login(terminal.send, 'admin', generated)).status).toBe(200)
  })
})
