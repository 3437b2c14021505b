/*
 * Exercises the person routes of the terminal: adding, reading, listing, editing and deleting,
 * then the capacity limit, a restart, seeded data and the operator's lack of rights. Requests go
 * through a library's `send` with its session, and that session also keys the encryption of ID
 * numbers and passcodes, so such bodies can be built only after sign-in. Several groups of tests
 * open one library in beforeAll and share it, so people stored by an earlier test are still there
 * for a later one. Refusals are proved by comparing a snapshot taken before the request with one
 * taken after it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { checkText } from '../../console/src/util/checks'
import { bodyLimit } from '../src/app'
import { firstEntry, signInOperator, useTerminals, type Send } from './helper'
import {
  addPerson, b64, jpeg, listPersons, personBody, png, query, readPerson, resource, secret, snapshot, type Library,
} from './library'

const { dataDir, fresh } = useTerminals()

/**
 * Gives back the raw answer, for tests that look at refusals; addPerson is used where just the id
 * of a stored person matters.
 */
const add = (lib: Library, body: unknown) => lib.send({ method: 'POST', url: '/api/persons/item', session: lib.session, body })
/**
 * The id is encoded because it becomes one segment of the path.
 */
const edit = (lib: Library, id: string, body: unknown) =>
  lib.send({ method: 'PUT', url: `/api/persons/item/${encodeURIComponent(id)}`, session: lib.session, body })

describe('adding and reading a person', () => {
  let lib: Library
  beforeAll(async () => {
    lib = await fresh()
  })

  it('lists what was stored, masks the ID number, carries no passcode, and reads the photo back', async () => {
    const photo = jpeg('alice')
    // Slot 0 is the library photo and slot 10 the head portrait, sent empty here. ID number and
    // passcode travel encrypted under the session, and the passcode also needs its encryption type
    // beside it.
    const id = await addPerson(lib, personBody('A-1', {
      person_name: 'Alice Zhang',
      card_number: '12345678',
      id_number: secret('11010119900307123X', lib.session),
      password: secret('9087', lib.session),
      password_encrypt_type: 'aes',
      phone_num: '13800000000',
      recognition_type: 'visitor',
      visit_begin_time: '2024-03-01T08:00:00+08:00',
      visit_end_time: '2024-03-31T18:00:00+08:00',
      verification_mode: 'face_and_pass',
      face_list: [{ idx: 0, data: b64(photo) }, { idx: 10, data: '' }],
    }))
    // The id goes into paths as it stands, so it is held to characters that need no escaping
    // there.
    expect(id).toMatch(/^[A-Za-z0-9_-]+$/)
    const { data, paging } = await listPersons(lib, 'alice')
    expect(paging.total).toBe(1)
    // The whole row is compared, so a passcode or any other additional member in the list would
    // fail the test. Phone number and picture are not in the row; they come with the single read
    // below.
    expect(data[0]).toEqual({
      id, person_code: 'A-1', person_name: 'Alice Zhang', recognition_type: 'visitor', check_feature_status: 2,
      card_number: '12345678', id_number: '11**************3X', is_admin: false, enabled: true,
      visit_begin_time: '2024-03-01T08:00:00+08:00', visit_end_time: '2024-03-31T18:00:00+08:00', group_list: ['1'],
      verification_mode: 'face_and_pass',
    })
    const item = await readPerson(lib, id)
    expect(item.body).toMatchObject({ phone_num: '13800000000', picture_data: `data:image/jpeg;base64,${b64(photo)}` })
    // Searching the raw text finds a leaked passcode or full ID number under whatever member name
    // it might appear.
    expect(item.text).not.toContain('9087')
    expect(item.text).not.toContain('11010119900307123X')
  })

  it('answers 17 for a person without a library photo, and keeps the person', async () => {
    const before = (await resource(lib)).saved_person_number
    const answer = await add(lib, personBody('NOFACE', { face_list: [{ idx: 0 }] }))
    expect(answer.status).toBe(400)
    expect(firstEntry(answer).error_code).toBe(17)
    const { data } = await listPersons(lib, 'noface')
    // The 33 here is the row's feature status, where a person with a usable photo has 2; it is not
    // the error code 33 for a photo someone else holds.
    expect(data.map((p) => [p.person_code, p.check_feature_status])).toEqual([['NOFACE', 33]])
    expect((await readPerson(lib, String(data[0]?.id))).body).toMatchObject({ picture_data: '' })
    // The counter rises by one although the answer was a 400: code 17 reports the lack of a photo,
    // and the person stays.
    expect((await resource(lib)).saved_person_number).toBe(Number(before) + 1)
  })

  it('puts a person sent without groups into the default group, and reads a PNG', async () => {
    // An empty group list is not an error; the person ends up in group 1.
    const id = await addPerson(lib, personBody('PNG-1', { group_list: [], face_list: [{ idx: 0, data: b64(png()) }] }))
    const item = await readPerson(lib, id)
    expect(item.body).toMatchObject({ group_list: ['1'], picture_data: expect.stringMatching(/^data:image\/png;base64,/) })
  })

  it('answers 404 for an unknown person, whatever the id holds', async () => {
    // A path step, an encoded null character and a quote must all end as a plain 404, not as a
    // server error or another route's answer.
    for (const id of ['nobody', '../persons', '%00', "' OR 1=1 --"]) {
      expect((await readPerson(lib, id)).status).toBe(404)
    }
  })
})

