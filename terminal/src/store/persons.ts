import type { Db } from './db'
import { searchKey, type PersonRow } from './library'

// The one way persons are added, changed and removed. It keeps the search index to itself and
// changes it only once the transaction that changed the table has committed, so that a search
// never counts a person the table does not hold, nor misses one it does.

/** The columns of a person as written; `name_key` and `code_key` follow from name and number. */
export type PersonColumns = Omit<PersonRow, 'seq' | 'card_number' | 'has_face'>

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

function statements(db: Db) {
  return {
    insert: db.prepare(`INSERT INTO persons (id, person_code, person_name, name_key, code_key, recognition_type, id_number,
      passcode_hash, phone_num, is_admin, enabled, visit_begin_time, visit_end_time, verification_mode)
      VALUES (@id, @person_code, @person_name, @name_key, @code_key, @recognition_type, @id_number, @passcode_hash,
      @phone_num, @is_admin, @enabled, @visit_begin_time, @visit_end_time, @verification_mode)`),
    update: db.prepare(`UPDATE persons SET person_code = @person_code, person_name = @person_name, name_key = @name_key,
      code_key = @code_key, recognition_type = @recognition_type, id_number = @id_number, passcode_hash = @passcode_hash,
      phone_num = @phone_num, is_admin = @is_admin, enabled = @enabled, visit_begin_time = @visit_begin_time,
      visit_end_time = @visit_end_time, verification_mode = @verification_mode WHERE seq = @seq`),
    picturesOf: db.prepare('SELECT picture_id FROM faces WHERE person_seq IN (SELECT value FROM json_each(?))').pluck(),
    dropUnused: db.prepare(`DELETE FROM pictures WHERE id IN (SELECT value FROM json_each(?))
      AND NOT EXISTS (SELECT 1 FROM faces WHERE picture_id = pictures.id)`),
    deletePersons: db.prepare('DELETE FROM persons WHERE seq IN (SELECT value FROM json_each(?))'),
    searchKeys: db.prepare('SELECT seq, name_key, code_key FROM persons ORDER BY seq'),
  }
}

export class Persons {
  private readonly sql: ReturnType<typeof statements>
  private readonly index = new SearchIndex()
  /** Index changes of the transaction under way, applied once it commits and dropped if it does not. */
  private pending: (() => void)[] | undefined

  constructor(private readonly db: Db) {
    this.sql = statements(db)
    this.index.load(this.sql.searchKeys.iterate() as Iterable<{ seq: number; name_key: string; code_key: string }>)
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
      if (pictures.length > 0) this.sql.dropUnused.run(JSON.stringify(pictures))
      this.afterCommit(() => this.index.remove(seqs))
    })
  }

  /** Removes every person and every library picture. */
  clear(): void {
    this.transaction(() => {
      this.db.exec('DELETE FROM persons; DELETE FROM pictures;')
      this.afterCommit(() => this.index.clear())
    })
  }

  /** Seqs of the persons whose name or number holds the text, case folded, in stored order. */
  search(text: string): number[] {
    return this.index.match(text)
  }

  private withKeys<P extends Omit<PersonColumns, 'id'>>(person: P): P & { name_key: string; code_key: string } {
    return { ...person, name_key: searchKey(person.person_name), code_key: searchKey(person.person_code) }
  }
}

const repositories = new WeakMap<Db, Persons>()

/** The persons repository of a database, made on first use. */
export function personsOf(db: Db): Persons {
  let persons = repositories.get(db)
  if (persons === undefined) {
    persons = new Persons(db)
    repositories.set(db, persons)
  }
  return persons
}
