/*
 * Checks the pass record helpers along the path from the terminal's raw record to what is shown,
 * queried, deleted and exported. Deletion and export cases build their rows with toRow, so they
 * cover its reading of raw members too. Pictures are encrypted here under a session id and must
 * come back from pictureUrl as the same bytes. Wherever a message is expected, the case names its
 * key rather than a translation.
 */
import { ecb } from '@noble/ciphers/aes.js'
import { describe, expect, it } from 'vitest'
import {
  deletionBodyOf, emptyFilters, exportLine, livenessText, passModeText, pictureUrl, queryBody, scoreText, toRow,
  verificationModeText, type PassRow,
} from './passRecords'

/**
 * The brackets mark what went through the translator: a fixed text such as "NA" comes back bare.
 */
const t = (key: string) => `<${key}>`

describe('pass record texts', () => {
  // 0.12999 becomes "0.1300" at four decimals and is then cut to "0.13"; cutting without rounding
  // first would give 0.12. The text '0.9' is not a number and stays empty.
  it.each([
    [0.98765, '0.98'],
    [0.99996, '1.00'],
    [95, '95.00'],
    [0.5, '0.50'],
    [0.12999, '0.13'],
    [undefined, ''],
    ['0.9', ''],
  ])('score %j shows %j', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  it.each([
    ['true', '<config.pass.ht>'],
    ['false', '<config.pass.fht>'],
    [true, 'NA'],
    ['yes', 'NA'],
    [undefined, 'NA'],
  ])('liveness %j shows %j', (liveness, text) => {
    expect(livenessText(liveness, t)).toBe(text)
  })

  // The two lookups use different tables: face_and_password is known only as a way of pass,
  // face_and_pass only as a verification mode. 'toString' is inherited by every plain object, so
  // it stays empty only because the lookup accepts own properties alone.
  it.each([
    ['face_and_password', '<config.pass.face_and_pass>', ''],
    ['card_and_pass', '', '<config.pass.card_and_password>'],
    ['face_and_pass', '', '<config.pass.face_and_pass>'],
    ['health_code', '<config.pass.healthy_code>', ''],
    ['face', '<config.pass.face>', '<config.pass.face>'],
    ['toString', '', ''],
    [3, '', ''],
  ])('mode %j: way of pass %j, verification %j', (mode, way, verification) => {
    expect(passModeText(mode, t)).toBe(way)
    expect(verificationModeText(mode, t)).toBe(verification)
  })
})

describe('pass record query body', () => {
  it('sends the members in order, the picked times at +08:00', () => {
    const body = queryBody(40, 20, { text: 'Li', range: ['2026-03-01T00:00:00', '2026-03-02T23:59:59'], nopass: true })
    // Compared as text because toEqual would ignore the order of the members.
    expect(JSON.stringify(body)).toBe(
      '{"limit":20,"offset":40,"sort":"desc","begin_time":"2026-03-01T00:00:00+08:00","end_time":"2026-03-02T23:59:59+08:00",' +
      '"query_string":"Li","query_person_idx":"","query_nopass":true}')
    expect(queryBody(0, 10, emptyFilters())).toMatchObject({ begin_time: '', end_time: '', query_string: '', query_nopass: false })
  })
})

describe('pass record deletion body', () => {
  const rowsOf = (...puids: unknown[]) => puids.map((puid, index) => toRow({ puid, timestamp: 1 }, index)).filter((row) => row !== undefined)

  it('names each record by its puid, in the order given', () => {
    expect(deletionBodyOf(rowsOf('b7', 'a1'))).toEqual({ passRecord_list: [{ puid: 'b7' }, { puid: 'a1' }] })
  })

  it.each([
    ['a number', 17],
    ['nothing', undefined],
    ['an object', { id: 'x' }],
  ])('leaves out a record whose puid is %s, which the terminal could not take', (_case, puid) => {
    expect(deletionBodyOf(rowsOf('a1', puid))).toEqual({ passRecord_list: [{ puid: 'a1' }] })
    // With no row left to name, the result is undefined rather than a body with an empty list.
    expect(deletionBodyOf(rowsOf(puid))).toBeUndefined()
  })
})

describe('capture pictures', () => {
  const session = '0123456789abcdef0123456789abcdef'
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])
  // The 32 characters of the key are used as 32 bytes of text, not decoded from hexadecimal, which
  // makes this AES-256. The cipher pads the nine JPEG bytes to one block of 16.
  const sealed = (bytes: Uint8Array, key = session) =>
    `data:image/jpg;base64,${btoa(String.fromCharCode(...ecb(new TextEncoder().encode(key)).encrypt(bytes)))}`

  it('decrypts under the session id into a JPEG address', () => {
    expect(pictureUrl(sealed(jpeg), session)).toBe(`data:image/jpg;base64,${btoa(String.fromCharCode(...jpeg))}`)
  })

  // Each case must end in undefined, never in an exception. The empty text and the png prefix are
  // turned away before decryption; the five bytes decrypt properly but do not start with ff d8.
  it.each([
    ['no picture', ''],
    ['another key', sealed(jpeg, 'fedcba9876543210fedcba9876543210')],
    ['bytes that are not a JPEG', sealed(new Uint8Array([1, 2, 3, 4, 5]))],
    ['text that is not Base64', 'data:image/jpg;base64,***'],
    ['a length that is not whole blocks', 'data:image/jpg;base64,AAAA'],
    ['another prefix', sealed(jpeg).replace('jpg', 'png')],
  ])('shows none for %s', (_case, data) => {
    expect(pictureUrl(data, session)).toBeUndefined()
  })
})