describe('refusals of an add change nothing', () => {
  let lib: Library
  let holderId = ''
  const holderPhoto = jpeg('holder')
  beforeAll(async () => {
    lib = await fresh()
    // Holds the person number, the card 777 and the photo that the duplicate cases run into.
    holderId = await addPerson(lib, personBody('HOLDER', {
      person_name: 'Holder', card_number: '777', face_list: [{ idx: 0, data: b64(holderPhoto) }],
    }))
  })

  // Builds a face_list whose JPEG has exactly the given number of bytes and a small 64 by 64
  // frame, so that size alone can be the reason for a refusal.
  const big = (bytes: number) => [{ idx: 0, data: b64(jpeg('big', 64, 64, bytes)) }]
  // Fields are functions of the session because the table is built while tests are collected,
  // before beforeAll has signed in; a direct `lib.session` here would read an unset variable. The
  // last two columns are the status and the error code, with undefined for refusals that have no
  // specific code.
  it.each<[string, (session: string) => Record<string, unknown>, number, number | undefined]>([
    ['a repeated person number', () => ({ person_code: 'HOLDER' }), 400, 34],
    ['a repeated card number', () => ({ card_number: '777' }), 400, 35],
    ['a photo that is not a JPEG or PNG', () => ({ face_list: [{ idx: 0, data: b64(Buffer.from('GIF89a not a picture')) }] }), 400, 1],
    ['a JPEG without a frame header', () => ({ face_list: [{ idx: 0, data: b64(Buffer.from([0xff, 0xd8, 0xff, 0xd9, 1, 2, 3, 4, 5, 6])) }] }), 400, 1],
    ['a photo that is not Base64', () => ({ face_list: [{ idx: 0, data: 'not base64!' }] }), 400, 1],
    ['a photo one byte over the console\'s limit (536871 bytes)', () => ({ face_list: big(536871) }), 400, 2],
    ['a photo wider than 4096 pixels', () => ({ face_list: [{ idx: 0, data: b64(jpeg('wide', 4097, 10)) }] }), 400, 3],
    ['a head portrait that is not a picture', () => ({ face_list: [{ idx: 0, data: b64(jpeg('ok')) }, { idx: 10, data: b64(Buffer.from('text')) }] }), 400, 1],
    ['the same slot twice', () => ({ face_list: [{ idx: 0, data: b64(jpeg('a')) }, { idx: 0, data: b64(jpeg('b')) }] }), 400, undefined],
    ['an ID number in clear', () => ({ id_number: '110101199003071234' }), 400, undefined],
    ['an ID number of 17 digits', (s) => ({ id_number: secret('11010119900307123', s) }), 400, undefined],
    ['an ID number ending in Y', (s) => ({ id_number: secret('11010119900307123Y', s) }), 400, undefined],
    ['an ID number under another key', () => ({ id_number: secret('110101199003071234', 'k'.repeat(16)) }), 400, undefined],
    ['a masked ID number for a new person', (s) => ({ id_number: secret('11**************34', s) }), 400, undefined],
    ['a passcode of three digits', (s) => ({ password: secret('123', s), password_encrypt_type: 'aes' }), 400, undefined],
    ['a passcode of seven digits', (s) => ({ password: secret('1234567', s), password_encrypt_type: 'aes' }), 400, undefined],
    ['a passcode without its encryption type', (s) => ({ password: secret('1234', s) }), 400, undefined],
    ['a card number with a letter', () => ({ card_number: '12a' }), 400, undefined],
    ['a card number of 21 digits', () => ({ card_number: '1'.repeat(21) }), 400, undefined],
    ['a group that does not exist', () => ({ group_list: ['1', '99'] }), 400, undefined],
    ['a visitor without a validity period', () => ({ recognition_type: 'visitor' }), 400, undefined],
    ['a validity period that ends before it begins', () => ({
      visit_begin_time: '2024-03-02T08:00:00+08:00', visit_end_time: '2024-03-01T08:00:00+08:00',
    }), 400, undefined],
    ['a begin without an end', () => ({ visit_begin_time: '2024-03-02T08:00:00+08:00' }), 400, undefined],
    ['a day that does not exist', () => ({
      visit_begin_time: '2024-02-30T08:00:00+08:00', visit_end_time: '2024-03-01T08:00:00+08:00',
    }), 400, undefined],
    ['administrator rights for a blacklist person', () => ({ recognition_type: 'blacklist', is_admin: true }), 400, undefined],
    ['a name of 91 characters', () => ({ person_name: 'n'.repeat(91) }), 400, undefined],
    ['a name with a line break', () => ({ person_name: 'two\nlines' }), 400, undefined],
    ['an unknown member', () => ({ nickname: 'x' }), 400, undefined],
  ])('refuses %s', async (_case, fields, status, code) => {
    const before = await snapshot(lib)
    // Starts from a valid new person and overlays the case's fields, so a row has just one thing
    // wrong with it.
    const answer = await add(lib, personBody('NEW', fields(lib.session)))
    expect(answer.status, answer.text).toBe(status)
    // Without an expected code the entry must still carry some number.
    expect(firstEntry(answer).error_code).toEqual(code ?? expect.any(Number))
    // The listed codes have meanings of their own, such as 34 for a person number in use; a
    // general refusal must not be mistaken for one of them.
    if (code === undefined) expect([17, 32, 33, 34, 35, 1, 2, 3]).not.toContain(firstEntry(answer).error_code)
    expect(await snapshot(lib)).toBe(before)
  })

  // The photo's Base64 text may be as long as a body allows: the photo check answers, not the schema.
  it.each<[string, (room: number) => number]>([
    ['of three quarters of a megabyte', () => 760_000],
    ['as large as the body limit lets through', (room) => Math.floor(room / 4) * 3],
  ])('refuses a photo %s with code 2', async (_case, size) => {
    // `room` is what the limit leaves for the Base64 text once the rest of the body is counted.
    // Base64 turns 3 bytes into 4 characters, so a room of 1002 characters gives floor(1002 / 4) *
    // 3 = 750 bytes, which take 1000 characters.
    const room = bodyLimit - Buffer.byteLength(JSON.stringify(personBody('NEW', { face_list: [{ idx: 0, data: '' }] })))
    const body = personBody('NEW', { face_list: [{ idx: 0, data: b64(jpeg('big', 64, 64, size(room))) }] })
    // Guards the test itself: a body above the limit could be turned away for its length before
    // the photo is looked at.
    expect(Buffer.byteLength(JSON.stringify(body))).toBeLessThanOrEqual(bodyLimit)
    const before = await snapshot(lib)
    const answer = await add(lib, body)
    expect(answer.status, answer.text).toBe(400)
    expect(firstEntry(answer).error_code).toBe(2)
    expect(await snapshot(lib)).toBe(before)
  })

  it('refuses the same photo as another person with 33, naming who holds it', async () => {
    const before = await snapshot(lib)
    const answer = await add(lib, personBody('TWIN', { face_list: [{ idx: 0, data: b64(holderPhoto) }] }))
    expect(answer.status).toBe(400)
    // The answer names the holder by name and id, so the caller can tell whose photo it is.
    expect(firstEntry(answer)).toMatchObject({ error_code: 33, ext_param: { name: 'Holder', id: holderId } })
    expect(await snapshot(lib)).toBe(before)
  })

  // The accepted side of the boundaries refused above: 536870 bytes pass where 536871 fail, and 4
  // passcode digits pass where 3 fail. The portrait case shows that slot 10 is not compared with
  // other people's faces, since the same photo in slot 0 is refused with 33.
  it.each<[string, (session: string) => Record<string, unknown>]>([
    ['a photo of exactly the console\'s limit (536870 bytes)', () => ({ face_list: [{ idx: 0, data: b64(jpeg('edge', 64, 64, 536870)) }] })],
    ['an ID number of 15 digits', (s) => ({ id_number: secret('110101900307123', s) })],
    ['an ID number of 17 digits and x', (s) => ({ id_number: secret('11010119900307123x', s) })],
    ['a passcode of four digits', (s) => ({ password: secret('1234', s), password_encrypt_type: 'aes' })],
    ['the head-portrait photo of another person as its own head portrait', () => ({
      face_list: [{ idx: 0, data: b64(jpeg('own face')) }, { idx: 10, data: b64(holderPhoto) }],
    })],
    ['a name with quotes, percent and markup', () => ({ person_name: `<img src=x onerror=alert(1)> 50% "O'Neil"` })],
  ])('accepts %s', async (_case, fields) => {
    // Accepted people stay in the shared library, and two case names may be equally long; the
    // random part keeps their person numbers apart.
    const answer = await add(lib, personBody(`OK-${_case.length}-${Math.random()}`, fields(lib.session)))
    expect(answer.status, answer.text).toBe(200)
  })
})

