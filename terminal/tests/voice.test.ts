/*
 * Drives the voice pool and custom tone endpoints through a running terminal, from request to
 * answer. Each test gets its own terminal and session from `fresh`, wraps them in `client`, and
 * sends clips built by `wav`; refusals are unwrapped by `voiceEntry`. Because a new pool starts
 * empty, the tests rely on clip numbers counting up from 1. Tones refer to clips by number, so
 * clips have to be added before a tone can name them. Refusal tests also read the state back, to
 * show that nothing was changed.
 */
import { MAX_VOICE_CLIPS, MAX_WAV_BYTES, TONE_CODES } from '@ftc/contract'
import { describe, expect, it } from 'vitest'
import { signIn, signInOperator, useTerminals, type Answer, type TestTerminal } from './helper'

const { dataDir, fresh } = useTerminals()

/** A 16 kHz mono 16-bit PCM WAV file of exactly `size` bytes (at least 44). */
function wav(size = 1044, tone = 0): Buffer {
  // The fill value covers the whole buffer first and the header is written over it, so two clips
  // differ in their audio whenever `tone` differs.
  const file = Buffer.alloc(size, tone)
  file.write('RIFF', 0, 'latin1')
  // The RIFF length leaves out its own tag and length field: 1036 for the default 1044 bytes.
  file.writeUInt32LE(size - 8, 4)
  file.write('WAVE', 8, 'latin1')
  file.write('fmt ', 12, 'latin1')
  // A format chunk body of 16 bytes ends at offset 36, which is where the data chunk must start.
  file.writeUInt32LE(16, 16)
  file.writeUInt16LE(1, 20)
  file.writeUInt16LE(1, 22)
  file.writeUInt32LE(16000, 24)
  // Byte rate and block size follow from the format: 16000 samples × 1 channel × 2 bytes = 32000
  // per second, and 2 bytes per sample frame.
  file.writeUInt32LE(32000, 28)
  file.writeUInt16LE(2, 32)
  file.writeUInt16LE(16, 34)
  file.write('data', 36, 'latin1')
  // What remains after the 44-byte header, so 1000 bytes by default. A size below 44 makes these
  // writes throw.
  file.writeUInt32LE(size - 44, 40)
  return file
}

const b64 = (bytes: Buffer) => bytes.toString('base64')

/** The entry list of a voice refusal, which comes wrapped as `{errors: [...]}`. */
function voiceEntry(answer: Answer): Record<string, unknown> {
  // A wrong shape throws with the raw answer in the message, so a failing test shows what the
  // terminal really sent.
  const body = answer.body
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('errors' in body) || !Array.isArray(body.errors)) {
    throw new Error(`not a voice refusal: ${answer.text}`)
  }
  // Only the first entry is looked at; an empty list gives undefined here and throws on the next
  // line.
  const entry: unknown = body.errors[0]
  if (typeof entry !== 'object' || entry === null) throw new Error(`no entry: ${answer.text}`)
  return entry as Record<string, unknown>
}

function client(terminal: TestTerminal, session: string) {
  const send = terminal.send
  return {
    // Without an id this adds a clip, with one it edits that clip; the key is left out entirely
    // when not given. A string is sent as it stands, which lets tests send broken Base64, while a
    // Buffer is encoded first.
    add: (audio: Buffer | string = wav(), remark = 'clip', id?: number) => send({
      method: 'POST', url: '/api/voice/pool/item', session,
      body: { voice_list: [{ audio_data: typeof audio === 'string' ? audio : b64(audio), audio_remark: remark, ...(id === undefined ? {} : { id }) }] },
    }),
    query: (offset = 0, limit = 5, withAudio = false) => send({
      method: 'POST', url: '/api/voice/pool/query', session,
      body: { query_id: 'C0FFEE00C0FFEE00C0FFEE00C0FFEE00', limit, offset, audio_data_enable: withAudio },
    }),
    // The id goes into the path unescaped, so a test can send `1%2F2` exactly as written.
    get: (id: string | number) => send({ method: 'GET', url: `/api/voice/pool/item/${id}`, session }),
    remove: (id: string | number) => send({ method: 'DELETE', url: `/api/voice/pool/item/${id}`, session }),
    tones: () => send({ method: 'GET', url: '/api/voice/customize/item', session }),
    setTones: (body: unknown) => send({ method: 'POST', url: '/api/voice/customize/item', session, body }),
  }
}

const idsOf = (answer: Answer): number[] => (answer.body as { data: { id: number }[] }).data.map((clip) => clip.id)
/**
 * Gives undefined when the scene is not listed, which then fails the caller's `toMatchObject`.
 */
