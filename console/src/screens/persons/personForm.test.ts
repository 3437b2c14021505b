/*
 * Pins down the rules of the person editor as plain functions, without rendering a form. The
 * checks take field values and return either a pass flag or the message key to show, with
 * undefined for no problem. The body tests go from a form, fresh or filled from a listed row, to
 * what is sent, with a visible marker in place of the cipher. The last group maps a refusal's code
 * and the photo slots to the form field to mark.
 */
import { describe, expect, it } from 'vitest'
import type { PersonListed } from '@ftc/contract'
import {
  cardNumberPasses, confirmationProblem, formFromRow, idAfterChange, idNumberPasses, initialPersonForm, nameProblem,
  passcodePasses, periodFromPicker, personBody, pickerRange, refusedField, visitorLacksPeriod,
} from './personForm'

const listed: PersonListed = {
  id: 'p1', person_code: 'E-1', person_name: 'Ada', recognition_type: 'staff', check_feature_status: 2, card_number: '77',
  id_number: '42**************18', is_admin: true, enabled: false, visit_begin_time: '2024-05-01T09:00:00+08:00',
  visit_end_time: '2024-06-01T17:00:00+08:00', group_list: ['2', '1'], verification_mode: 'face_or_card',
}

// Marks what went through the cipher, so the test sees which members were encrypted.
const mark = (text: string) => `enc(${text})`

describe('person editor checks', () => {
  // The 90 limit is met in two ways. Without the overseas flag, 30 of "中" take 90 bytes in UTF-8
  // and pass, while 31 take 93 and fail. With it, characters count: 46 emoji pass although they
  // are 92 UTF-16 units, and 91 fail.
  it.each([
    ['', false, 'common.pleaseInput'],
    ['x'.repeat(91), false, 'config.personality.no_more_than_90'],
    ['中'.repeat(31), false, 'config.timePlan.contain'],
    ['a#b', false, 'config.timePlan.contain'],
    ['a b', false, 'config.timePlan.contain'],
    ['中'.repeat(30), false, undefined],
    ['a-b_c', false, undefined],
    // An overseas model only checks emptiness and the plain length.
    ['a#b', true, undefined],
    ['中'.repeat(31), true, undefined],
    ['x'.repeat(91), true, 'config.personality.no_more_than_90'],
    // Characters are counted as the terminal counts them: an emoji is one, not two code units.
    ['😀'.repeat(46), true, undefined],
    ['😀'.repeat(91), true, 'config.personality.no_more_than_90'],
    ['😀'.repeat(46), false, 'config.timePlan.contain'],
  ])('name %j (overseas %s) gives %s', (name, overseas, problem) => {
    expect(nameProblem(name, overseas)).toBe(problem)
  })

  // What the field held when the editor opened is what the terminal keeps: unchanged, it passes
  // the text check; a changed name, or one typed when adding, is judged in full.
  it.each([
    ['Wei Zhang', 'Wei Zhang', undefined],
    ["O'Brien #2", "O'Brien #2", undefined],
    ['Wei Zhang2', 'Wei Zhang', 'config.timePlan.contain'],
    ['Wei Zhang', undefined, 'config.timePlan.contain'],
    ['x'.repeat(91), 'x'.repeat(91), 'config.personality.no_more_than_90'],
    ['', '', 'common.pleaseInput'],
  ])('name %j opened as %j gives %s', (name, stored, problem) => {
    // Being unchanged excuses only the text check: a stored name of 91 characters or an empty one
    // is still refused.
    expect(nameProblem(name, false, stored)).toBe(problem)
  })

  it.each([
    ['', undefined, true], ['110105194912310', undefined, true], ['11010519491231002X', undefined, true],
    ['11010519491231002x', undefined, true], ['11010519491231002Y', undefined, false], ['1101051949123100', undefined, false],
    // The masked number the list gave passes unchanged, whatever its length; another masked text does not.
    ['42**************18', '42**************18', true], ['11***********10', '11***********10', true],
    ['42**************19', '42**************18', false], ['42**************18', undefined, false],
  ])('ID number %j (listed %j) passes: %s', (value, listedMask, passes) => {
    // Typed numbers pass with 15 digits, or with 17 digits and a final X in either case; 16 digits
    // fail. A mask passes only when it equals the listed one exactly.
    expect(idNumberPasses(value, listedMask)).toBe(passes)
  })

  it.each([['', true], ['1', true], ['1'.repeat(20), true], ['1'.repeat(21), false], ['12ab', false]])('card %j passes: %s', (card, passes) => {
    expect(cardNumberPasses(card)).toBe(passes)
  })

  it.each([['', true], ['1234', true], ['12345', true], ['123456', true], ['123', false], ['1234567', false], ['12a4', false]])(
    'passcode %j passes: %s', (code, passes) => expect(passcodePasses(code)).toBe(passes),
  )

  it.each([
    ['', '', undefined], ['1234', '', 'config.person.inputAgain'], ['1234', '1243', 'config.person.different'], ['1234', '1234', undefined],
  ])('confirmation of %j with %j gives %s', (entry, confirmation, problem) => {
    // An empty passcode needs no confirmation, so leaving both boxes blank raises no problem.
    expect(confirmationProblem(entry, confirmation)).toBe(problem)
  })

  // Deleting one character from an untouched mask empties the box, as the rest of a mask is no
  // usable number. Replacing it outright with "5" keeps the "5", and a previous value without
  // asterisks, such as "4201", is edited normally.
  it.each([
    ['42**************18', '42**************1', true, ''],
    ['42**************18', '5', true, '5'],
    ['42**************18', '42**************1', false, '42**************1'],
    ['4201', '420', true, '420'],
  ])('ID box %j changed to %j (mask untouched %s) holds %j', (previous, next, untouched, held) => {
    expect(idAfterChange(previous, next, untouched)).toBe(held)
  })

  it('a visitor needs a period; others do not', () => {
    expect(visitorLacksPeriod({ recognition_type: 'visitor', visit_begin_time: '' })).toBe(true)
    // Both empty forms must count as no period: a listed row has "", while a cleared picker gives
    // null.
    expect(visitorLacksPeriod({ recognition_type: 'visitor', visit_begin_time: null })).toBe(true)
    expect(visitorLacksPeriod({ recognition_type: 'visitor', visit_begin_time: '2024-03-01T08:00:00+08:00' })).toBe(false)
    expect(visitorLacksPeriod({ recognition_type: 'staff', visit_begin_time: '' })).toBe(false)
  })

  it('the picker shows the stored wall-clock time and writes the fixed offset back; clearing gives null', () => {
    // The offset is cut off, not converted: 09:00+08:00 shows as 09:00, and the way back appends
    // +08:00 to the picked digits. Converting to the browser's zone on either side would shift the
    // stored period.
    expect(pickerRange(listed)).toEqual(['2024-05-01T09:00:00', '2024-06-01T17:00:00'])
    expect(pickerRange({ visit_begin_time: '', visit_end_time: '' })).toBeNull()
    expect(periodFromPicker(['2024-03-01T08:00:00', '2024-03-02T18:00:00'])).toEqual({
      visit_begin_time: '2024-03-01T08:00:00+08:00', visit_end_time: '2024-03-02T18:00:00+08:00',
    })
    expect(periodFromPicker(null)).toEqual({ visit_begin_time: null, visit_end_time: null })
  })
})

