import { Type, type Static } from 'typebox'

const strict = { additionalProperties: false } as const
const score = Type.Number({ minimum: 0, maximum: 100 })
const angle = Type.Integer({ minimum: 0, maximum: 90 })

const faceMembers = {
  /** Face auto-exposure; excludes the camera's wide dynamic range. */
  face_ae: Type.Boolean(),
  yaw_threshold: angle,
  pitch_threshold: angle,
  roll_threshold: angle,
  /** Hundredths: 75 stands for 0.75. */
  sharpness_threshold: Type.Integer({ minimum: 0, maximum: 100 }),
}

export const FaceQuality = Type.Object(faceMembers, strict)
export type FaceQuality = Static<typeof FaceQuality>

const recognitionMembers = {
  /** One person at a time, or several. */
  recognition_mode: Type.Enum(['single', 'double']),
  liveness_mode: Type.Boolean(),
  rgb_liveness_threshold: score,
  ir_detect: Type.Boolean(),
  mask_mode: Type.Boolean(),
  mask_threshold: score,
  /** 1:N comparison. */
  recognition_threshold: score,
  /** 1:1 comparison of a face with an ID-card photo. */
  idcard_recognition_threshold: score,
  /** Whole seconds between two recognitions. */
  second_recognition_interval: Type.Integer({ minimum: 0, maximum: 10 }),
  /** Metres. */
  max_recognition_distance: Type.Number({ minimum: 0.5, maximum: 2 }),
  dynamic_feature: Type.Boolean(),
  /** Duplicate check when faces are enrolled. */
  check_pic_repeat: Type.Boolean(),
  check_pic_repeat_threshold: Type.Integer({ minimum: 71, maximum: 100 }),
  camera_wdr_enable: Type.Boolean(),
}

/** The recognition resource: how faces are judged. */
export const Recognition = Type.Object({ ...recognitionMembers, face: FaceQuality }, strict)
export type Recognition = Static<typeof Recognition>

/** A recognition change: members left out keep their values, `face` merges member by member. */
export const RecognitionUpdate = Type.Partial(
  Type.Object({ ...recognitionMembers, face: Type.Partial(FaceQuality, strict) }, strict),
  strict,
)
export type RecognitionUpdate = Static<typeof RecognitionUpdate>

const temperatureMembers = {
  /** A thermometer is detected; read only, a change sent for it is ignored. */
  available: Type.Boolean(),
  enable: Type.Boolean(),
  /** On: low sensitivity; off: high. */
  sensibility: Type.Boolean(),
  fever_forbidden: Type.Boolean(),
  /** Degrees Celsius. */
  fever_threshold: Type.Number({ minimum: 36.5, maximum: 38.5 }),
  quick_test: Type.Boolean(),
}
const maskMembers = {
  enable: Type.Boolean(),
  /** True: no entry without a mask; false: a reminder only. */
  mask_forbidden: Type.Boolean(),
}
const switchMembers = { enable: Type.Boolean() }

const TemperatureMeasurement = Type.Object(temperatureMembers, strict)
const WearMaskDetection = Type.Object(maskMembers, strict)
const Switch = Type.Object(switchMembers, strict)

/** The anti-epidemic resource: temperature and mask checks at a pass. */
export const Antiepidemic = Type.Object({
  /** The anti-epidemic temperature-measurement mode as a whole. */
  enable: Type.Boolean(),
  temperature_measurement: TemperatureMeasurement,
  wear_mask_detection: WearMaskDetection,
  pass_verify: Switch,
  healthcode: Switch,
}, strict)
export type Antiepidemic = Static<typeof Antiepidemic>

export const AntiepidemicUpdate = Type.Partial(Type.Object({
  enable: Type.Boolean(),
  temperature_measurement: Type.Partial(TemperatureMeasurement, strict),
  wear_mask_detection: Type.Partial(WearMaskDetection, strict),
  pass_verify: Type.Partial(Switch, strict),
  healthcode: Type.Partial(Switch, strict),
}, strict), strict)
export type AntiepidemicUpdate = Static<typeof AntiepidemicUpdate>
