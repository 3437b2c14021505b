import { COMPANY_NAME_MAX_LENGTH, SCREENSAVER_INTERVAL } from '@ftc/contract'
import { Type } from 'typebox'
import type { Db } from './db'
import type { SettingsDocument } from './documents'
import { joinFactoryReset, joinFactoryResetTable } from './factoryReset'

// The custom layout's switch and name; its logo lives in custom_logo as bytes.
const LayoutSettings = Type.Object({
  windows_mode: Type.Boolean(),
  company_name: Type.String({ maxLength: COMPANY_NAME_MAX_LENGTH }),
}, { additionalProperties: false })

export const layoutDocument: SettingsDocument<typeof LayoutSettings> = {
  name: 'custom_layout',
  schema: LayoutSettings,
  defaults: { windows_mode: false, company_name: '' },
}

// The slide show's interval; the pictures live in screensavers, in `position` order.
const SlideShowSettings = Type.Object({ interval: Type.Integer(SCREENSAVER_INTERVAL) }, { additionalProperties: false })

export const slideShowDocument: SettingsDocument<typeof SlideShowSettings> = {
  name: 'slide_show',
  schema: SlideShowSettings,
  defaults: { interval: 5 },
}

joinFactoryReset(layoutDocument, slideShowDocument)
joinFactoryResetTable('custom_logo')
joinFactoryResetTable('screensavers')

export function readLogo(db: Db): Buffer | undefined {
  const data: unknown = db.prepare('SELECT data FROM custom_logo WHERE id = 1').pluck().get()
  return Buffer.isBuffer(data) ? data : undefined
}

/** Keeps the logo, or removes it for no bytes. */
export function writeLogo(db: Db, bytes: Buffer | undefined): void {
  if (bytes === undefined) db.prepare('DELETE FROM custom_logo').run()
  else db.prepare('INSERT INTO custom_logo (id, data) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data').run(bytes)
}

export interface StoredPicture {
  id: number
  name: string
  data: Buffer
}

export function listPictures(db: Db): StoredPicture[] {
  return db.prepare('SELECT id, name, data FROM screensavers ORDER BY position, id').all() as StoredPicture[]
}

export function pictureIds(db: Db): number[] {
  return db.prepare('SELECT id FROM screensavers ORDER BY position, id').pluck().all() as number[]
}

export function countPictures(db: Db): number {
  return Number(db.prepare('SELECT count(*) FROM screensavers').pluck().get())
}

/** Adds a picture after the others; answers its id. */
export function addPicture(db: Db, name: string, bytes: Buffer): number {
  const next = Number(db.prepare('SELECT coalesce(max(position), 0) + 1 FROM screensavers').pluck().get())
  const info = db.prepare('INSERT INTO screensavers (position, name, data) VALUES (?, ?, ?)').run(next, name, bytes)
  return Number(info.lastInsertRowid)
}

/** Removes a picture; answers whether there was one. */
export function removePicture(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM screensavers WHERE id = ?').run(id).changes > 0
}

/** Puts the pictures in the given order of every id. */
export function placePictures(db: Db, order: readonly number[]): void {
  const place = db.prepare('UPDATE screensavers SET position = ? WHERE id = ?')
  order.forEach((id, index) => place.run(index + 1, id))
}
