import {
  MAX_CLIP_NUMBER, MAX_VOICE_CLIPS, MAX_WAV_BYTES, VoiceClip, VoiceClipParams, VoiceCustomize, VoiceErrorAnswer,
  VoicePoolQuery, VoicePoolQueryAnswer, VoicePoolWrite, type ToneEntry,
} from '@ftc/contract'
import type { Db } from '../store/db'
import { readSettings, writeDocument } from '../store/documents'
import { decodeBase64, tonesDocument, wavProblem } from '../store/voice'
import type { Terminal, TerminalApp } from '../terminal'
import { hasControlCharacter, parseId } from './checks'
import { at } from './endpoint'
import { DeviceError, invalidParameter, notFound } from '../deviceError'

const refusals = { 400: VoiceErrorAnswer, 404: VoiceErrorAnswer }

/** The voice endpoints' own codes: the console shows "out of range" for -1 to -5. */
const INVALID_AUDIO = -1
const POOL_FULL = -2

const badAudio = (detail: string) => new DeviceError(400, 'InvalidParameter', detail, { error_code: INVALID_AUDIO })

interface ClipRow {
  id: number
  audio_remark: string
  audio?: Buffer
}

function voiceStatements(db: Db) {
  return {
    count: db.prepare('SELECT count(*) FROM voice_clips').pluck(),
    ids: db.prepare('SELECT id FROM voice_clips ORDER BY id').pluck(),
    page: db.prepare('SELECT id, audio_remark FROM voice_clips ORDER BY id LIMIT ? OFFSET ?'),
    pageWithAudio: db.prepare('SELECT id, audio_remark, audio FROM voice_clips ORDER BY id LIMIT ? OFFSET ?'),
    byId: db.prepare('SELECT id, audio_remark, audio FROM voice_clips WHERE id = ?'),
    exists: db.prepare('SELECT 1 FROM voice_clips WHERE id = ?'),
    insert: db.prepare('INSERT INTO voice_clips (id, audio_remark, audio) VALUES (?, ?, ?)'),
    update: db.prepare('UPDATE voice_clips SET audio_remark = ?, audio = ? WHERE id = ?'),
    delete: db.prepare('DELETE FROM voice_clips WHERE id = ?'),
  }
}

const listed = (row: ClipRow): VoiceClip => ({
  id: row.id,
  audio_remark: row.audio_remark,
  ...(row.audio === undefined ? {} : { audio_data: row.audio.toString('base64') }),
})

/** The WAV file of a write, checked by its bytes: what its name or type claims says nothing. */
function audioOf(text: string): Buffer {
  const bytes = decodeBase64(text)
  if (bytes === undefined) throw badAudio('audio_data: not Base64')
  if (bytes.length > MAX_WAV_BYTES) throw badAudio(`audio_data: ${bytes.length} bytes, above ${MAX_WAV_BYTES}`)
  const problem = wavProblem(bytes)
  if (problem !== undefined) throw badAudio(`audio_data: ${problem}`)
  return bytes
}

/** The smallest number from 1 that no clip holds. */
function freeNumber(taken: readonly number[]): number {
  let next = 1
  for (const id of taken) {
    if (id > next) break
    if (id === next) next++
  }
  return next
}

