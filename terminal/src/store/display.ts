/*
 * Keeps what the terminal displays: a custom layout with its logo, and a slide show with its
 * pictures. Switches, name and interval are JSON settings documents read and written through
 * documents.ts, while image bytes sit in two tables reached by the prepared statements here.
 * Loading the module joins all four to the factory reset, so a reset clears the text and the
 * images together.
 */
import { COMPANY_NAME_MAX_LENGTH, SCREENSAVER_INTERVAL } from '@ftc/contract'
import { Type } from 'typebox'
import { perDatabase, type Db } from './db'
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

/**
 * A stored interval outside the schema's range is passed over on read, and 5 is answered instead.
 */
export const slideShowDocument: SettingsDocument<typeof SlideShowSettings> = {
  name: 'slide_show',
  schema: SlideShowSettings,
  defaults: { interval: 5 },
}

joinFactoryReset(layoutDocument, slideShowDocument)
// The reset puts this name into its DELETE as text, so it must match the table exactly.
joinFactoryResetTable('custom_logo')
joinFactoryResetTable('screensavers')

const statements = perDatabase((db: Db) => ({
  logo: db.prepare<[], Buffer>('SELECT data FROM custom_logo WHERE id = 1').pluck(),
  dropLogo: db.prepare<[]>('DELETE FROM custom_logo'),
  putLogo: db.prepare<[Buffer]>('INSERT INTO custom_logo (id, data) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data'),
  pictures: db.prepare<[], StoredPicture>('SELECT id, name, data FROM screensavers ORDER BY position, id'),
  pictureIds: db.prepare<[], number>('SELECT id FROM screensavers ORDER BY position, id').pluck(),
  count: db.prepare<[], number>('SELECT count(*) FROM screensavers').pluck(),
  nextPosition: db.prepare<[], number>('SELECT coalesce(max(position), 0) + 1 FROM screensavers').pluck(),
  insert: db.prepare<[number, string, Buffer]>('INSERT INTO screensavers (position, name, data) VALUES (?, ?, ?)'),
  delete: db.prepare<[number]>('DELETE FROM screensavers WHERE id = ?'),
  place: db.prepare<[number, number]>('UPDATE screensavers SET position = ? WHERE id = ?'),
}))

export function readLogo(db: Db): Buffer | undefined {
  return statements(db).logo.get()
}

/** Keeps the logo, or removes it for no bytes. */
export function writeLogo(db: Db, bytes: Buffer | undefined): void {
  // Only undefined removes the logo; an empty buffer is still stored as a row. The fixed id 1
  // makes a second write replace the first, so there is at most one logo.
  if (bytes === undefined) statements(db).dropLogo.run()
  else statements(db).putLogo.run(bytes)
}

export interface StoredPicture {
  id: number
  name: string
  data: Buffer
}

export function listPictures(db: Db): StoredPicture[] {
  return statements(db).pictures.all()
}

export function pictureIds(db: Db): number[] {
  return statements(db).pictureIds.all()
}

export function countPictures(db: Db): number {
  return statements(db).count.get() ?? 0
}

/** Adds a picture after the others; answers its id. */
export function addPicture(db: Db, name: string, bytes: Buffer): number {
  const sql = statements(db)
  // The new position is one past the highest, not the count: positions 1, 2 and 5 give 6, and an
  // empty table gives 1. Gaps left by removed pictures are harmless, as only the order matters.
  return Number(sql.insert.run(sql.nextPosition.get() ?? 1, name, bytes).lastInsertRowid)
}

/** Removes a picture; answers whether there was one. */
export function removePicture(db: Db, id: number): boolean {
  return statements(db).delete.run(id).changes > 0
}

/** Puts the pictures in the given order of every id. */
export function placePictures(db: Db, order: readonly number[]): void {
  const { place } = statements(db)
  // Positions start at 1: the order [7, 3, 5] gives picture 7 position 1, 3 position 2 and 5
  // position 3. An id left out would keep its old position and could tie with another, which
  // listing settles by id; an unknown id changes nothing.
  order.forEach((id, index) => place.run(index + 1, id))
}
