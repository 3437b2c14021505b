/*
 * Serves the logo and layout settings, and the standby pictures with their order and interval.
 * Uploaded pictures arrive as Base64 and are decoded and judged before a transaction starts, so a
 * bad picture is refused without touching the store. Changes that depend on stored state or span
 * several writes run inside one transaction, and a refusal thrown there undoes them together.
 */
import {
  LOGO_MAX_BYTES, LOGO_REFUSED_CODE, type Popups, SCREENSAVER_MAX_BYTES, SCREENSAVER_MAX_COUNT,
  SCREENSAVER_MAX_SIZE, type ScreensaverOrderAnswer, type Screensavers,
} from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import {
  addPicture, countPictures, layoutDocument, listPictures, pictureIds, placePictures, readLogo, removePicture,
  slideShowDocument, writeLogo,
} from '../store/display'
import type { Db } from '../store/db'
import { readSettings, updateSettings } from '../store/documents'
import { DeviceError, invalidParameter, notFound, outOfRange } from '../deviceError'
import { at } from './endpoint'
import { isBase64Text, photoCodes, pictureFrame } from './photos'


/**
 * Both kinds of refusal carry the same error_code; only the error name tells a wrong format from a
 * wrong size.
 */
const logoRefusal = (status: 'format' | 'size', detail: string): DeviceError =>
  new DeviceError(400, status === 'format' ? 'InvalidParameter' : 'InvalidParameterOutOfRange', detail, { error_code: LOGO_REFUSED_CODE })

/** The logo's bytes: a JPEG or PNG by its bytes, at most LOGO_MAX_BYTES; any resolution. */
function logoBytes(base64: string): Buffer {
  // Buffer.from skips characters that are not Base64 instead of failing, so the text has to be
  // checked before it is decoded.
  if (!isBase64Text(base64)) throw logoRefusal('format', 'logo_pic: not Base64 text')
  const bytes = Buffer.from(base64, 'base64')
  if (pictureFrame(bytes) === undefined) throw logoRefusal('format', 'logo_pic: not a JPEG or PNG picture')
  // Measured on the decoded bytes, not on the Base64 text, which is about a third longer. A logo
  // of exactly LOGO_MAX_BYTES passes.
  if (bytes.length > LOGO_MAX_BYTES) throw logoRefusal('size', `logo_pic: larger than ${LOGO_MAX_BYTES} bytes`)
  return bytes
}

/**
 * Unlike the logo's, these refusals send the photo code itself, so format, size and resolution
 * stay distinguishable.
 */
const pictureError = (code: number, detail: string): DeviceError =>
  new DeviceError(400, code === photoCodes.format ? 'InvalidParameter' : 'InvalidParameterOutOfRange', detail, { error_code: code })

/** A standby picture's bytes: a JPEG or PNG by its bytes, below 1 MiB, at most 1080 × 1920 pixels. */
function screensaverBytes(base64: string): Buffer {
  if (!isBase64Text(base64)) throw pictureError(photoCodes.format, 'data: not Base64 text')
  const bytes = Buffer.from(base64, 'base64')
  const frame = pictureFrame(bytes)
  if (frame === undefined) throw pictureError(photoCodes.format, 'data: not a JPEG or PNG picture')
  if (bytes.length > SCREENSAVER_MAX_BYTES) throw pictureError(photoCodes.size, 'data: 1 MiB or larger')
  const { width, height } = SCREENSAVER_MAX_SIZE
  // Each side is held to its own limit with no turning: under a limit of 1080 × 1920, a landscape
  // picture of 1920 × 1080 is refused for its width.
  if (frame.width > width || frame.height > height) {
    throw pictureError(photoCodes.resolution, `data: larger than ${width} × ${height} pixels`)
  }
  return bytes
}

/**
 * The new order: the named ids first, in the order named, then the others in their current order.
 * An unknown or repeated id refuses the whole order.
 */