export function registerVoiceRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal
  const sql = voiceStatements(db)

  /** A clip id of a path: malformed ones are refused, well-formed ones that name no clip are not found. */
  function clipId(text: string): number {
    const id = parseId(text)
    if (id === undefined) throw invalidParameter(`id: ${JSON.stringify(text)} is not a clip number`)
    if (id > MAX_CLIP_NUMBER || sql.exists.get(id) === undefined) throw notFound(`no clip numbered ${id}`)
    return id
  }

  app.route({
    ...at('queryVoicePool'),
    schema: { body: VoicePoolQuery, response: { 200: VoicePoolQueryAnswer, ...refusals } },
    handler: async (request) => {
      const { limit, offset, audio_data_enable: withAudio } = request.body
      return db.transaction(() => {
        const rows = (withAudio ? sql.pageWithAudio : sql.page).all(limit, offset) as ClipRow[]
        return { paging: { total: Number(sql.count.get()), limit, offset }, data: rows.map(listed) }
      })()
    },
  })

  app.route({
    ...at('getVoicePoolItem'),
    schema: { params: VoiceClipParams, response: { 200: VoiceClip, ...refusals } },
    handler: async (request) => listed(sql.byId.get(clipId(request.params.id)) as ClipRow),
  })

  app.route({
    ...at('addVoicePoolItem'),
    schema: { body: VoicePoolWrite, response: { 200: VoiceClip, ...refusals } },
    handler: async (request) => {
      const [clip] = request.body.voice_list
      if (clip === undefined) throw invalidParameter('voice_list: empty')
      if (hasControlCharacter(clip.audio_remark)) throw invalidParameter('audio_remark: holds a control character')
      const audio = audioOf(clip.audio_data)
      return db.transaction(() => {
        if (clip.id !== undefined) {
          if (sql.exists.get(clip.id) === undefined) throw notFound(`no clip numbered ${clip.id}`)
          sql.update.run(clip.audio_remark, audio, clip.id)
          return { id: clip.id, audio_remark: clip.audio_remark }
        }
        // Checked inside the transaction: the screen's count may be stale.
        if (Number(sql.count.get()) >= MAX_VOICE_CLIPS) {
          throw new DeviceError(400, 'InvalidParameterOutOfRange', `the pool holds at most ${MAX_VOICE_CLIPS} clips`, { error_code: POOL_FULL })
        }
        const id = freeNumber(sql.ids.all() as number[])
        sql.insert.run(id, clip.audio_remark, audio)
        return { id, audio_remark: clip.audio_remark }
      })()
    },
  })

  app.route({
    ...at('deleteVoicePoolItem'),
    schema: { params: VoiceClipParams, response: { 200: VoiceClip, ...refusals } },
    handler: async (request) => db.transaction(() => {
      const id = clipId(request.params.id)
      const row = sql.byId.get(id) as ClipRow
      sql.delete.run(id)
      // No tone may name a clip that is gone.
      const tones = readSettings(db, tonesDocument)
      if (tones.customize_list.some((entry) => entry.audio_id === id)) {
        const customize_list = tones.customize_list.map((entry) => (entry.audio_id === id ? { ...entry, audio_id: 0 } : entry))
        writeDocument(db, tonesDocument.name, { ...tones, customize_list })
      }
      return { id, audio_remark: row.audio_remark }
    })(),
  })

  app.route({
    ...at('getVoiceCustomize'),
    schema: { response: { 200: VoiceCustomize, ...refusals } },
    handler: async () => readSettings(db, tonesDocument),
  })

  app.route({
    ...at('postVoiceCustomize'),
    schema: { body: VoiceCustomize, response: { 200: VoiceCustomize, ...refusals } },
    handler: async (request) => {
      const { enable, customize_list: list } = request.body
      const named = new Map<string, ToneEntry>()
      list.forEach((entry, index) => {
        if (named.has(entry.business_code)) throw invalidParameter(`customize_list.${index}.business_code: ${entry.business_code} named twice`)
        if (hasControlCharacter(entry.message)) throw invalidParameter(`customize_list.${index}.message: holds a control character`)
        named.set(entry.business_code, entry)
      })
      return db.transaction(() => {
        list.forEach((entry, index) => {
          if (entry.audio_id !== 0 && sql.exists.get(entry.audio_id) === undefined) {
            throw invalidParameter(`customize_list.${index}.audio_id: no clip numbered ${entry.audio_id}`)
          }
        })
        // Scenes the list leaves out keep what they had.
        const stored = readSettings(db, tonesDocument)
        const customize_list = stored.customize_list.map((entry) => {
          const change = named.get(entry.business_code)
          return change === undefined ? entry : { ...change, describe: change.describe ?? entry.describe ?? '' }
        })
        const next = { enable, customize_list }
        writeDocument(db, tonesDocument.name, next)
        return next
      })()
    },
  })
}
