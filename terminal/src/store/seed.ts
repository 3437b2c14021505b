import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db'
import { portraitJpeg } from './jpeg'
import { defaultScheduleId, searchKey } from './library'

// Generated persons for demonstrations, tests and benchmarks: a new data directory only.

const givenNames = ['Wei', 'Fang', 'Li', 'Anna', 'James', 'Mei', 'Chen', 'Olga', 'Ravi', 'Sofia', 'Jun', 'Ahmed', '伟', '芳', '娜', '磊']
const familyNames = ['Zhang', 'Wang', 'Smith', 'Garcia', 'Liu', 'Kumar', 'Müller', 'Tanaka', 'Ivanova', 'Chen']
const chineseFamilyNames = ['王', '李', '张', '刘']
/** Names that every model's console takes as they are (letters only, no space). */
export const seedGroupNames = ['Engineering', 'Sales', 'Operations', 'Security']

const isChinese = (text: string): boolean => /^[\u4e00-\u9fff]+$/.test(text)

/**
 * The name of the i-th seeded person. A Chinese name is the family name followed by the given name,
 * as written; others are the given name and the family name, apart by a space only on an overseas
 * model: elsewhere the console refuses a name with a space, so they are joined by a hyphen.
 */
export function seedPersonName(i: number, overseas: boolean): string {
  const given = givenNames[i % givenNames.length] ?? ''
  const round = Math.floor(i / givenNames.length)
  if (isChinese(given)) return `${chineseFamilyNames[round % chineseFamilyNames.length] ?? ''}${given}`
  return `${given}${overseas ? ' ' : '-'}${familyNames[round % familyNames.length] ?? ''}`
}

/** A model whose model spec ends in "-N0" is an overseas one; its console checks names less. */
export const isOverseasModel = (model: string): boolean => model.endsWith('-N0')

/** A few portraits, stored once and shared: each seeded person still has a face feature of its own. */
const portraits = [[60, 200], [90, 170], [140, 230], [40, 150]] as const

/** A valid-looking 18-digit ID number (the last digit is not a real check digit). */
const idNumberOf = (i: number): string => `11010119${String(80 + (i % 20)).padStart(2, '0')}0101${String(i % 10000).padStart(4, '0')}`

/**
 * Fills the library with `count` persons in the seed groups, in one transaction, named so that the
 * console of the given model takes their names back unchanged.
 */
export function seedPersons(db: Db, count: number, options: { overseas?: boolean } = {}): void {
  const overseas = options.overseas ?? false
  if (count <= 0) return
  const ids = randomBytes(12 * count)
  db.transaction(() => {
    const insertGroup = db.prepare(`INSERT INTO person_groups (group_name, name_key, schedule_id, tm_plan)
      VALUES (?, ?, ?, 1)`)
    const groupIds = seedGroupNames.map((name) => Number(insertGroup.run(name, searchKey(name), defaultScheduleId).lastInsertRowid))
    const insertPicture = db.prepare('INSERT INTO pictures (hash, mime, data) VALUES (?, \'image/jpeg\', ?)')
    const pictureIds = portraits.map(([ground, skin]) => {
      const bytes = portraitJpeg(ground, skin)
      return Number(insertPicture.run(createHash('sha256').update(bytes).digest('hex'), bytes).lastInsertRowid)
    })
    const insertPerson = db.prepare(`INSERT INTO persons (id, person_code, person_name, name_key, code_key, recognition_type,
      id_number, passcode_hash, phone_num, is_admin, enabled, visit_begin_time, visit_end_time, verification_mode)
      VALUES (?, ?, ?, ?, ?, ?, ?, NULL, '', ?, 1, ?, ?, 'face')`)
    const insertMember = db.prepare('INSERT INTO group_members (person_seq, group_id, position) VALUES (?, ?, 0)')
    const insertFace = db.prepare('INSERT INTO faces (person_seq, idx, picture_id, feature) VALUES (?, 0, ?, ?)')
    const insertCard = db.prepare('INSERT INTO cards (card_no, person_seq) VALUES (?, ?)')
    for (let i = 0; i < count; i++) {
      const id = ids.subarray(12 * i, 12 * i + 12).toString('base64url')
      const name = seedPersonName(i, overseas)
      const code = `P${String(i + 1).padStart(6, '0')}`
      const type = i % 50 === 49 ? 'blacklist' : i % 20 === 19 ? 'visitor' : 'staff'
      const visitor = type === 'visitor'
      const seq = Number(insertPerson.run(
        id, code, name, searchKey(name), searchKey(code), type, i % 5 === 0 ? idNumberOf(i) : '', i === 0 ? 1 : 0,
        visitor ? '2026-01-01T08:00:00+08:00' : '', visitor ? '2026-12-31T18:00:00+08:00' : '',
      ).lastInsertRowid)
      insertMember.run(seq, groupIds[i % groupIds.length])
      // The same bytes are the same face to an upload; a seeded person's feature is its own.
      insertFace.run(seq, pictureIds[i % pictureIds.length], `seed:${id}`)
      if (i % 3 === 0) insertCard.run(String(10_000_000 + i), seq)
    }
    db.prepare('INSERT INTO meta (key, value) VALUES (\'seeded_persons\', ?)').run(String(count))
  })()
}
