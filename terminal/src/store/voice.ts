import { TONE_CODES, VoiceCustomize, type ToneEntry } from '@ftc/contract'
import { perDatabase, type Db } from './db'
import type { SettingsDocument } from './documents'
import { joinFactoryReset } from './factoryReset'

/** Every scene without a replacement, customisation off. */
export const tonesDocument: SettingsDocument<typeof VoiceCustomize> = {
  name: 'voiceCustomize',
  schema: VoiceCustomize,
  defaults: {
    enable: false,
    customize_list: TONE_CODES.map((code): ToneEntry => ({ business_code: code, message: '', audio_id: 0, describe: '' })),
  },
}

joinFactoryReset(tonesDocument)

/** A clip of the pool; its id is the number tones name it by. */
export interface ClipRow {
  id: number
  audio_remark: string
  audio?: Buffer
}

const clipStatements = perDatabase((db: Db) => ({
  count: db.prepare<[], number>('SELECT count(*) FROM voice_clips').pluck(),
  ids: db.prepare<[], number>('SELECT id FROM voice_clips ORDER BY id').pluck(),
  page: db.prepare<[number, number], ClipRow>('SELECT id, audio_remark FROM voice_clips ORDER BY id LIMIT ? OFFSET ?'),
  pageWithAudio: db.prepare<[number, number], Required<ClipRow>>(
    'SELECT id, audio_remark, audio FROM voice_clips ORDER BY id LIMIT ? OFFSET ?'),
  byId: db.prepare<[number], Required<ClipRow>>('SELECT id, audio_remark, audio FROM voice_clips WHERE id = ?'),
  exists: db.prepare<[number], number>('SELECT 1 FROM voice_clips WHERE id = ?').pluck(),
  insert: db.prepare<[number, string, Buffer]>('INSERT INTO voice_clips (id, audio_remark, audio) VALUES (?, ?, ?)'),
  update: db.prepare<[string, Buffer, number]>('UPDATE voice_clips SET audio_remark = ?, audio = ? WHERE id = ?'),
  delete: db.prepare<[number]>('DELETE FROM voice_clips WHERE id = ?'),
}))

export const countClips = (db: Db): number => clipStatements(db).count.get() ?? 0

/** A page of the pool by number, with each clip's audio when asked. */
export function clipPage(db: Db, limit: number, offset: number, withAudio: boolean): ClipRow[] {
  const sql = clipStatements(db)
  return (withAudio ? sql.pageWithAudio : sql.page).all(limit, offset)
}

export const clipById = (db: Db, id: number): Required<ClipRow> | undefined => clipStatements(db).byId.get(id)

export const clipExists = (db: Db, id: number): boolean => clipStatements(db).exists.get(id) !== undefined

/** The smallest number from 1 that no clip holds. */
function freeNumber(taken: readonly number[]): number {
  let next = 1
  for (const id of taken) {
    if (id > next) break
    if (id === next) next++
  }
  return next
}

/** Stores a new clip under the smallest free number; answers the number. */
export function addClip(db: Db, remark: string, audio: Buffer): number {
  const sql = clipStatements(db)
  const id = freeNumber(sql.ids.all())
  sql.insert.run(id, remark, audio)
  return id
}

export function replaceClip(db: Db, id: number, remark: string, audio: Buffer): void {
  clipStatements(db).update.run(remark, audio, id)
}

export function removeClip(db: Db, id: number): void {
  clipStatements(db).delete.run(id)
}

/** What a RIFF WAVE file must hold to be played: a format chunk and a data chunk. */
export function wavProblem(bytes: Buffer): string | undefined {
  if (bytes.length < 12 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE') {
    return 'not a RIFF WAVE file'
  }
  let format = false
  let at = 12
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('latin1', at, at + 4)
    const size = bytes.readUInt32LE(at + 4)
    const body = at + 8
    if (size > bytes.length - body) return `the ${JSON.stringify(id)} chunk runs past the end of the file`
    if (id === 'fmt ') {
      if (size < 16) return 'the format chunk is too short'
      const channels = bytes.readUInt16LE(body + 2)
      const sampleRate = bytes.readUInt32LE(body + 4)
      const byteRate = bytes.readUInt32LE(body + 8)
      if (channels === 0 || sampleRate === 0 || byteRate === 0) return 'the format chunk names no channels or rate'
      format = true
    } else if (id === 'data') {
      return format ? undefined : 'the data chunk comes before any format chunk'
    }
    // Chunks are padded to an even length.
    at = body + size + (size % 2)
  }
  return format ? 'no data chunk' : 'no format chunk'
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/

/** The bytes of a strict Base64 text, or undefined for anything else. */
export function decodeBase64(text: string): Buffer | undefined {
  if (text.length % 4 !== 0 || !base64Text.test(text)) return undefined
  return Buffer.from(text, 'base64')
}