export function orderedIds(current: readonly number[], named: readonly number[]): number[] {
  const known = new Set(current)
  const seen = new Set<number>()
  for (const id of named) {
    if (!known.has(id)) throw invalidParameter(`id ${id}: no such standby picture`)
    if (seen.has(id)) throw invalidParameter(`id ${id}: named twice`)
    seen.add(id)
  }
  // With current [1, 2, 3, 4] and named [3, 1] the result is [3, 1, 2, 4]. An empty named list
  // keeps the current order. The result holds each current id once, so no picture drops out.
  return [...named, ...current.filter((id) => !seen.has(id))]
}

function readPopups(db: Db): Popups {
  const logo = readLogo(db)
  return { ...readSettings(db, layoutDocument), file_path: logo === undefined ? '' : logo.toString('base64') }
}

function readScreensavers(db: Db): Screensavers {
  const list = listPictures(db).map((row) => ({ id: row.id, name: row.name, picture_data: row.data.toString('base64') }))
  return { interval: readSettings(db, slideShowDocument).interval, list }
}

/**
 * Same shape as readScreensavers but without picture_data, so a reorder does not send every
 * picture back.
 */
function orderAnswer(db: Db): ScreensaverOrderAnswer {
  const list = listPictures(db).map((row) => ({ id: row.id, name: row.name }))
  return { interval: readSettings(db, slideShowDocument).interval, list }
}

/** The custom layout (popups) and the standby pictures (screensavers). */
export function registerDisplayRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal

  app.route({
    ...at('getPopups'),
    handler: async () => readPopups(db),
  })

  app.route({
    ...at('postPopups'),
    handler: async (request) => {
      // Splits the logo from the rest, so its Base64 text does not end up in the layout settings.
      const { logo_pic: logo, ...layout } = request.body
      // Judged before anything is written: a refused logo leaves the switch and the name as they were.
      const bytes = logo === undefined || logo === '' ? undefined : logoBytes(logo)
      db.transaction(() => {
        updateSettings(db, layoutDocument, layout)
        // An absent logo_pic leaves the stored logo alone, while an empty one reaches writeLogo as
        // undefined bytes. That is why the test is on logo and not on bytes.
        if (logo !== undefined) writeLogo(db, bytes)
      })()
      return readPopups(db)
    },
  })

  app.route({
    ...at('getScreensavers'),
    handler: async () => readScreensavers(db),
  })

  app.route({
    ...at('addScreensaver'),
    handler: async (request) => {
      const bytes = screensaverBytes(request.body.data)
      // Counted inside the transaction: a screen's count may be stale, and two uploads may race.
      return db.transaction(() => {
        // Uses >= because the count is taken before the new picture is added; a full set is
        // refused.
        if (countPictures(db) >= SCREENSAVER_MAX_COUNT) throw outOfRange(`at most ${SCREENSAVER_MAX_COUNT} standby pictures`)
        return { id: addPicture(db, request.body.name, bytes) }
      })()
    },
  })

  app.route({
    ...at('putScreensavers'),
    handler: async (request) => {
      const { interval, list, id } = request.body
      if (list !== undefined && id !== undefined) throw invalidParameter('give the order as list or as id, not both')
      // Both forms reduce to one list of ids. It stays undefined when neither is given, and then
      // only the interval may change.
      const named = list?.map((entry) => entry.id) ?? id
      db.transaction(() => {
        // The current ids are read in the same transaction that places them. If orderedIds
        // refuses, the interval is not written either.
        if (named !== undefined) placePictures(db, orderedIds(pictureIds(db), named))
        if (interval !== undefined) updateSettings(db, slideShowDocument, { interval })
      })()
      return orderAnswer(db)
    },
  })

  app.route({
    ...at('deleteScreensaver'),
    handler: async (request) => {
      const id = Number(request.params.id)
      if (!removePicture(db, id)) throw notFound(`standby picture ${id} does not exist`)
      return { id }
    },
  })
}
