import { TONE_CODES, VoiceCustomize, type ToneEntry } from '@ftc/contract'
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

joinFactoryReset(tonesDocument.name)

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
