import type { PersonListed, PersonType, VerificationMode } from '@ftc/contract'
import type { Db } from './db'

// The person library's rows and the reads that several route modules share. Persons are ordered by
// `seq`, the order they were stored in; `id` is what the console sees.

export const defaultGroupId = 1
export const defaultScheduleId = 1

/** A person's stored columns. */
export interface PersonRow {
  seq: number
  id: string
  person_code: string
  person_name: string
  recognition_type: PersonType
  id_number: string
  passcode_hash: string | null
  phone_num: string
  is_admin: number
  enabled: number
  visit_begin_time: string
  visit_end_time: string
  verification_mode: VerificationMode
  card_number: string | null
  has_face: number
}

/** The keys a search compares with: case folded once, when stored. */
export const searchKey = (text: string): string => text.toLowerCase()

/** An ID number as listed: the first and last two characters, asterisks between. */
export function maskIdNumber(idNumber: string): string {
  if (idNumber.length <= 4) return '*'.repeat(idNumber.length)
  return `${idNumber.slice(0, 2)}${'*'.repeat(idNumber.length - 4)}${idNumber.slice(-2)}`
}

const personColumns = `
  p.seq, p.id, p.person_code, p.person_name, p.recognition_type, p.id_number, p.passcode_hash, p.phone_num,
  p.is_admin, p.enabled, p.visit_begin_time, p.visit_end_time, p.verification_mode, c.card_no AS card_number,
  EXISTS (SELECT 1 FROM faces f WHERE f.person_seq = p.seq AND f.idx = 0) AS has_face`

/** Prepared once per database. */
export function libraryStatements(db: Db) {
  return {
    personCount: db.prepare('SELECT value FROM tallies WHERE name = \'persons\'').pluck(),
    personById: db.prepare(`SELECT ${personColumns} FROM persons p LEFT JOIN cards c ON c.person_seq = p.seq WHERE p.id = ?`),
    personsBySeq: db.prepare(`SELECT ${personColumns} FROM persons p LEFT JOIN cards c ON c.person_seq = p.seq
      WHERE p.seq IN (SELECT value FROM json_each(?))`),
    groupsOfPersons: db.prepare(`SELECT person_seq, group_id FROM group_members
      WHERE person_seq IN (SELECT value FROM json_each(?)) ORDER BY person_seq, position`),
    pageAsc: db.prepare('SELECT seq FROM persons ORDER BY seq LIMIT ? OFFSET ?').pluck(),
    pageDesc: db.prepare('SELECT seq FROM persons ORDER BY seq DESC LIMIT ? OFFSET ?').pluck(),
  }
}

export type LibraryStatements = ReturnType<typeof libraryStatements>

export function personCount(statements: LibraryStatements): number {
  const value: unknown = statements.personCount.get()
  return typeof value === 'number' ? value : 0
}

/** Rows as listed, in the order of `seqs`. */
export function listed(statements: LibraryStatements, seqs: readonly number[]): PersonListed[] {
  if (seqs.length === 0) return []
  const list = JSON.stringify(seqs)
  const rows = new Map<number, PersonRow>()
  for (const row of statements.personsBySeq.all(list) as PersonRow[]) rows.set(row.seq, row)
  const groups = new Map<number, string[]>()
  for (const member of statements.groupsOfPersons.all(list) as { person_seq: number; group_id: number }[]) {
    const ids = groups.get(member.person_seq) ?? []
    ids.push(String(member.group_id))
    groups.set(member.person_seq, ids)
  }
  return seqs.flatMap((seq) => {
    const row = rows.get(seq)
    return row === undefined ? [] : [asListed(row, groups.get(seq) ?? [])]
  })
}

/** Feature status: 2 = feature stored, 33 = no picture. */
export const featureStatus = (hasFace: boolean): number => (hasFace ? 2 : 33)

export function asListed(row: PersonRow, groupList: string[]): PersonListed {
  return {
    id: row.id,
    person_code: row.person_code,
    person_name: row.person_name,
    recognition_type: row.recognition_type,
    check_feature_status: featureStatus(row.has_face === 1),
    card_number: row.card_number ?? '',
    id_number: maskIdNumber(row.id_number),
    is_admin: row.is_admin === 1,
    enabled: row.enabled === 1,
    visit_begin_time: row.visit_begin_time,
    visit_end_time: row.visit_end_time,
    group_list: groupList,
    verification_mode: row.verification_mode,
  }
}
