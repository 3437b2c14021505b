/*
 * Manages the pool of voice clips and the list of tones that refer to them by number. Clips are
 * listed, read, added or replaced, and deleted; their audio travels as Base64 and is stored as
 * bytes after its size and WAV form are checked. Tones and clips are kept consistent from both
 * sides: deleting a clip resets the tones that used it, and storing tones refuses a number without
 * a clip. Writes that depend on what is stored check and change it in one transaction.
 */
import { MAX_CLIP_NUMBER, MAX_VOICE_CLIPS, MAX_WAV_BYTES, type ToneEntry, type VoiceClip } from '@ftc/contract'
import { readSettings, writeSettings } from '../store/documents'
import {
  addClip, clipById, clipExists, clipPage, countClips, decodeBase64, removeClip, replaceClip, tonesDocument, wavProblem,
  type ClipRow,
} from '../store/voice'
import type { Terminal, TerminalApp } from '../terminal'
import { hasControlCharacter, parseId } from './checks'
import { at } from './endpoint'
import { DeviceError, invalidParameter, notFound } from '../deviceError'


/** The voice endpoints' own codes: the console shows "out of range" for -1 to -5. */
const INVALID_AUDIO = -1
/**
 * Set apart from bad audio so that a caller can tell a full pool from a faulty file.
 */
const POOL_FULL = -2

const badAudio = (detail: string) => new DeviceError(400, 'InvalidParameter', detail, { error_code: INVALID_AUDIO })

/**
 * The audio member is left out, not sent empty, when the row was read without its audio.
 */
const listed = (row: ClipRow): VoiceClip => ({
  id: row.id,
  audio_remark: row.audio_remark,
  ...(row.audio === undefined ? {} : { audio_data: row.audio.toString('base64') }),
})

/** The WAV file of a write, checked by its bytes: what its name or type claims says nothing. */
function audioOf(text: string): Buffer {
  const bytes = decodeBase64(text)
  if (bytes === undefined) throw badAudio('audio_data: not Base64')
  // The limit applies to the decoded bytes, not to the Base64 text, which is about a third longer.
  if (bytes.length > MAX_WAV_BYTES) throw badAudio(`audio_data: ${bytes.length} bytes, above ${MAX_WAV_BYTES}`)
  const problem = wavProblem(bytes)
  if (problem !== undefined) throw badAudio(`audio_data: ${problem}`)
  return bytes
}

export function registerVoiceRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal

  /** The clip a path names: malformed ids are refused, well-formed ones that name no clip are not found. */
  function clipOf(text: string): Required<ClipRow> {
    const id = parseId(text)
    if (id === undefined) throw invalidParameter(`id: ${JSON.stringify(text)} is not a clip number`)
    // A number above the largest clip number cannot name a clip, so it is not found without asking
    // the database.
    const clip = id > MAX_CLIP_NUMBER ? undefined : clipById(db, id)
    if (clip === undefined) throw notFound(`no clip numbered ${id}`)
    return clip
  }

  app.route({
    ...at('queryVoicePool'),
    handler: async (request) => {
      const { limit, offset, audio_data_enable: withAudio } = request.body
      // One transaction for the count and the page, so that both describe the same state of the
      // pool.
      return db.transaction(() => {
        return { paging: { total: countClips(db), limit, offset }, data: clipPage(db, limit, offset, withAudio).map(listed) }
      })()
    },
  })

  app.route({
    ...at('getVoicePoolItem'),
    handler: async (request) => listed(clipOf(request.params.id)),
  })

  app.route({
    ...at('addVoicePoolItem'),
    handler: async (request) => {
      // Only the first entry of the list is used.
      const [clip] = request.body.voice_list
      if (clip === undefined) throw invalidParameter('voice_list: empty')
      if (hasControlCharacter(clip.audio_remark)) throw invalidParameter('audio_remark: holds a control character')
      // Decoding and checking come before the transaction, so faulty audio is refused without
      // opening one.
      const audio = audioOf(clip.audio_data)
      return db.transaction(() => {
        // With an id the write replaces that clip, which must exist; without one it adds a clip.
        // Replacing skips the pool limit because the count stays the same, so it also works when
        // the pool is full.
        if (clip.id !== undefined) {
          if (!clipExists(db, clip.id)) throw notFound(`no clip numbered ${clip.id}`)
          replaceClip(db, clip.id, clip.audio_remark, audio)
          return { id: clip.id, audio_remark: clip.audio_remark }
        }
        // Checked inside the transaction: the screen's count may be stale.
        if (countClips(db) >= MAX_VOICE_CLIPS) {
          throw new DeviceError(400, 'InvalidParameterOutOfRange', `the pool holds at most ${MAX_VOICE_CLIPS} clips`, { error_code: POOL_FULL })
        }
        const id = addClip(db, clip.audio_remark, audio)
        return { id, audio_remark: clip.audio_remark }
      })()
    },
  })

  app.route({
    ...at('deleteVoicePoolItem'),
    handler: async (request) => db.transaction(() => {
      // Read before the removal, because the answer still gives the remark of the deleted clip.
      const { id, audio_remark: remark } = clipOf(request.params.id)
      removeClip(db, id)
      // No tone may name a clip that is gone.
      const tones = readSettings(db, tonesDocument)
      // The tones are written back only if one of them used the clip. An audio_id of 0 stands for
      // no clip.
      if (tones.customize_list.some((entry) => entry.audio_id === id)) {
        const customize_list = tones.customize_list.map((entry) => (entry.audio_id === id ? { ...entry, audio_id: 0 } : entry))
        writeSettings(db, tonesDocument, { ...tones, customize_list })
      }
      return { id, audio_remark: remark }
    })(),
  })

  app.route({
    ...at('getVoiceCustomize'),
    handler: async () => readSettings(db, tonesDocument),
  })

  app.route({
    ...at('postVoiceCustomize'),
    handler: async (request) => {
      const { enable, customize_list: list } = request.body
      // Keyed by business code for the merge below. A code named twice is refused, since the later
      // entry would otherwise silently replace the earlier.
      const named = new Map<string, ToneEntry>()
      list.forEach((entry, index) => {
        if (named.has(entry.business_code)) throw invalidParameter(`customize_list.${index}.business_code: ${entry.business_code} named twice`)
        if (hasControlCharacter(entry.message)) throw invalidParameter(`customize_list.${index}.message: holds a control character`)
        named.set(entry.business_code, entry)
      })
      return db.transaction(() => {
        list.forEach((entry, index) => {
          // Checked in the transaction that stores the tones, so a clip cannot be deleted between
          // this check and the write.
          if (entry.audio_id !== 0 && !clipExists(db, entry.audio_id)) {
            throw invalidParameter(`customize_list.${index}.audio_id: no clip numbered ${entry.audio_id}`)
          }
        })
        // Scenes the list leaves out keep what they had.
        const stored = readSettings(db, tonesDocument)
        // The stored list sets the scenes and their order; a code it lacks adds nothing.
        const customize_list = stored.customize_list.map((entry) => {
          const change = named.get(entry.business_code)
          // A change without a description keeps the stored one, or gets an empty text if there
          // was none.
          return change === undefined ? entry : { ...change, describe: change.describe ?? entry.describe ?? '' }
        })
        const next = { enable, customize_list }
        writeSettings(db, tonesDocument, next)
        return next
      })()
    },
  })
}
