/*
 * Checks the voice screen's helpers with plain values, without a terminal or a browser page. Tone
 * tests follow one round trip: a reply is merged into the default scenes, edited, and turned into
 * the body of a save. WAV tests build their files byte by byte with riff and fmt, so each case
 * controls chunk order and sizes exactly. The rest pins the size limit, the duration text, the
 * query id and which refusals the clip editor words itself.
 */
import { TONE_CODES } from '@ftc/contract/voiceLimits'
import { describe, expect, it } from 'vitest'
import { RequestFailure } from '@/net/answer'
import {
  defaultTones, editorRefusal, formatDuration, newQueryId, scenesUsing, sizeAccepted, tonesBody, tonesFromReply, wavSeconds,
  withoutClip,
} from './voice'

/**
 * The trailing underscore keeps it apart from vitest's describe. Its text holds the code, so a
 * description given to the wrong scene shows up.
 */
const describe_ = (code: string) => `scene ${code}`

/** A RIFF WAVE file: the chunks given, each as [id, bytes]. */
function riff(...chunks: [string, Uint8Array][]): Uint8Array {
  // The file length after RIFF stays zero, because wavSeconds checks only the two marks and then
  // walks the chunks from byte 12.
  const parts: number[] = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WAVE'].map((c) => c.charCodeAt(0)))
  for (const [id, body] of chunks) {
    parts.push(...[...id].map((c) => c.charCodeAt(0)))
    // The size goes lowest byte first, as u32 reads it.
    parts.push(body.length & 0xff, (body.length >> 8) & 0xff, (body.length >> 16) & 0xff, body.length >>> 24)
    parts.push(...body)
    // An odd body gets a pad byte that its size does not count. A LIST chunk of 3 bytes takes 4,
    // and wavSeconds must step over 4 to land on the next id.
    if (body.length % 2 === 1) parts.push(0)
  }
  return Uint8Array.from(parts)
}

/**
 * A 16-byte format body for 16-bit mono. At 32000 bytes a second the sample rate is 16000, two
 * bytes a sample; wavSeconds reads only the byte rate at offset 8.
 */
function fmt(byteRate: number): Uint8Array {
  const body = new Uint8Array(16)
  const view = new DataView(body.buffer)
  view.setUint16(0, 1, true)
  view.setUint16(2, 1, true)
  view.setUint32(4, byteRate / 2, true)
  view.setUint32(8, byteRate, true)
  view.setUint16(12, 2, true)
  view.setUint16(14, 16, true)
  return body
}

describe('the tones read from the terminal', () => {
  it('keeps every scene in table order and copies only what the reply holds for known codes', () => {
    const tones = tonesFromReply({
      enable: true,
      customize_list: [
        { business_code: '0123', message: 'Stop', audio_id: 4 },
        { business_code: '9999', message: 'unknown', audio_id: 1 },
        { business_code: '0309', message: 7, audio_id: '3' },
        'not an entry',
      ],
    }, describe_)
    expect(tones.enable).toBe(true)
    expect(tones.entries.map((tone) => tone.business_code)).toEqual([...TONE_CODES])
    expect(tones.entries.find((tone) => tone.business_code === '0123')).toEqual({ business_code: '0123', message: 'Stop', audio_id: 4, describe: 'scene 0123' })
    // Members of the wrong type leave the defaults.
    expect(tones.entries.find((tone) => tone.business_code === '0309')).toMatchObject({ message: '', audio_id: 0 })
    // Only 0123 changed: 9999 is no known code, both members of 0309 have the wrong type, and the
    // bare string is skipped.
    expect(tones.entries.filter((tone) => tone.message !== '' || tone.audio_id !== 0)).toHaveLength(1)
  })

  // The switch is on only for a real true, so the text 'true' leaves it off.
  it.each([[null], [{}], [{ enable: 'true', customize_list: 'x' }], [[]]])('answers the defaults, switch off, for %j', (reply) => {
    expect(tonesFromReply(reply, describe_)).toEqual({ enable: false, entries: defaultTones(describe_) })
  })
})

describe('the tones a save sends', () => {
  it('sends all 39 scenes with their descriptions and whole clip numbers', () => {
    const entries = defaultTones(describe_)
    entries[0] = { ...entries[0]!, message: 'Morning', audio_id: 7.8 }
    const body = tonesBody({ enable: true, entries })
    expect(body.customize_list).toHaveLength(39)
    expect(body.customize_list[0]).toEqual({ describe: 'scene 0101', message: 'Morning', business_code: '0101', audio_id: 7 })
    expect(body.customize_list.map((entry) => entry.business_code)).toEqual([...TONE_CODES])
  })
})