describe('editing a person', () => {
  let lib: Library
  let id = ''
  const photo = jpeg('bob')
  // The tests below build on each other: Bob is renamed first, then gets a new ID number, card and
  // photo, and later tests start from that state. OTHER exists for its number and its card 42.
  beforeAll(async () => {
    lib = await fresh()
    id = await addPerson(lib, personBody('B-1', {
      person_name: 'Bob', id_number: secret('110101199003071234', lib.session), phone_num: '555',
      face_list: [{ idx: 0, data: b64(photo) }],
    }))
    await addPerson(lib, personBody('OTHER', { card_number: '42' }))
  })

  // Members taken over from the listed row; the row's feature status, for one, is not sent back.
  const editorKeys = ['id', 'person_name', 'person_code', 'card_number', 'recognition_type', 'is_admin', 'enabled',
    'visit_begin_time', 'visit_end_time', 'group_list', 'id_number', 'verification_mode']
  /** The editor's edit body: the listed row's fields overlaid on the form, no new photo. */
  async function editorBody(fields: Record<string, unknown> = {}) {
    // Reads the row anew at each call, so the body carries what earlier tests have changed.
    const { data } = await listPersons(lib, 'B-1')
    const row = data[0] ?? {}
    const picked = Object.fromEntries(Object.entries(row).filter(([key]) => editorKeys.includes(key)))
    // Later parts win: form defaults, then the listed row, then the fixed members, then the case's
    // own fields. The row's ID number is already masked, so what gets encrypted here is the masked
    // form, as when the user leaves it untouched. An empty face_list means no new photo.
    return {
      ...personBody('B-1'), ...picked, id_number: secret(String(row.id_number), lib.session), phone_num: '555', face_list: [], ...fields,
    }
  }

  it('keeps the stored ID number when its masked form comes back, and the photo when no new one is sent', async () => {
    const answer = await edit(lib, id, await editorBody({ person_name: 'Bob Li' }))
    expect(answer.status, answer.text).toBe(200)
    const item = await readPerson(lib, id)
    // 110101199003071234 is still stored, so its mask 11, 14 asterisks, 34 is unchanged; had the
    // masked text been taken as a new number, the edit would have been refused or the original
    // lost.
    expect(item.body).toMatchObject({
      person_name: 'Bob Li', id_number: '11**************34', picture_data: `data:image/jpeg;base64,${b64(photo)}`,
      phone_num: '555', check_feature_status: 2,
    })
  })

  it('replaces the ID number, the card and the photo when new ones come', async () => {
    const newPhoto = jpeg('bob again')
    // The number comes in full this time, so it replaces the stored one and the mask changes to 22
    // and 99.
    const answer = await edit(lib, id, await editorBody({
      id_number: secret('220101199003071299', lib.session), card_number: '9',
      face_list: [{ idx: 0, data: b64(newPhoto) }],
    }))
    expect(answer.status, answer.text).toBe(200)
    expect((await readPerson(lib, id)).body).toMatchObject({
      id_number: '22**************99', card_number: '9', picture_data: `data:image/jpeg;base64,${b64(newPhoto)}`,
    })
    // The old photo is no one's any more: another person may now use it.
    expect((await add(lib, personBody('REUSE', { face_list: [{ idx: 0, data: b64(photo) }] }))).status).toBe(200)
  })

  it('keeps members the body leaves out, and accepts the person\'s own photo again', async () => {
    const { data } = await listPersons(lib, 'B-1')
    const before = await readPerson(lib, id)
    // The picture comes back as a data URI; the part after the comma is the Base64 text that
    // face_list expects.
    const own = String((before.body as { picture_data: string }).picture_data).split(',')[1]
    // Card, ID number and groups are left out on purpose. The photo is already in the library, but
    // held by this same person, so code 33 must not come.
    const answer = await edit(lib, id, { person_name: 'Bob Li', person_code: 'B-1', face_list: [{ idx: 0, data: own }] })
    expect(answer.status, answer.text).toBe(200)
    // The complete row equals the earlier one, which covers all the listed members the body left
    // out.
    expect((await listPersons(lib, 'B-1')).data).toEqual(data)
  })

  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['another person\'s number', { person_code: 'OTHER' }, 34],
    ['another person\'s card', { card_number: '42' }, 35],
    ['a masked form that is not the stored number\'s', { id_number: '99**************99' }, undefined],
    ['an id in the body that is not the path\'s', { id: 'someone-else' }, undefined],
  ])('refuses %s and changes nothing', async (_case, fields, code) => {
    const body = await editorBody(fields)
    // editorBody put the case's ID number in as clear text. Encrypting it here makes sure the
    // refusal is about the mask not fitting the stored number, not about a failed decryption.
    if (typeof fields.id_number === 'string') body.id_number = secret(fields.id_number, lib.session)
    // Taken after the body is built, so just the edit lies between the two snapshots.
    const before = await snapshot(lib)
    const answer = await edit(lib, id, body)
    expect(answer.status).toBe(400)
    if (code !== undefined) expect(firstEntry(answer).error_code).toBe(code)
    expect(await snapshot(lib)).toBe(before)
  })

  it('answers 404 for an edit of an unknown person', async () => {
    expect((await edit(lib, 'gone', personBody('GONE'))).status).toBe(404)
  })
})