const toneOf = (answer: Answer, code: string) =>
  (answer.body as { customize_list: { business_code: string; message: string; audio_id: number }[] }).customize_list
    .find((entry) => entry.business_code === code)

describe('the voice pool', () => {
  it('numbers clips with the smallest free number, lists them in a stable order and pages them', async () => {
    const { terminal, session } = await fresh()
    const api = client(terminal, session)
    // The adds are awaited one by one, so the clips get the numbers 1 to 4 in this order.
    for (const remark of ['one', 'two', 'three', 'four']) expect((await api.add(wav(), remark)).status).toBe(200)
    expect((await api.remove(2)).status).toBe(200)
    // Deleting clip 2 left a gap, which is filled before the numbering goes on to 5.
    const added = await api.add(wav(), 'again')
    expect(added.body).toEqual({ id: 2, audio_remark: 'again' })
    expect((await api.add()).body).toMatchObject({ id: 5 })

    const first = await api.query(0, 3)
    // The total counts the whole pool, not the three clips on this page.
    expect(first.body).toMatchObject({ paging: { total: 5 } })
    // Order goes by number, not by time of adding: the new clip 2 comes before 3 although it was
    // stored later.
    expect(idsOf(first)).toEqual([1, 2, 3])
    expect(idsOf(await api.query(3, 3))).toEqual([4, 5])
    // The list leaves the audio out unless asked for it.
    expect((first.body as { data: object[] }).data.every((clip) => !('audio_data' in clip))).toBe(true)
    const withAudio = await api.query(0, 1, true)
    expect((withAudio.body as { data: { audio_data: string }[] }).data[0]?.audio_data).toBe(b64(wav()))
  })

  it('reads a clip with its audio and edits it in place, keeping its number', async () => {
    const { terminal, session } = await fresh()
    const api = client(terminal, session)
    await api.add(wav(), 'Gate & <b>bell</b>')
    expect((await api.get(1)).body).toEqual({ id: 1, audio_remark: 'Gate & <b>bell</b>', audio_data: b64(wav()) })

    // Both length and content differ from the default clip, so leftover old audio could not pass
    // for the new.
    const changed = wav(2000, 7)
    // The exact match also shows that an edit's answer leaves the audio out.
    expect((await api.add(changed, 'renamed', 1)).body).toEqual({ id: 1, audio_remark: 'renamed' })
    expect((await api.get(1)).body).toEqual({ id: 1, audio_remark: 'renamed', audio_data: b64(changed) })
    expect((await api.query()).body).toMatchObject({ paging: { total: 1 } })

    // An id that names no clip is an error; it does not create clip 9.
    const unknown = await api.add(wav(), 'x', 9)
    expect(unknown.status).toBe(404)
    expect(voiceEntry(unknown).title).toBe('NotFound')
  })

  it('refuses the 101st clip with nothing stored, and takes one again after a deletion', async () => {
    const { terminal, session } = await fresh()
    const api = client(terminal, session)
    for (let i = 0; i < MAX_VOICE_CLIPS; i++) expect((await api.add(wav(), `c${i}`)).status).toBe(200)
    const refused = await api.add()
    expect(refused.status).toBe(400)
    // A full pool has its own code, -2, where bad audio gets -1.
    expect(voiceEntry(refused)).toMatchObject({ title: 'InvalidParameterOutOfRange', error_code: -2 })
    expect((await api.query()).body).toMatchObject({ paging: { total: MAX_VOICE_CLIPS } })

    // With a full pool, 37 is the only free number, so the next clip must take it.
    await api.remove(37)
    expect((await api.add()).body).toMatchObject({ id: 37 })
    // Numbers never run past what a tone can name.
    expect(Math.max(...idsOf(await api.query(0, 200)))).toBe(MAX_VOICE_CLIPS)
  })

  const fmtFirst = wav()
  // Bytes 0 to 11 are the RIFF header, 12 to 35 the format chunk and the rest the data chunk.
  // Swapping the last two keeps the size and both chunks intact, so only their order is wrong.
  const dataBeforeFormat = Buffer.concat([fmtFirst.subarray(0, 12), fmtFirst.subarray(36), fmtFirst.subarray(12, 36)])
  // Forty bytes end right after the `data` tag, before its length field, while the RIFF header
  // still announces 1036 bytes.
  const truncated = wav().subarray(0, 40)
  // Overwrites the `WAVE` tag with four letters A and leaves the remaining header valid.
  const notWave = Buffer.from(wav()).fill('A', 8, 12)

  // Each case breaks one thing. The oversized file has a correct header for its length, so it can
  // only fail on size.
  it.each<[string, string]>([
    ['text that is not Base64', 'not base64!'],
    ['Base64 of the wrong length', 'UklGRg'],
    ['a PNG file', b64(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))],
    ['a RIFF file that is not WAVE', b64(notWave)],
    ['a data chunk before the format chunk', b64(dataBeforeFormat)],
    ['a chunk that runs past the end', b64(truncated)],
    [`${MAX_WAV_BYTES + 1} bytes`, b64(wav(MAX_WAV_BYTES + 1))],
  ])('refuses %s with error code -1 and stores nothing', async (_case, audio) => {
    const { terminal, session } = await fresh()
    const api = client(terminal, session)
    // One good clip is stored first, so the bad audio can be tried both as a new clip and as an
    // edit of clip 1.
    await api.add(wav(), 'kept')
    const refused = await api.add(audio)
    expect(refused.status).toBe(400)
    expect(voiceEntry(refused)).toMatchObject({ error_code: -1 })
    // An edit with bad audio leaves the stored clip as it was.
    expect(voiceEntry(await api.add(audio, 'changed', 1))).toMatchObject({ error_code: -1 })
    expect((await api.get(1)).body).toEqual({ id: 1, audio_remark: 'kept', audio_data: b64(wav()) })
    expect((await api.query()).body).toMatchObject({ paging: { total: 1 } })
  })

  // The accepted side of the limit; one byte more is refused in the table above.
  it(`takes a WAV file of exactly ${MAX_WAV_BYTES} bytes`, async () => {
    const { terminal, session } = await fresh()
    const api = client(terminal, session)
    expect((await api.add(wav(MAX_WAV_BYTES))).status).toBe(200)
    expect((await api.get(1)).body).toMatchObject({ audio_data: b64(wav(MAX_WAV_BYTES)) })
  })

  // A positive whole number that names no clip answers 404, even past the tone range; text that is
  // not such a number answers 400.
  it.each<[string, string, number]>([
    ['a number that names no clip', '7', 404],
    ['a number past what a tone can name', '129', 404],
    ['zero', '0', 400],
    ['a negative number', '-1', 400],
    ['a fraction', '1.5', 400],
    ['a word', 'abc', 400],
    ['an escaped slash', '1%2F2', 400],
  ])('answers %s with %i, in the voice error form', async (_case, id, status) => {
    const { terminal, session } = await fresh()
    const api = client(terminal, session)
    await api.add()
    // Both requests are sent before the first check, the read and then the deletion.
    for (const answer of [await api.get(id), await api.remove(id)]) {
      expect(answer.status).toBe(status)
      expect(typeof voiceEntry(answer).title).toBe('string')
    }
    // Clip 1 must survive: reading `1.5` or `1%2F2` loosely as 1 would have deleted it.
    expect((await api.query()).body).toMatchObject({ paging: { total: 1 } })
  })

  it('keeps clips and tones across a restart', async () => {
    // Both terminals get this same directory, which is what carries the data over.
    const dir = dataDir()
    const first = await fresh({}, dir)
    const api = client(first.terminal, first.session)
    await api.add(wav(3000, 3), 'door')
    await api.setTones({ enable: true, customize_list: [{ business_code: '0123', message: 'Stop', audio_id: 1, describe: 'x' }] })
    // The first terminal is closed before the second opens the directory, so the two never run on
    // it together.
    await first.terminal.app.close()

    const second = await fresh({}, dir)
    const again = client(second.terminal, second.session)
    expect((await again.get(1)).body).toEqual({ id: 1, audio_remark: 'door', audio_data: b64(wav(3000, 3)) })
    expect((await again.tones()).body).toMatchObject({ enable: true })
    expect(toneOf(await again.tones(), '0123')).toMatchObject({ message: 'Stop', audio_id: 1 })
  })

  it('lets the operator use the pool and the tones', async () => {
    const { terminal, session } = await fresh()
    // The operator's sign-in needs the session that `fresh` returned; the calls below then use
    // only the operator's own.
    const operator = client(terminal, await signInOperator(terminal.send, session))
    expect((await operator.add()).status).toBe(200)
    expect((await operator.query()).status).toBe(200)
    expect((await operator.setTones({ enable: true, customize_list: [] })).status).toBe(200)
    expect((await operator.remove(1)).status).toBe(200)
  })
})

