import { Type, type Static } from 'typebox'
import { COMPANY_NAME_MAX_LENGTH, SCREENSAVER_INTERVAL, SCREENSAVER_MAX_COUNT } from '../customLimits'

/** The custom layout as the terminal answers it. */
export const Popups = Type.Object({
  /** The custom layout is shown. */
  windows_mode: Type.Boolean(),
  company_name: Type.String({ maxLength: COMPANY_NAME_MAX_LENGTH }),
  /** The current logo's bytes in Base64, "" without a logo. */
  file_path: Type.String(),
}, { additionalProperties: false })
export type Popups = Static<typeof Popups>

/**
 * A change of the custom layout; a member left out keeps its value. `logo_pic` is the logo to keep:
 * a JPEG or PNG in Base64 without a data-URL prefix, "" for none. Its bytes are judged by the terminal.
 */
export const PopupsUpdate = Type.Object({
  windows_mode: Type.Optional(Type.Boolean()),
  company_name: Type.Optional(Type.String({ maxLength: COMPANY_NAME_MAX_LENGTH })),
  logo_pic: Type.Optional(Type.String()),
}, { additionalProperties: false })
export type PopupsUpdate = Static<typeof PopupsUpdate>

const ScreensaverId = Type.Integer({ minimum: 1 })
const Interval = Type.Integer(SCREENSAVER_INTERVAL)
/** A picture's name is the uploaded file's name: shown as text, never used as a path. */
const PictureName = Type.String({ minLength: 1, maxLength: 255 })

export const Screensaver = Type.Object({
  id: ScreensaverId,
  name: PictureName,
  /** The picture's bytes (JPEG or PNG) in Base64, without a data-URL prefix. */
  picture_data: Type.String(),
}, { additionalProperties: false })
export type Screensaver = Static<typeof Screensaver>

/** The standby slide show: seconds per picture, and the pictures in their order. */
export const Screensavers = Type.Object({
  interval: Interval,
  list: Type.Array(Screensaver, { maxItems: SCREENSAVER_MAX_COUNT }),
}, { additionalProperties: false })
export type Screensavers = Static<typeof Screensavers>

export const ScreensaverAdd = Type.Object({
  name: PictureName,
  /** A JPEG or PNG in Base64, without a data-URL prefix. */
  data: Type.String(),
}, { additionalProperties: false })
export type ScreensaverAdd = Static<typeof ScreensaverAdd>

export const ScreensaverAdded = Type.Object({ id: ScreensaverId }, { additionalProperties: false })
export type ScreensaverAdded = Static<typeof ScreensaverAdded>

/**
 * The interval and an order: `list` (as Save sends it) or `id` (as Move up sends it) names pictures
 * to put first, the others keep their order after them. An order never removes a picture.
 */
export const ScreensaverOrder = Type.Object({
  interval: Type.Optional(Interval),
  list: Type.Optional(Type.Array(Type.Object({ id: ScreensaverId }, { additionalProperties: false }), { maxItems: 64 })),
  id: Type.Optional(Type.Array(ScreensaverId, { maxItems: 64 })),
}, { additionalProperties: false })
export type ScreensaverOrder = Static<typeof ScreensaverOrder>

/** What an order change answers: the interval and the pictures' ids and names in their new order. */
export const ScreensaverOrderAnswer = Type.Object({
  interval: Interval,
  list: Type.Array(Type.Object({ id: ScreensaverId, name: PictureName }, { additionalProperties: false })),
}, { additionalProperties: false })
export type ScreensaverOrderAnswer = Static<typeof ScreensaverOrderAnswer>

export const ScreensaverIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) })
export type ScreensaverIdParams = Static<typeof ScreensaverIdParams>
