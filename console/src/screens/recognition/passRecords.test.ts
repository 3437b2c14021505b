import { ecb } from '@noble/ciphers/aes.js'
import { describe, expect, it } from 'vitest'
import { exportAll } from './passExport'
import {
  emptyFilters, exportLine, livenessText, passModeText, pictureUrl, queryBody, scoreText, toRow, verificationModeText, type PassRow,
} from './passRecords'

const t = (key: string) => `<${key}>`

describe('pass record texts', () => {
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
    expect(JSON.stringify(body)).toBe(
      '{"limit":20,"offset":40,"sort":"desc","begin_time":"2026-03-01T00:00:00+08:00","end_time":"2026-03-02T23:59:59+08:00",' +
      '"query_string":"Li","query_person_idx":"","query_nopass":true}')
    expect(queryBody(0, 10, emptyFilters())).toMatchObject({ begin_time: '', end_time: '', query_string: '', query_nopass: false })
  })
})

describe('capture pictures', () => {
  const session = '0123456789abcdef0123456789abcdef'
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])
  const sealed = (bytes: Uint8Array, key = session) =>
    `data:image/jpg;base64,${btoa(String.fromCharCode(...ecb(new TextEncoder().encode(key)).encrypt(bytes)))}`

  it('decrypts under the session id into a JPEG address', () => {
    expect(pictureUrl(sealed(jpeg), session)).toBe(`data:image/jpg;base64,${btoa(String.fromCharCode(...jpeg))}`)
  })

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

function row(change: Record<string, unknown> = {}, index = 0): PassRow {
  const made = toRow({
    puid: String(index), timestamp: 1767196800 + index, person_name: 'Li', person_code: '7', liveness: 'true',
    card_number: '', verification_mode: 'face', id_number: '', temperature: 36.456, mask: 'false', ...change,
  }, index)
  if (made === undefined) throw new Error('not a row')
  return made
}

describe('export lines', () => {
  it('writes eight values at +08:00 with two decimals of temperature, no separator after the last', () => {
    expect(exportLine(row(), t)).toBe('2026-01-01 00:00:00,Li,<config.pass.ht>,,<config.pass.face>,36.46,false,\n')
  })

  it('quotes and neutralises what the terminal sent', () => {
    const line = exportLine(row({ person_name: '=HYPERLINK("x")', card_number: '1,2', temperature: -1, mask: '@x', timestamp: undefined }), t)
    expect(line).toBe(`,"'=HYPERLINK(""x"")",<config.pass.ht>,,<config.pass.face>,'-1.00,'@x,"1,2"\n`)
  })

  it('leaves absent values empty', () => {
    expect(exportLine(row({ person_name: undefined, temperature: undefined, mask: undefined, verification_mode: 'x' }), t))
      .toBe('2026-01-01 00:00:00,,<config.pass.ht>,,,,,\n')
  })
})

describe('export of every matching record', () => {
  const rows = Array.from({ length: 2500 }, (_, i) => row({ timestamp: 1767196800 + 2500 - i }, i))

  it('reads slice after slice until the total, pins the open end, and writes a record met twice once', async () => {
    const asked: { offset: number; limit: number; end: string }[] = []
    let shift = 0
    const progress: number[] = []
    const result = await exportAll({
      filters: { text: 'Li', range: null, nopass: false },
      read: async (offset, limit, filters) => {
        asked.push({ offset, limit, end: filters.range?.[1] ?? '' })
        // A record arriving during the export moves the later slices down by one.
        const page = rows.slice(Math.max(0, offset - shift), offset - shift + limit)
        shift = 1
        return { rows: page, total: rows.length }
      },
      line: (r) => `${String(r.puid)}\n`,
      progress: (state) => progress.push(state.done),
      signal: new AbortController().signal,
    })
    if (result === 'cancelled') throw new Error('cancelled')
    // The last slice comes back short (the moved record alone), which ends the export.
    expect(asked.map((a) => a.offset)).toEqual(Array.from({ length: 11 }, (_, i) => i * 250))
    expect(asked.every((a) => a.limit === 250)).toBe(true)
    expect(asked[0]?.end).toBe('')
    expect(asked[1]?.end).toBe('2026-01-01T00:41:40')
    const lines = result.chunks.join('').split('\n').slice(0, -1)
    expect(result.count).toBe(2500)
    expect(lines).toHaveLength(2500)
    expect(new Set(lines).size).toBe(2500)
    expect(progress.at(-1)).toBe(2500)
  })

  it('stops when cancelled, with no lines', async () => {
    const controller = new AbortController()
    let reads = 0
    const result = await exportAll({
      filters: emptyFilters(),
      read: async (offset, limit) => {
        reads++
        if (offset === 250) controller.abort()
        return { rows: rows.slice(offset, offset + limit), total: rows.length }
      },
      line: () => 'x\n',
      progress: () => undefined,
      signal: controller.signal,
    })
    expect(result).toBe('cancelled')
    expect(reads).toBe(2)
  })

  it('keeps a picked end of range as it is', async () => {
    const ends: string[] = []
    await exportAll({
      filters: { text: '', range: ['2026-01-01T00:00:00', '2026-01-01T08:00:00'], nopass: false },
      read: async (offset, limit, filters) => {
        ends.push(filters.range?.[1] ?? '')
        return { rows: rows.slice(offset, offset + limit), total: rows.length }
      },
      line: () => 'x\n',
      progress: () => undefined,
      signal: new AbortController().signal,
    })
    expect(new Set(ends)).toEqual(new Set(['2026-01-01T08:00:00']))
  })
})