describe('the custom tones', () => {
  it('answers every scene in order, customisation off, on a new terminal', async () => {
    const { terminal, session } = await fresh()
    const answer = await client(terminal, session).tones()
    const body = answer.body as { enable: boolean; customize_list: { business_code: string; message: string; audio_id: number }[] }
    expect(body.enable).toBe(false)
    // Compares the codes as a list, so a missing, extra or misplaced scene fails.
    expect(body.customize_list.map((entry) => entry.business_code)).toEqual([...TONE_CODES])
    expect(body.customize_list.every((entry) => entry.message === '' && entry.audio_id === 0)).toBe(true)
  })

  it('changes the scenes a save names and keeps the others', async () => {
    const { terminal, session } = await fresh()
    const api = client(terminal, session)
    // Two clips are needed because the save below points at numbers 1 and 2.
    await api.add()
    await api.add()
    await api.setTones({ enable: true, customize_list: [
      { business_code: '0101', message: 'Good morning', audio_id: 1, describe: 'morning' },
      { business_code: '0309', message: '', audio_id: 2, describe: 'last' },
    ] })
    // Names only 0101, so 0309 must keep clip 2, while the `enable` switch changes for the whole
    // set.
    const saved = await api.setTones({ enable: false, customize_list: [{ business_code: '0101', message: 'Hello', audio_id: 0, describe: 'morning' }] })
    expect(saved.status).toBe(200)
    const read = await api.tones()
    // A save answers with the complete list, the same body a later read gives, not just the scenes
    // it named.
    expect(read.body).toEqual(saved.body)
    expect(read.body).toMatchObject({ enable: false })
    expect(toneOf(read, '0101')).toMatchObject({ message: 'Hello', audio_id: 0 })
    expect(toneOf(read, '0309')).toMatchObject({ message: '', audio_id: 2 })
  })

  it('sets the tones that used a deleted clip back to 0, and only those', async () => {
    const { terminal, session } = await fresh()
    const api = client(terminal, session)
    await api.add()
    await api.add()
    // Two scenes share clip 2 and one uses clip 1, so the deletion has to reach both users of clip
    // 2 and leave the third alone.
    await api.setTones({ enable: true, customize_list: [
      { business_code: '0101', message: 'a', audio_id: 2 },
      { business_code: '0222', message: 'b', audio_id: 2 },
      { business_code: '0301', message: 'c', audio_id: 1 },
    ] })
    expect((await api.remove(2)).status).toBe(200)
    const read = await api.tones()
    // Only the clip number is cleared; the scene keeps its text.
    expect(toneOf(read, '0101')).toMatchObject({ message: 'a', audio_id: 0 })
    expect(toneOf(read, '0222')).toMatchObject({ message: 'b', audio_id: 0 })
    expect(toneOf(read, '0301')).toMatchObject({ message: 'c', audio_id: 1 })
  })

  // Two kinds of bad clip number get different titles: 3 is in range but not in the pool, which
  // holds only clip 1, while 129 is beyond the range itself.
  it.each<[string, unknown, string]>([
    ['a scene named twice', [{ business_code: '0101', message: '', audio_id: 0 }, { business_code: '0101', message: 'x', audio_id: 0 }], 'InvalidParameter'],
    ['a clip that does not exist', [{ business_code: '0101', message: '', audio_id: 3 }], 'InvalidParameter'],
    ['a scene the terminal does not know', [{ business_code: '0199', message: '', audio_id: 0 }], 'InvalidParameterOutOfRange'],
    ['a clip number above 128', [{ business_code: '0101', message: '', audio_id: 129 }], 'InvalidParameterOutOfRange'],
    ['a text with a line break', [{ business_code: '0101', message: 'a\nb', audio_id: 0 }], 'InvalidParameter'],
  ])('refuses %s and changes nothing', async (_case, customizeList, title) => {
    const { terminal, session } = await fresh()
    const api = client(terminal, session)
    await api.add()
    // The refused save also asks for `enable: true`, while a new terminal has it off, so comparing
    // the whole body catches a save that was applied in part.
    const before = await api.tones()
    const refused = await api.setTones({ enable: true, customize_list: customizeList })
    expect(refused.status).toBe(400)
    expect(voiceEntry(refused).title).toBe(title)
    expect((await api.tones()).body).toEqual(before.body)
  })

  it('puts the tones back to their defaults at a factory reset', async () => {
    const { terminal, session } = await fresh()
    const api = client(terminal, session)
    await api.setTones({ enable: true, customize_list: [{ business_code: '0152', message: 'Card', audio_id: 0 }] })
    // A plain GET sets off the reset.
    expect((await terminal.send({ method: 'GET', url: '/api/devices/restore', session })).status).toBe(200)
    // Moves the test clock on 15 minutes without waiting; the test then signs in again instead of
    // using the session from before the reset.
    terminal.clock.advance(15 * 60 * 1000)
    const restored = client(terminal, await signIn(terminal.send))
    expect((await restored.tones()).body).toMatchObject({ enable: false })
    expect(toneOf(await restored.tones(), '0152')).toMatchObject({ message: '' })
  })
})
