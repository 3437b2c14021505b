import { Type, type Static } from 'typebox'
import { DeviceErrorAnswer } from './errors'
import { Paging } from './persons'
import { MAX_CLIP_NUMBER, MAX_CLIP_REMARK, MAX_TONE_MESSAGE, MAX_WAV_BASE64, TONE_CODES } from '../voiceLimits'

/** Refusals of the voice endpoints wrap the entry list in an object. */
export const VoiceErrorAnswer = Type.Object({ errors: DeviceErrorAnswer })
export type VoiceErrorAnswer = Static<typeof VoiceErrorAnswer>

export const VoicePoolQuery = Type.Object(
  {
    /** A fresh random id per request (32 upper-case hexadecimal digits from the console). */
    query_id: Type.String({ maxLength: 64 }),
    limit: Type.Integer({ minimum: 1, maximum: 1000 }),
    offset: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
    /** Whether the listed clips carry their audio. */
    audio_data_enable: Type.Boolean(),
  },
  { additionalProperties: false },
)
export type VoicePoolQuery = Static<typeof VoicePoolQuery>

/** A clip of the pool; `audio_data` (the WAV file in Base64) only where it was asked for. */
export const VoiceClip = Type.Object({
  /** 1 to 128, assigned by the terminal. */
  id: Type.Integer({ minimum: 1, maximum: MAX_CLIP_NUMBER }),
  audio_remark: Type.String(),
  audio_data: Type.Optional(Type.String()),
})
export type VoiceClip = Static<typeof VoiceClip>

export const VoicePoolQueryAnswer = Type.Object({
  paging: Paging,
  data: Type.Array(VoiceClip),
})
export type VoicePoolQueryAnswer = Static<typeof VoicePoolQueryAnswer>

/** An add (without `id`) or an edit (with it). */
export const VoicePoolWrite = Type.Object(
  {
    voice_list: Type.Array(
      Type.Object(
        {
          id: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_CLIP_NUMBER })),
          audio_remark: Type.String({ maxLength: MAX_CLIP_REMARK }),
          audio_data: Type.String({ minLength: 1, maxLength: MAX_WAV_BASE64 }),
        },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: 1 },
    ),
  },
  { additionalProperties: false },
)
export type VoicePoolWrite = Static<typeof VoicePoolWrite>

export const VoiceClipParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 16 }) })
export type VoiceClipParams = Static<typeof VoiceClipParams>

export const ToneCode = Type.Enum([...TONE_CODES])
export type ToneCode = Static<typeof ToneCode>

export const ToneEntry = Type.Object(
  {
    business_code: ToneCode,
    /** Replacement text prompt; "" for none. */
    message: Type.String({ maxLength: MAX_TONE_MESSAGE }),
    /** Number of the clip to play; 0 for none. */
    audio_id: Type.Integer({ minimum: 0, maximum: MAX_CLIP_NUMBER }),
    /** The scene's description as the console showed it. */
    describe: Type.Optional(Type.String({ maxLength: 256 })),
  },
  { additionalProperties: false },
)
export type ToneEntry = Static<typeof ToneEntry>

/** The custom tones: the master switch and the scenes' replacements. */
export const VoiceCustomize = Type.Object(
  {
    enable: Type.Boolean(),
    customize_list: Type.Array(ToneEntry, { maxItems: TONE_CODES.length }),
  },
  { additionalProperties: false },
)
export type VoiceCustomize = Static<typeof VoiceCustomize>
