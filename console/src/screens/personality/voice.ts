import type { ToneCode, VoiceCustomize } from '@ftc/contract'
import { MAX_WAV_BYTES, TONE_CODES } from '@ftc/contract/voiceLimits'
import { RequestFailure } from '@/net/answer'
import { firstErrorEntry } from '@/net/deviceError'
import { isRecord } from '@/util/isRecord'
import type { MessageKey } from '@/i18n'

/** One prompt scene as the screen holds it. */
export interface Tone {
  business_code: ToneCode
  message: string
  audio_id: number
  /** The scene's description in the language of the screen's first opening. */
  describe: string
}

export interface Tones {
  enable: boolean
  entries: Tone[]
}

/** The tabs of the tone table: a scene belongs to the tab of its code's first two digits. */
export const TONE_TABS = [
  { prefix: '01', title: 'config.custom_voice.access_control' },
  { prefix: '02', title: 'config.custom_voice.witness' },
  { prefix: '03', title: 'config.custom_voice.temperature' },
] as const

export const descriptionKey = (code: ToneCode): MessageKey => `config.voiceDescription.voice${code}`

let captured: ReadonlyMap<string, string> | undefined

/**
 * The scenes' descriptions as Save sends them: looked up once, in the language of the screen's first
 * opening since the page loaded, whatever the language is later.
 */
export function sentDescriptions(lookUp: (key: MessageKey) => string): (code: string) => string {
  captured ??= new Map(TONE_CODES.map((code) => [code, lookUp(descriptionKey(code))]))
  const texts = captured
  return (code) => texts.get(code) ?? ''
}

/** The 39 scenes in table order, each without a text or a clip. */
export function defaultTones(describe: (code: string) => string): Tone[] {
  return TONE_CODES.map((code) => ({ business_code: code, message: '', audio_id: 0, describe: describe(code) }))
}

/**
 * The scenes after a read: the defaults, with text and clip copied from every reply element of a
 * known code. Unknown codes are ignored and scenes the reply lacks keep their defaults, so the table
 * always shows exactly what Save sends.
 */
export function tonesFromReply(reply: unknown, describe: (code: string) => string): Tones {
  const entries = defaultTones(describe)
  const body = isRecord(reply) ? reply : {}
  const list = Array.isArray(body.customize_list) ? body.customize_list : []
  for (const element of list) {
    if (!isRecord(element)) continue
    const entry = entries.find((tone) => tone.business_code === element.business_code)
    if (!entry) continue
    if (typeof element.message === 'string') entry.message = element.message
    if (typeof element.audio_id === 'number' && Number.isFinite(element.audio_id)) entry.audio_id = element.audio_id
  }
  return { enable: body.enable === true, entries }
}

/** What Save sends: every scene in table order, clip numbers as whole numbers. */
export function tonesBody(tones: Tones): VoiceCustomize {
  return {
    enable: tones.enable,
    customize_list: tones.entries.map((entry) => ({
      describe: entry.describe,
      message: entry.message,
      business_code: entry.business_code,
      audio_id: Math.trunc(Number(entry.audio_id) || 0),
    })),
  }
}

/** Codes of the scenes, in table order, that any of the lists sets to the clip. */
export function scenesUsing(id: number, ...lists: readonly (readonly Tone[])[]): ToneCode[] {
  return TONE_CODES.filter((code) => lists.some((list) => list.some((tone) => tone.business_code === code && tone.audio_id === id)))
}

/** The scenes with the clip taken out, as the terminal does when the clip is deleted. */
export function withoutClip(entries: readonly Tone[], id: number): Tone[] {
  return entries.map((tone) => (tone.audio_id === id ? { ...tone, audio_id: 0 } : tone))
}

/** Accepted when bytes × 1000 / 1 048 576 is below 256: up to 268 435 bytes. */
export function sizeAccepted(bytes: number): boolean {
  return bytes <= MAX_WAV_BYTES
}

const text = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4))
const u16 = (bytes: Uint8Array, at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8)
const u32 = (bytes: Uint8Array, at: number) => (u16(bytes, at) + u16(bytes, at + 2) * 65536)

/** The length in seconds of a RIFF WAVE file, or undefined when the bytes are not one. */
export function wavSeconds(bytes: Uint8Array): number | undefined {
  if (bytes.length < 12 || text(bytes, 0) !== 'RIFF' || text(bytes, 8) !== 'WAVE') return undefined
  let byteRate = 0
  let at = 12
  while (at + 8 <= bytes.length) {
    const id = text(bytes, at)
    const size = u32(bytes, at + 4)
    const body = at + 8
    if (id === 'fmt ' && size >= 16) byteRate = u32(bytes, body + 8)
    if (id === 'data') return byteRate > 0 ? Math.min(size, bytes.length - body) / byteRate : undefined
    at = body + size + (size % 2)
  }
  return undefined
}

/** "m:ss", a started second counting as one. */
export function formatDuration(seconds: number): string {
  const whole = Math.ceil(seconds)
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

export function base64Bytes(base64: string): Uint8Array {
  try {
    return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
  } catch {
    return new Uint8Array()
  }
}

/** A fresh query id: 32 upper-case hexadecimal digits from the browser's random source. */
export function newQueryId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('').toUpperCase()
}

const EDITOR_STATUSES = new Set([400, 403, 405, 500])
const OUT_OF_RANGE_CODES = new Set([-1, -2, -3, -4, -5])

/**
 * What the clip editor shows for a refused write: the key "out of range" for the voice codes -1 to
 * -5, else the title as the terminal sent it. Undefined when the refusal is not one the editor
 * explains itself (the result reporter does).
 */
export function editorRefusal(failure: unknown): { key: MessageKey } | { text: string } | undefined {
  if (!(failure instanceof RequestFailure) || !failure.response || !EDITOR_STATUSES.has(failure.response.status)) return undefined
  const entry = firstErrorEntry(failure.response.data)
  if (entry?.error_code !== undefined && OUT_OF_RANGE_CODES.has(entry.error_code)) return { key: 'config.format.outOfRange' }
  return entry?.title === undefined ? undefined : { text: entry.title }
}
