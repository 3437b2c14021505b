import type { PersonListed } from '@ftc/contract'
import { perDatabase, type Db } from './db'
import { asListed, searchKey, type PersonRow } from './library'

// The one way persons are read, added, changed and removed, with their cards, groups and photos.
// It keeps the search index to itself and changes it only once the transaction that changed the
// table has committed, so that a search never counts a person the table does not hold, nor misses
// one it does.

/** The columns of a person as written; `name_key` and `code_key` follow from name and number. */
export type PersonColumns = Omit<PersonRow, 'seq' | 'card_number' | 'has_face'>

/** A library photo as stored: slot 0 is the face, 10 the extra picture; the hash stands for the face feature. */
export interface PersonPhoto extends LibraryPicture {
  idx: 0 | 10
}

/** A picture's bytes, stored once under the hash of its bytes. */
export interface LibraryPicture {
  bytes: Buffer
  mime: string
  hash: string
}

/** What pass records name of a person. */
export interface PersonIdentity {
  id: string
  person_code: string
  person_name: string
  recognition_type: string
  card_number: string | null
}

/** What the library holds, as the resource counters report it. */
export interface LibraryCounts {
  persons: number
  cards: number
  /** Photos in the persons' slots. */
  pictures: number
  /** Faces: photos in the face slot. */
  features: number
}

/** The person a face feature belongs to. */
export interface FaceHolder {
  seq: number
  id: string
  person_name: string
}

type PersonWrite = PersonColumns & { name_key: string; code_key: string }

/**
 * Name and number of every person, folded, in memory and in stored order: a substring search over
 * 100 000 persons is then a pass over short strings instead of over the table.
 */
class SearchIndex {
  // Parallel arrays in stored order: a pass over them allocates nothing.
  private seqs: number[] = []
  private keys: string[] = []
  private readonly at = new Map<number, number>()

  // NUL never occurs in a stored name or number, so no match spans the two.
  private static key(nameKey: string, codeKey: string): string {
    return `${nameKey}\u0000${codeKey}`
  }