/**
 * The timestamp is in seconds and falls on midnight of 2026-01-01 at +08:00. The change is spread
 * last, so a member given as undefined really removes the default.
 */
function row(change: Record<string, unknown> = {}, index = 0): PassRow {
  const made = toRow({
    puid: String(index), timestamp: 1767196800 + index, person_name: 'Li', person_code: '7', liveness: 'true',
    card_number: '', verification_mode: 'face', id_number: '', temperature: 36.456, mask: 'false', ...change,
  }, index)
  if (made === undefined) throw new Error('not a row')
  return made
}

describe('export lines', () => {
  // The tab belongs to the value, so it sits inside the quotes when a comma or quote forces
  // quoting: 1,2 becomes "1,2\t". A leading =, - or @ gets an apostrophe, which also applies to
  // the negative temperature once it is formatted as -1.00.
  it.each([
    ['eight values at +08:00 with two decimals of temperature', {},
      '2026-01-01 00:00:00\t,Li\t,<config.pass.ht>\t,\t,<config.pass.face>\t,36.46\t,false\t,\t,\n'],
    ['an ID number and a card number kept as text by their tab', { id_number: '110101199003078888', card_number: '0011' },
      '2026-01-01 00:00:00\t,Li\t,<config.pass.ht>\t,110101199003078888\t,<config.pass.face>\t,36.46\t,false\t,0011\t,\n'],
    ['what the terminal sent quoted and neutralised',
      { person_name: '=HYPERLINK("x")', card_number: '1,2', temperature: -1, mask: '@x', timestamp: undefined },
      `\t,"'=HYPERLINK(""x"")\t",<config.pass.ht>\t,\t,<config.pass.face>\t,'-1.00\t,'@x\t,"1,2\t",\n`],
    ['absent values empty', { person_name: undefined, temperature: undefined, mask: undefined, verification_mode: 'x' },
      '2026-01-01 00:00:00\t,\t,<config.pass.ht>\t,\t,\t,\t,\t,\t,\n'],
  ])('writes %s, each value followed by a tab and a comma', (_case, change, line) => {
    expect(exportLine(row(change), t)).toBe(line)
  })
})