describe('person body', () => {
  it('adding sends both photo slots, encrypts the ID number and passcode, never the passcode entry', () => {
    const form = { ...initialPersonForm(), person_name: 'Ada', person_code: 'E-1', id_number: '110105194912310', pass: '1234', password: '1234' }
    // Only the first slot gets data, yet the expected body lists both: when adding, the empty slot
    // with idx 10 is sent too.
    form.face_list[0].data = 'QUJD'
    const body = personBody(form, false, mark)
    expect(body).toEqual({
      id: '', person_id: '', person_name: 'Ada', person_code: 'E-1', card_number: '', id_number: 'enc(110105194912310)',
      phone_num: '', group_list: [], recognition_type: 'staff', visit_begin_time: '', visit_end_time: '', is_admin: false,
      verification_mode: '', face_list: [{ idx: 0, data: 'QUJD' }, { idx: 10, data: '' }],
      password: 'enc(1234)', password_encrypt_type: 'aes',
    })
    // toEqual ignores members whose value is undefined, so the absence of this one needs its own
    // check.
    expect(body).not.toHaveProperty('pass')
  })

  it('without a passcode there is no password member, and an empty ID number stays empty', () => {
    const body = personBody({ ...initialPersonForm(), person_name: 'A', person_code: 'B' }, false, mark)
    expect(body).not.toHaveProperty('password')
    expect(body).not.toHaveProperty('password_encrypt_type')
    // An empty number must skip the cipher; otherwise the marker would make it "enc()".
    expect(body.id_number).toBe('')
  })

  it('editing sends only new photos, the row\'s members (enabled included) and the masked number encrypted', () => {
    const form = formFromRow(listed)
    expect(form.pass).toBe('')
    const body = personBody(form, true, mark)
    // `enabled` is false in the listed row, so a body that fell back to true would fail here. The
    // groups must also keep the row's order, "2" before "1".
    expect(body).toMatchObject({
      id: 'p1', person_name: 'Ada', enabled: false, group_list: ['2', '1'], verification_mode: 'face_or_card', is_admin: true,
      id_number: 'enc(42**************18)', visit_begin_time: '2024-05-01T09:00:00+08:00', face_list: [],
    })
    // The slot's position in the form and its idx differ: position 1 is sent as idx 10. The
    // untouched first slot stays out of the body.
    form.face_list[1].data = 'WFla'
    expect(personBody(form, true, mark).face_list).toEqual([{ idx: 10, data: 'WFla' }])
  })

  it.each(['visitor', 'blacklist'] as const)('a %s is never sent as an administrator', (type) => {
    // The listed row is an administrator, so the false below can only come from the changed type.
    const form = { ...formFromRow(listed), recognition_type: type }
    expect(personBody(form, true, mark).is_admin).toBe(false)
  })
})

describe('the field a person refusal concerns', () => {
  const photos = (first: string, second: string) => ({ face_list: [{ idx: 0 as const, data: first }, { idx: 10 as const, data: second }] as [{ idx: 0; data: string }, { idx: 10; data: string }] })
  // Codes 33, 1, 2 and 3 lead to a photo slot: the first one holding data, so position 1 when only
  // the second is filled, and position 0 when both or neither are. Codes 32 and 17 name no field
  // even with a photo present.
  it.each([
    [34, photos('', ''), 'person_code'],
    [35, photos('', ''), 'card_number'],
    [33, photos('a', ''), 'face_list.0'],
    [2, photos('', 'b'), 'face_list.1'],
    [1, photos('a', 'b'), 'face_list.0'],
    [3, photos('', ''), 'face_list.0'],
    [32, photos('a', ''), undefined],
    [17, photos('a', ''), undefined],
  ] as const)('code %i with the slots %j goes to %s', (code, form, field) => {
    expect(refusedField(code, form)).toBe(field)
  })
})
