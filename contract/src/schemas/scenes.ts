import { Type, type Static } from 'typebox'

const strict = { additionalProperties: false } as const

const idVerificationMembers = {
  enable: Type.Boolean(),
  mode: Type.Enum(['access', 'open', 'check_and_access', 'check_and_open']),
}

/** What the terminal keeps of identity verification; whether a reader is present is not a setting. */
export const IdVerificationSettings = Type.Object(idVerificationMembers, strict)
export type IdVerificationSettings = Static<typeof IdVerificationSettings>

/** The identity-verification resource: person and ID card checked together. */
export const IdVerification = Type.Object({
  ...idVerificationMembers,
  /** An ID-card reading module is detected; read only. */
  available: Type.Boolean(),
}, strict)
export type IdVerification = Static<typeof IdVerification>

/** A change of identity verification; `available` may come back as read and is ignored. */
export const IdVerificationUpdate = Type.Partial(IdVerification, strict)
export type IdVerificationUpdate = Static<typeof IdVerificationUpdate>
export type IdVerificationMode = IdVerification['mode']

/** Dotted decimal as the intercom's address box takes it; the stand-in checks the parts. */
const addressText = Type.String({ maxLength: 15 })

/** The intercom resource: the management machine the terminal calls. */
export const Intercom = Type.Object({
  /** An IPv4 address; empty until one is set. */
  sip_call_ip: addressText,
  /** No screen edits it; sent back as read. */
  sip_server_ip: Type.String({ maxLength: 128 }),
}, strict)
export type Intercom = Static<typeof Intercom>

export const IntercomUpdate = Type.Partial(Intercom, strict)
export type IntercomUpdate = Static<typeof IntercomUpdate>

const threshold = Type.Integer({ minimum: 0, maximum: 100 })
const minimumFace = Type.Integer({ minimum: 0, maximum: 512 })

const pkRecognition = {
  recognition_threshold: threshold,
  mask_threshold: threshold,
  rgb_liveness_threshold: threshold,
  /** Pixels. */
  min_recognition_value: minimumFace,
}
const pkDynamicLibrary = {
  refresh_threshold: threshold,
  rescue_threshold: threshold,
  recognition_threshold: threshold,
}

/** The PK parameter set: recognition thresholds in effect while it is enabled. */
export const Pk = Type.Object({
  enable: Type.Boolean(),
  is_show_wifi: Type.Boolean(),
  recognition: Type.Object(pkRecognition, strict),
  /** The second, dynamic base library. */
  dynamic_library: Type.Object(pkDynamicLibrary, strict),
}, strict)
export type Pk = Static<typeof Pk>

export const PkUpdate = Type.Partial(Type.Object({
  enable: Type.Boolean(),
  is_show_wifi: Type.Boolean(),
  recognition: Type.Partial(Type.Object(pkRecognition, strict), strict),
  dynamic_library: Type.Partial(Type.Object(pkDynamicLibrary, strict), strict),
}, strict), strict)
export type PkUpdate = Static<typeof PkUpdate>

const angle = Type.Integer({ minimum: 0, maximum: 90 })
/** A fraction in tenths; the stand-in refuses finer steps. */
const tenths = Type.Number({ minimum: 0, maximum: 1 })
const brightness = Type.Integer({ minimum: 0, maximum: 255 })

const checkoutFace = {
  yaw_threshold: angle,
  pitch_threshold: angle,
  roll_threshold: angle,
  /** 0 to 1, unlike the hundredths of the recognition resource. */
  sharpness_threshold: tenths,
}
const checkoutMembers = {
  min_recognition_value: minimumFace,
  /** Mean brightness of the face, 0 to 255. */
  min_average_value: brightness,
  max_average_value: brightness,
  /** Standard deviation of the face's brightness. */
  min_variance_value: brightness,
  brightness_variance_value: brightness,
  PF_threshold: tenths,
}

/** The library-entry resource: what a face photo must meet to enter the person library. */
export const PersonsCheckout = Type.Object({ face: Type.Object(checkoutFace, strict), ...checkoutMembers }, strict)
export type PersonsCheckout = Static<typeof PersonsCheckout>

export const PersonsCheckoutUpdate = Type.Partial(
  Type.Object({ face: Type.Partial(Type.Object(checkoutFace, strict), strict), ...checkoutMembers }, strict),
  strict,
)
export type PersonsCheckoutUpdate = Static<typeof PersonsCheckoutUpdate>