describe('the person list', () => {
  let lib: Library
  const names = ['Zhang Wei', 'ZHANG Fang', '50% off', 'under_score', "O'Neil", '王伟', 'plain']
  beforeAll(async () => {
    lib = await fresh()
    // Added one after another, so the order is certain: names[0] gets C0 and names[6] gets C6. The
    // paging test depends on it.
    for (const [i, name] of names.entries()) await addPerson(lib, personBody(`C${i}`, { person_name: name }))
  })

  // In an SQL LIKE pattern % matches any text and _ any single character, so unescaped they would
  // bring back all seven people instead of one. The row c6 finds a person by number, since the
  // name "plain" does not contain it.
  it.each<[string, string[]]>([
    ['zhang', ['Zhang Wei', 'ZHANG Fang']],
    ['%', ['50% off']],
    ['_', ['under_score']],
    ["'", ["O'Neil"]],
    ['王', ['王伟']],
    ['c6', ['plain']],
    ['', names],
    ['nobody', []],
  ])('matches %j as a literal, case-insensitive part of name or number', async (text, expected) => {
    const { data, paging } = await listPersons(lib, text)
    expect(data.map((p) => p.person_name)).toEqual(expected)
    // The total counts the matches of the search, not the whole library.
    expect(paging.total).toBe(expected.length)
  })

  it('pages in a stable order, both ways, and answers an empty page beyond the end', async () => {
    const first = await listPersons(lib, '', 3, 0)
    const second = await listPersons(lib, '', 3, 3)
    const beyond = await listPersons(lib, '', 3, 9)
    // Seven people in pages of 3: offsets 0 and 3 give C0 to C5 with no one repeated or skipped,
    // and offset 9 lies past the end.
    expect([...first.data, ...second.data].map((p) => p.person_code)).toEqual(['C0', 'C1', 'C2', 'C3', 'C4', 'C5'])
    expect(beyond).toEqual({ data: [], paging: { total: 7, limit: 3, offset: 9 } })
    // Both Zhangs match, C0 and C1; descending order puts C1 first, and the limit of 1 cuts off
    // the other.
    expect((await listPersons(lib, 'zhang', 1, 0, 'desc')).data.map((p) => p.person_name)).toEqual(['ZHANG Fang'])
  })

  it.each([
    ['a page size of 0', { limit: 0 }],
    ['a negative offset', { offset: -1 }],
    ['another command', { cmd: 'group_list_query' }],
    ['a sort that is neither asc nor desc', { sort: 'name' }],
  ])('refuses %s', async (_case, fields) => {
    // A valid query with one member replaced, so the refusal can come from that member alone.
    const answer = await lib.send({ method: 'POST', url: '/api/persons/query', session: lib.session, body: { ...query(), ...fields } })
    expect(answer.status).toBe(400)
  })
})

