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
    searchKeys: db.prepare('SELECT seq, name_key, code_key FROM persons ORDER BY seq'),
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

/**
 * Name and number of every person, folded, in memory and in stored order: a substring search over
 * 100 000 persons is then a pass over short strings instead of over the table. Changed only after
 * the transaction that changed the table has committed.
 */
export class SearchIndex {
  // Parallel arrays in stored order: a pass over them allocates nothing.
  private seqs: number[] = []
  private keys: string[] = []
  private readonly at = new Map<number, number>()

  constructor(statements: LibraryStatements) {
    for (const row of statements.searchKeys.iterate() as Iterable<{ seq: number; name_key: string; code_key: string }>) {
      this.append(row.seq, SearchIndex.key(row.name_key, row.code_key))
    }
  }

  // NUL never occurs in a stored name or number, so no match spans the two.
  private static key(nameKey: string, codeKey: string): string {
    return `${nameKey}\u0000${codeKey}`
  }

  private append(seq: number, key: string): void {
    this.at.set(seq, this.seqs.length)
    this.seqs.push(seq)
    this.keys.push(key)
  }

  /** A new person (appended: seqs only grow) or a changed name or number (kept in place). */
  put(seq: number, name: string, code: string): void {
    const key = SearchIndex.key(searchKey(name), searchKey(code))
    const position = this.at.get(seq)
    if (position === undefined) this.append(seq, key)
    else this.keys[position] = key
  }

  remove(seqs: readonly number[]): void {
    const gone = new Set(seqs.filter((seq) => this.at.has(seq)))
    if (gone.size === 0) return
    const keptSeqs: number[] = []
    const keptKeys: string[] = []
    this.at.clear()
    this.seqs.forEach((seq, position) => {
      if (gone.has(seq)) return
      this.at.set(seq, keptSeqs.length)
      keptSeqs.push(seq)
      keptKeys.push(this.keys[position] ?? '')
    })
    this.seqs = keptSeqs
    this.keys = keptKeys
  }

  /** Seqs of the persons whose name or number holds the text, case folded, in stored order. */
  match(text: string): number[] {
    const needle = searchKey(text)
    const found: number[] = []
    if (needle.includes('\u0000')) return found
    const { keys, seqs } = this
    for (let i = 0; i < keys.length; i++) {
      if ((keys[i] ?? '').includes(needle)) found.push(seqs[i] ?? 0)
    }
    return found
  }
}

const indexes = new WeakMap<Db, SearchIndex>()

/** The search index of a database, built on first use. */
export function searchIndexOf(db: Db, statements: LibraryStatements): SearchIndex {
  let index = indexes.get(db)
  if (index === undefined) {
    index = new SearchIndex(statements)
    indexes.set(db, index)
  }
  return index
}