  load(rows: Iterable<{ seq: number; name_key: string; code_key: string }>): void {
    this.clear()
    for (const row of rows) this.append(row.seq, SearchIndex.key(row.name_key, row.code_key))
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

  clear(): void {
    this.seqs = []
    this.keys = []
    this.at.clear()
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

const personColumns = `
  p.seq, p.id, p.person_code, p.person_name, p.recognition_type, p.id_number, p.passcode_hash, p.phone_num,
  p.is_admin, p.enabled, p.visit_begin_time, p.visit_end_time, p.verification_mode, c.card_no AS card_number,
  EXISTS (SELECT 1 FROM faces f WHERE f.person_seq = p.seq AND f.idx = 0) AS has_face`

function statements(db: Db) {
  return {
    insert: db.prepare<PersonWrite>(`INSERT INTO persons (id, person_code, person_name, name_key, code_key, recognition_type, id_number,
      passcode_hash, phone_num, is_admin, enabled, visit_begin_time, visit_end_time, verification_mode)
      VALUES (@id, @person_code, @person_name, @name_key, @code_key, @recognition_type, @id_number, @passcode_hash,
      @phone_num, @is_admin, @enabled, @visit_begin_time, @visit_end_time, @verification_mode)`),
    update: db.prepare<Omit<PersonWrite, 'id'> & { seq: number }>(`UPDATE persons SET person_code = @person_code,
      person_name = @person_name, name_key = @name_key, code_key = @code_key, recognition_type = @recognition_type,
      id_number = @id_number, passcode_hash = @passcode_hash, phone_num = @phone_num, is_admin = @is_admin,
      enabled = @enabled, visit_begin_time = @visit_begin_time, visit_end_time = @visit_end_time,
      verification_mode = @verification_mode WHERE seq = @seq`),
    picturesOf: db.prepare<[string], number>('SELECT picture_id FROM faces WHERE person_seq IN (SELECT value FROM json_each(?))').pluck(),
    dropUnused: db.prepare<[string]>(`DELETE FROM pictures WHERE id IN (SELECT value FROM json_each(?))
      AND NOT EXISTS (SELECT 1 FROM faces WHERE picture_id = pictures.id)`),
    deletePersons: db.prepare<[string]>('DELETE FROM persons WHERE seq IN (SELECT value FROM json_each(?))'),
    deleteAll: db.prepare<[]>('DELETE FROM persons'),
    deleteAllPictures: db.prepare<[]>('DELETE FROM pictures'),
    searchKeys: db.prepare<[], { seq: number; name_key: string; code_key: string }>('SELECT seq, name_key, code_key FROM persons ORDER BY seq'),
    count: db.prepare<[], number>('SELECT value FROM tallies WHERE name = \'persons\'').pluck(),
    byId: db.prepare<[string], PersonRow>(`SELECT ${personColumns} FROM persons p LEFT JOIN cards c ON c.person_seq = p.seq WHERE p.id = ?`),
    bySeqs: db.prepare<[string], PersonRow>(`SELECT ${personColumns} FROM persons p LEFT JOIN cards c ON c.person_seq = p.seq
      WHERE p.seq IN (SELECT value FROM json_each(?))`),
    groupsOf: db.prepare<[string], { person_seq: number; group_id: number }>(`SELECT person_seq, group_id FROM group_members
      WHERE person_seq IN (SELECT value FROM json_each(?)) ORDER BY person_seq, position`),
    pageAsc: db.prepare<[number, number], number>('SELECT seq FROM persons ORDER BY seq LIMIT ? OFFSET ?').pluck(),
    pageDesc: db.prepare<[number, number], number>('SELECT seq FROM persons ORDER BY seq DESC LIMIT ? OFFSET ?').pluck(),
    codeHolder: db.prepare<[string], number>('SELECT seq FROM persons WHERE person_code = ?').pluck(),
    cardHolder: db.prepare<[string], number>('SELECT person_seq FROM cards WHERE card_no = ?').pluck(),
    faceHolder: db.prepare<[string], FaceHolder>(`SELECT p.seq, p.id, p.person_name FROM faces f JOIN persons p ON p.seq = f.person_seq
      WHERE f.feature = ?`),
    deleteCard: db.prepare<[number]>('DELETE FROM cards WHERE person_seq = ?'),
    insertCard: db.prepare<[string, number]>('INSERT INTO cards (card_no, person_seq) VALUES (?, ?)'),
    deleteMembers: db.prepare<[number]>('DELETE FROM group_members WHERE person_seq = ?'),
    insertMember: db.prepare<[number, number, number]>('INSERT INTO group_members (person_seq, group_id, position) VALUES (?, ?, ?)'),
    insertPicture: db.prepare<[string, string, Buffer]>(
      'INSERT INTO pictures (hash, mime, data) VALUES (?, ?, ?) ON CONFLICT (hash) DO NOTHING'),
    pictureId: db.prepare<[string], number>('SELECT id FROM pictures WHERE hash = ?').pluck(),
    facePicture: db.prepare<[number, number], number>('SELECT picture_id FROM faces WHERE person_seq = ? AND idx = ?').pluck(),
    putFace: db.prepare<[number, number, number, string | null]>(`INSERT INTO faces (person_seq, idx, picture_id, feature)
      VALUES (?, ?, ?, ?) ON CONFLICT (person_seq, idx) DO UPDATE SET picture_id = excluded.picture_id, feature = excluded.feature`),
    counts: db.prepare<[], LibraryCounts>(`SELECT (SELECT value FROM tallies WHERE name = 'persons') AS persons,
      (SELECT count(*) FROM cards) AS cards, (SELECT count(*) FROM faces) AS pictures,
      (SELECT count(*) FROM faces WHERE feature IS NOT NULL) AS features`),
    identities: db.prepare<[], PersonIdentity>(`SELECT p.id, p.person_code, p.person_name, p.recognition_type,
      c.card_no AS card_number FROM persons p LEFT JOIN cards c ON c.person_seq = p.seq ORDER BY p.seq`),
    libraryPhoto: db.prepare<[number], { mime: string; data: Buffer }>(`SELECT pic.mime, pic.data FROM faces f
      JOIN pictures pic ON pic.id = f.picture_id WHERE f.person_seq = ? AND f.idx = 0`),
  }
}

export class Persons {
  private readonly sql: ReturnType<typeof statements>
  private readonly index = new SearchIndex()
  /** Index changes of the transaction under way, applied once it commits and dropped if it does not. */
  private pending: (() => void)[] | undefined

  constructor(private readonly db: Db) {
    this.sql = statements(db)
    this.index.load(this.sql.searchKeys.iterate())
  }

  /**
   * Runs `work` in one transaction, joining the one under way when called from inside it. Every
   * write of persons happens inside one; a transaction opened elsewhere is refused, since its
   * commit could not be followed.
   */
  transaction<T>(work: () => T): T {
    if (this.pending !== undefined) return work()
    if (this.db.inTransaction) throw new Error('persons are written in a transaction of the persons repository')
    const pending: (() => void)[] = []
    this.pending = pending
    let result: T
    try {
      result = this.db.transaction(work)()
    } finally {
      this.pending = undefined
    }
    for (const change of pending) change()
    return result
  }

  private afterCommit(change: () => void): void {
    if (this.pending === undefined) throw new Error('persons are written in a transaction of the persons repository')
    this.pending.push(change)
  }

  /** Stores a new person; answers its seq. */
  add(person: PersonColumns): number {
    return this.transaction(() => {
      const seq = Number(this.sql.insert.run(this.withKeys(person)).lastInsertRowid)
      this.afterCommit(() => this.index.put(seq, person.person_name, person.person_code))
      return seq
    })
  }

  update(seq: number, person: Omit<PersonColumns, 'id'>): void {
    this.transaction(() => {
      this.sql.update.run({ ...this.withKeys(person), seq })
      this.afterCommit(() => this.index.put(seq, person.person_name, person.person_code))
    })
  }

  /** Removes persons with their cards, faces and memberships, and the pictures no one else holds. */
  remove(seqs: readonly number[]): void {
    this.transaction(() => {
      const list = JSON.stringify(seqs)
      const pictures = this.sql.picturesOf.all(list)
      this.sql.deletePersons.run(list)
      this.dropUnusedPictures(pictures)
      this.afterCommit(() => this.index.remove(seqs))
    })
  }

  /** Removes every person and every library picture. */
  clear(): void {
    this.transaction(() => {
      this.sql.deleteAll.run()
      this.sql.deleteAllPictures.run()
      this.afterCommit(() => this.index.clear())
    })
  }

  /** A person's card: "" leaves the person without one. */
  setCard(seq: number, card: string): void {
    this.transaction(() => {
      this.sql.deleteCard.run(seq)
      if (card !== '') this.sql.insertCard.run(card, seq)
    })
  }

  /** A person's groups, in the order given. */
  setGroups(seq: number, groupIds: readonly number[]): void {
    this.transaction(() => {
      this.sql.deleteMembers.run(seq)
      groupIds.forEach((groupId, position) => this.sql.insertMember.run(seq, groupId, position))
    })
  }

  /**
   * Stores photos in their slots, a picture's bytes once however many hold it; answers the pictures
   * the slots held before, for `dropUnusedPictures` once nothing else may take them up again.
   */
  putPhotos(seq: number, photos: readonly PersonPhoto[]): number[] {
    return this.transaction(() => {
      const replaced: number[] = []
      for (const photo of photos) {
        const before = this.sql.facePicture.get(seq, photo.idx)
        if (before !== undefined) replaced.push(before)
        this.putFace(seq, photo.idx, this.storePicture(photo), photo.idx === 0 ? photo.hash : null)
      }
      return replaced
    })
  }

  /** The row of a picture, stored now unless the same bytes are stored already. */
  storePicture(picture: LibraryPicture): number {
    return this.transaction(() => {
      this.sql.insertPicture.run(picture.hash, picture.mime, picture.bytes)
      const id = this.sql.pictureId.get(picture.hash)
      if (id === undefined) throw new Error('a picture just stored is not found')
      return id
    })
  }

  /** Puts a stored picture in a person's slot; `feature` is what makes the face unique (null for no face). */
  putFace(seq: number, idx: 0 | 10, pictureId: number, feature: string | null): void {
    this.transaction(() => this.sql.putFace.run(seq, idx, pictureId, feature))
  }

  /** Removes those of the pictures that no face holds any more. */
  dropUnusedPictures(pictureIds: readonly number[]): void {
    if (pictureIds.length === 0) return
    this.transaction(() => this.sql.dropUnused.run(JSON.stringify(pictureIds)))
  }

  /** Seqs of the persons whose name or number holds the text, case folded, in stored order. */
  search(text: string): number[] {
    return this.index.match(text)
  }

  count(): number {
    return this.sql.count.get() ?? 0
  }

  /** Seqs of a page in stored order, or the newest first. */
  page(sort: 'asc' | 'desc', limit: number, offset: number): number[] {
    return (sort === 'desc' ? this.sql.pageDesc : this.sql.pageAsc).all(limit, offset)
  }

  byId(id: string): PersonRow | undefined {
    return this.sql.byId.get(id)
  }

  /** Persons as listed, in the order of `seqs`. */
  listed(seqs: readonly number[]): PersonListed[] {
    if (seqs.length === 0) return []
    const list = JSON.stringify(seqs)
    const rows = new Map(this.sql.bySeqs.all(list).map((row) => [row.seq, row]))
    const groups = new Map<number, string[]>()
    for (const member of this.sql.groupsOf.all(list)) {
      const ids = groups.get(member.person_seq) ?? []
      ids.push(String(member.group_id))
      groups.set(member.person_seq, ids)
    }
    return seqs.flatMap((seq) => {
      const row = rows.get(seq)
      return row === undefined ? [] : [asListed(row, groups.get(seq) ?? [])]
    })
  }

  counts(): LibraryCounts {
    return this.sql.counts.get() ?? { persons: 0, cards: 0, pictures: 0, features: 0 }
  }

  /** Every person as pass records name them, in stored order. */
  identities(): PersonIdentity[] {
    return this.sql.identities.all()
  }

  /** The face photo of a person, when it has one. */
  libraryPhoto(seq: number): { mime: string; data: Buffer } | undefined {
    return this.sql.libraryPhoto.get(seq)
  }

  /** The seq of the person holding a number. */
  holderOfCode(code: string): number | undefined {
    return this.sql.codeHolder.get(code)
  }

  /** The seq of the person holding a card. */
  holderOfCard(card: string): number | undefined {
    return this.sql.cardHolder.get(card)
  }

  holderOfFace(hash: string): FaceHolder | undefined {
    return this.sql.faceHolder.get(hash)
  }

  private withKeys<P extends Omit<PersonColumns, 'id'>>(person: P): P & { name_key: string; code_key: string } {
    return { ...person, name_key: searchKey(person.person_name), code_key: searchKey(person.person_code) }
  }
}

/** The persons repository of a database, made on first use. */
export const personsOf = perDatabase((db) => new Persons(db))