describe('deleting persons', () => {
  it('deletes one and many, changes the counters, and refuses a list with an unknown id whole', async () => {
    const lib = await fresh()
    const shared = b64(jpeg('shared head portrait'))
    const ids = []
    for (const code of ['D1', 'D2', 'D3', 'D4']) {
      // The card is the digit of the code, so D1 has card 1. Everyone has a face of their own in
      // slot 0 and the same portrait in slot 10.
      ids.push(await addPerson(lib, personBody(code, { card_number: code.slice(1), face_list: [{ idx: 0, data: b64(jpeg(code)) }, { idx: 10, data: shared }] })))
    }
    // Four people with two photos each count as 8 pictures, although the portrait is the same for
    // all; features count 4, one for each slot 0 photo.
    expect(await resource(lib)).toMatchObject({
      saved_person_number: 4, saved_card_number: 4, saved_picture_number: 8, saved_feature_number: 4,
    })
    const del = (url: string, body?: unknown) => lib.send({ method: 'DELETE', url, session: lib.session, body })

    const before = await snapshot(lib)
    // One known and one unknown id: the whole list is refused, so the known person must still be
    // there afterwards.
    expect((await del('/api/persons/item', { person_list: [{ id: ids[1] }, { id: 'unknown' }] })).status).toBe(404)
    expect(await snapshot(lib)).toBe(before)

    expect((await del(`/api/persons/item/${ids[0]}`)).status).toBe(200)
    expect((await del(`/api/persons/item/${ids[0]}`)).status).toBe(404)
    // ids[1] is named twice; the repeat is neither an unknown person nor a second deletion, and
    // the request succeeds.
    const many = await del('/api/persons/item', { person_list: [{ id: ids[1] }, { id: ids[2] }, { id: ids[1] }] })
    expect(many.status).toBe(200)
    expect((await listPersons(lib)).data.map((p) => p.person_code)).toEqual(['D4'])
    // The counters fall with the people: D4 alone leaves one card, two pictures and one feature.
    expect(await resource(lib)).toMatchObject({
      saved_person_number: 1, saved_card_number: 1, saved_picture_number: 2, saved_feature_number: 1,
    })
    // The deleted persons' numbers, cards and faces are free again.
    expect((await add(lib, personBody('D1', { card_number: '1', face_list: [{ idx: 0, data: b64(jpeg('D1')) }] }))).status).toBe(200)
  })
})

