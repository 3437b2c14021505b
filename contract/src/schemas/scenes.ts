import { Type, type Static } from 'typebox'

const strict = { additionalProperties: false } as const

/** The identity-verification resource: person and ID card checked together. */
export const IdVerification = Type.Object({
  enable: Type.Boolean(),
  mode: Type.Enum(['access', 'open', 'check_and_access', 'check_and_open']),
  /** An ID-card reading module is detected; read only. */
  available: Type.Boolean(),
}, strict)
export type IdVerification = Static<typeof IdVerification>

const threshold = Type.Number({ minimum: 0, maximum: 100 })

/** The PK parameter set: recognition thresholds in effect while it is enabled. */
export const Pk = Type.Object({
  enable: Type.Boolean(),
  is_show_wifi: Type.Boolean(),
  recognition: Type.Object({
    recognition_threshold: threshold,
    mask_threshold: threshold,
    rgb_liveness_threshold: threshold,
    min_recognition_value: Type.Number({ minimum: 0, maximum: 512 }),
  }, strict),
  dynamic_library: Type.Object({
    refresh_threshold: threshold,
    rescue_threshold: threshold,
    recognition_threshold: threshold,
  }, strict),
}, strict)
export type Pk = Static<typeof Pk>