describe('scenes that use a clip', () => {
  it('names the scenes of either list in table order and takes the clip out of them', () => {
    // Clip 3 is stored for 0305 but shown for 0101, so neither list alone names both scenes.
    const stored = defaultTones(describe_).map((tone) => (tone.business_code === '0305' ? { ...tone, audio_id: 3 } : tone))
    const shown = stored.map((tone) => (tone.business_code === '0101' ? { ...tone, audio_id: 3 } : tone.business_code === '0305' ? { ...tone, audio_id: 0 } : tone))
    expect(scenesUsing(3, stored, shown)).toEqual(['0101', '0305'])
    expect(scenesUsing(4, stored, shown)).toEqual([])
    // Zero means no clip. Once clip 3 is taken out all 39 scenes hold zero, so asking for 0 finds
    // them all.
    expect(scenesUsing(0, withoutClip(shown, 3)).length).toBe(39)
  })
})

describe('WAV files', () => {
  it.each<[string, Uint8Array, number | undefined]>([
    ['one second of 16 kHz 16-bit mono', riff(['fmt ', fmt(32000)], ['data', new Uint8Array(32000)]), 1],
    ['an odd-sized chunk before the data', riff(['fmt ', fmt(32000)], ['LIST', new Uint8Array(3)], ['data', new Uint8Array(16000)]), 0.5],
    ['a data chunk before the format', riff(['data', new Uint8Array(100)], ['fmt ', fmt(32000)]), undefined],
    ['no data chunk', riff(['fmt ', fmt(32000)]), undefined],
    ['a PNG file', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), undefined],
    ['nothing', new Uint8Array(), undefined],
  ])('%s', (_case, bytes, seconds) => {
    expect(wavSeconds(bytes)).toBe(seconds)
  })

  it('counts only the data the file holds when its data chunk claims more', () => {
    const bytes = riff(['fmt ', fmt(32000)], ['data', new Uint8Array(8000)])
    // The four bytes just before the 8000 data bytes are the chunk's size. The claim is cut to
    // what is there: 8000 / 32000 = 0.25.
    new DataView(bytes.buffer).setUint32(bytes.length - 8000 - 4, 0xffffffff, true)
    expect(wavSeconds(bytes)).toBe(0.25)
  })

  it.each([[0.2, '0:01'], [1, '0:01'], [59.5, '1:00'], [61, '1:01'], [0, '0:00']])('shows %f seconds as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })

  // The limit falls between the two sizes: 256 × 1 048 576 / 1000 is 268 435.456.
  it.each([[268_435, true], [268_436, false], [0, true]])('takes %i bytes: %s', (bytes, accepted) => {
    expect(sizeAccepted(bytes)).toBe(accepted)
  })
})

describe('the query id', () => {
  it('is 32 upper-case hexadecimal digits, new every time', () => {
    const first = newQueryId()
    expect(first).toMatch(/^[0-9A-F]{32}$/)
    expect(newQueryId()).not.toBe(first)
  })
})

describe('what the clip editor shows for a refusal', () => {
  const refused = (status: number, data: unknown) => new RequestFailure(`status ${status}`, { status, data })
  // The error code wins over the title; a title is handed on unchanged, markup included. The
  // time-out carries no answer, so there is no status to judge.
  it.each<[string, unknown, ReturnType<typeof editorRefusal>]>([
    ['bad audio', refused(400, { errors: [{ title: 'InvalidParameter', error_code: -1 }] }), { key: 'config.format.outOfRange' }],
    ['a full pool', refused(400, { errors: [{ title: 'InvalidParameterOutOfRange', error_code: -2 }] }), { key: 'config.format.outOfRange' }],
    ['a title as sent', refused(500, { errors: [{ title: '<b>busy</b>', error_code: 5001 }] }), { text: '<b>busy</b>' }],
    ['a refusal without entries', refused(403, { errors: [] }), undefined],
    ['a status the editor leaves to the reporter', refused(404, { errors: [{ title: 'NotFound' }] }), undefined],
    ['a time-out', new RequestFailure('timeout of 300000ms exceeded'), undefined],
  ])('%s', (_case, failure, shown) => {
    expect(editorRefusal(failure)).toEqual(shown)
  })
})