describe('a group that goes during an add', () => {
  it('refuses the person, never fails, when the group is deleted while the passcode is hashed', async () => {
    const lib = await fresh()
    const created = await lib.send({
      method: 'POST', url: '/api/groups/item', session: lib.session,
      body: { cmd: 'group_manage', request_id: '', group_id: '', schedule_id: '1', group_name: 'Brief', group_tp: 1 },
    })
    const group = (created.body as { id: string }).id
    // Both requests are sent before either is awaited. The passcode gives the add a slow step,
    // during which the group disappears, so a group that existed when the add arrived may be gone
    // by the time the person is stored.
    const [added, deleted] = await Promise.all([
      add(lib, personBody('RACE', { group_list: [group], password: secret('123456', lib.session), password_encrypt_type: 'aes' })),
      lib.send({
        method: 'DELETE', url: `/api/groups/item/${group}`, session: lib.session,
        body: { cmd: 'group_manage', request_id: '', group_id: group, schedule_id: '1', group_name: 'Brief', group_tp: 1 },
      }),
    ])
    expect(deleted.status).toBe(200)
    // A 400, not a server error, and the empty list below shows that nobody was left in a deleted
    // group.
    expect(added.status, added.text).toBe(400)
    expect((await listPersons(lib)).paging.total).toBe(0)
  })
})

describe('a full library', () => {
  it('refuses the 100 001st person with 32 and takes one again after a deletion', async () => {
    const lib = await fresh({ seedPersons: 99_999 })
    // 99,999 seeded people and this one make 100,000, which fills the library.
    const last = await addPerson(lib, personBody('LAST'))
    const before = await snapshot(lib)
    const answer = await add(lib, personBody('ONE-TOO-MANY'))
    expect(answer.status).toBe(400)
    expect(firstEntry(answer).error_code).toBe(32)
    expect(await snapshot(lib)).toBe(before)
    await lib.send({ method: 'DELETE', url: `/api/persons/item/${last}`, session: lib.session })
    // The same body that was refused with 32 now passes, so the refusal left neither its number
    // nor its face behind.
    expect((await add(lib, personBody('ONE-TOO-MANY'))).status).toBe(200)
  }, 30_000)
})

describe('over a restart', () => {
  it('keeps persons, photos and ID numbers, and does not seed again', async () => {
    const dir = dataDir()
    let lib = await fresh({ seedPersons: 20 }, dir)
    const photo = jpeg('kept')
    const id = await addPerson(lib, personBody('KEPT', { id_number: secret('110101199003071234', lib.session), face_list: [{ idx: 0, data: b64(photo) }] }))
    // The first app has to be closed before a second one opens the same directory.
    await lib.app.close()

    lib = await fresh({ seedPersons: 20 }, dir)
    // 20 seeded and 1 added make 21; seeding again on the second start would give 41.
    expect((await listPersons(lib)).paging.total).toBe(21)
    // The new start signs in again, and the ID number is still readable, so its stored form does
    // not depend on the session it arrived under.
    expect((await listPersons(lib, 'kept')).data[0]).toMatchObject({ id, id_number: '11**************34' })
    expect((await readPerson(lib, id)).body).toMatchObject({ picture_data: `data:image/jpeg;base64,${b64(photo)}` })
    // The search index is rebuilt from the table.
    expect((await listPersons(lib, 'p0000')).paging.total).toBe(20)
  })
})

describe('seeded persons', () => {
  it('come in a few groups with shared photos, each with a face of its own', async () => {
    const lib = await fresh({ seedPersons: 40 })
    const { data, paging } = await listPersons(lib, '', 30)
    expect(paging.total).toBe(40)
    // More than two distinct groups must appear among the first 30 people.
    expect(new Set(data.flatMap((p) => p.group_list as string[])).size).toBeGreaterThan(2)
    expect(data.every((p) => p.check_feature_status === 2)).toBe(true)
    const first = await readPerson(lib, String(data[0]?.id))
    const fifth = await readPerson(lib, String(data[4]?.id))
    const photoOf = (answer: typeof first) => String((answer.body as { picture_data: string }).picture_data)
    // People 1 and 5 show the same picture, yet the status of 2 above says that each has a
    // feature.
    expect(photoOf(first)).toBe(photoOf(fifth))
    // A seeded photo's bytes are no one's face: an upload of them is a new face.
    expect((await add(lib, personBody('UPLOAD', { face_list: [{ idx: 0, data: photoOf(first).split(',')[1] }] }))).status).toBe(200)
    // 40 seeded people and the upload make 41.
    expect(await resource(lib)).toMatchObject({ saved_person_number: 41, saved_group_number: 5 })
  })
})

describe('seeded names', () => {
  // Asks for up to 128 groups in ascending order, so the default group comes first and the seeded
  // ones follow.
  const groupNames = async (lib: Library) => {
    const answer = await lib.send({
      method: 'POST', url: '/api/groups/query', session: lib.session,
      body: { cmd: 'group_list_query', request_id: '', limit: 128, offset: 0, sort: 'asc', query_string: '' },
    })
    return (answer.body as { data: { group_name: string }[] }).data.map((group) => group.group_name)
  }

  it('pass the console\'s text check on a model that applies it, so a seeded person can be saved unchanged', async () => {
    const lib = await fresh({ model: 'FR-T8-A1', seedPersons: 200 })
    const { data } = await listPersons(lib, '', 200)
    // Names and person numbers both go through the console's own check with a length of 1 to 90;
    // what remains is the list of refused texts, which a failure then prints.
    const refused = data.flatMap((p) => [String(p.person_name), String(p.person_code)]).filter((text) => !checkText(text, 1, 90))
    expect(refused).toEqual([])
    // Latin and Chinese names both, as a demonstration shows them.
    expect(data.some((p) => /^[A-Za-z]+-[A-Za-zü]+$/.test(String(p.person_name)))).toBe(true)
    // Exactly two characters from the CJK range, the form of a short Chinese name.
    expect(data.some((p) => /^[\u4e00-\u9fff]{2}$/.test(String(p.person_name)))).toBe(true)
    // The default group keeps the name it is known by; the seeded ones pass the check.
    const groups = await groupNames(lib)
    expect(groups[0]).toBe('System default group')
    expect(groups.slice(1).filter((name) => !checkText(name, 1, 90))).toEqual([])
  })

  it('keep the space between given and family name on an overseas model, whose console allows it', async () => {
    const lib = await fresh({ model: 'FR-T8-N0', seedPersons: 20 })
    const names = (await listPersons(lib, '', 20)).data.map((p) => p.person_name)
    // On the other model the seeded Latin names are joined by a hyphen; here the space stays.
    expect(names).toContain('Wei Zhang')
  })
})

describe('the operator', () => {
  // ID is a placeholder, since the person's real id is not known until the test has added one.
  it.each<[string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown]>([
    ['list persons', 'POST', '/api/persons/query', query()],
    ['read a person', 'GET', '/api/persons/item/ID', undefined],
    ['add a person', 'POST', '/api/persons/item', personBody('OPERATOR')],
    ['edit a person', 'PUT', '/api/persons/item/ID', personBody('OPERATOR')],
    ['delete a person', 'DELETE', '/api/persons/item/ID', undefined],
    ['delete persons', 'DELETE', '/api/persons/item', { person_list: [{ id: 'ID' }] }],
  ])('may not %s', async (_case, method, url, body) => {
    const lib = await fresh()
    const id = await addPerson(lib, personBody('TARGET'))
    const operator = await signInOperator(lib.send, lib.session)
    // Taken after the operator has signed in, so the refused request is all that happens between
    // the two snapshots.
    const before = await snapshot(lib)
    const send: Send = lib.send
    // The body is turned to text, the quoted "ID" replaced by the real id, and parsed again; the
    // lower-case key "id" is not touched. Requests without a body leave the member out altogether.
    const answer = await send({
      method, url: url.replace('ID', id), session: operator,
      ...(body === undefined ? {} : { body: JSON.parse(JSON.stringify(body).replace('"ID"', JSON.stringify(id))) }),
    })
    expect(answer.status).toBe(403)
    expect(await snapshot(lib)).toBe(before)
  })
})
