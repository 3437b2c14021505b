import type { PassQuery, PassRecord } from '@ftc/contract'
import { isRecord } from '../isRecord'
import { countPassChanges, perDatabase, type Db } from './db'

const DAY = 86400
/** Beyond any record's time; keeps day arithmetic in safe integers. */
const END_OF_TIME = 2 ** 40

/** What a pass is, as the stand-in stores it; the person's name and number travel with the record. */
export interface NewPass {
  time: number
  passed: boolean
  personId: string
  personCode: string
  personName: string
  /** A row of pass_pictures, or null for a pass without a picture. */
  picture: number | null
  liveness: string
  livenessScore: number
  recognitionScore: number
  cardNumber: string
  passMode: string
  verificationMode: string
  idNumber: string
  temperature: number
  mask: string
}

/** Records without a person are counted under this id in pass_who_days (as the triggers do); no person has it. */
const STRANGERS = 0

/** Case-insensitive matching for any script: both sides lower-cased the same way. */
export const matchKey = (text: string): string => text.toLowerCase()

function statements(db: Db) {
  return {
    person: db.prepare<[string, string, string], { id: number }>(
      'SELECT id FROM pass_people WHERE person_id = ? AND person_code = ? AND person_name = ?'),
    addPerson: db.prepare<[string, string, string, string, string]>(
      'INSERT INTO pass_people (person_id, person_code, person_name, code_key, name_key) VALUES (?, ?, ?, ?, ?)'),
    add: db.prepare<[string | null, number, string, number, number | null, number | null]>(
      'INSERT INTO pass_records (person_id, time, body, passed, who, picture) VALUES (?, ?, ?, ?, ?, ?)'),
    addPicture: db.prepare<[Buffer]>('INSERT INTO pass_pictures (jpeg) VALUES (?)'),
    picture: db.prepare<[number], { jpeg: Buffer }>('SELECT jpeg FROM pass_pictures WHERE id = ?'),
    hasPicture: db.prepare<[number], number>('SELECT 1 FROM pass_pictures WHERE id = ?').pluck(),
    remove: db.prepare<[number]>('DELETE FROM pass_records WHERE id = ?'),
    // Oldest by pass time, a tie by the earlier record; the time index holds the id too.
    removeOldest: db.prepare<[number]>(
      'DELETE FROM pass_records WHERE id IN (SELECT id FROM pass_records INDEXED BY pass_records_time ORDER BY time, id LIMIT ?)'),
    removeBefore: db.prepare<[number]>('DELETE FROM pass_records WHERE time < ?'),
    stored: db.prepare<[], number>('SELECT coalesce(sum(count), 0) FROM pass_days').pluck(),
    countDay: db.prepare<[number, number, number]>(
      'INSERT INTO pass_days (day, passed, count) VALUES (?, ?, ?) ON CONFLICT (day, passed) DO UPDATE SET count = count + excluded.count'),
    countWhoDay: db.prepare<[number, number, number, number]>(
      'INSERT INTO pass_who_days (who, day, passed, count) VALUES (?, ?, ?, ?)' +
      ' ON CONFLICT (who, day, passed) DO UPDATE SET count = count + excluded.count'),
  }
}

const use = perDatabase(statements)

export function storePicture(db: Db, jpeg: Buffer): number {
  return Number(use(db).addPicture.run(jpeg).lastInsertRowid)
}

export const hasPicture = (db: Db, id: number): boolean => use(db).hasPicture.get(id) !== undefined

/**
 * Many additions in one transaction, with the counting triggers off (`countPassChanges`): the people
 * met so far and the per-day counts are kept here and written once by `flushBatch`.
 */
export interface Batch {
  people: Map<string, number>
  counts: Map<string, number>
}

export const newBatch = (): Batch => ({ people: new Map(), counts: new Map() })

function count(who: number | null, day: number, passed: number, batch: Batch): void {
  const key = `${who ?? ''}:${day}:${passed}`
  batch.counts.set(key, (batch.counts.get(key) ?? 0) + 1)
}

export function flushBatch(db: Db, batch: Batch): void {
  const s = use(db)
  for (const [key, by] of batch.counts) {
    const [who, day, passed] = key.split(':')
    s.countDay.run(Number(day), Number(passed), by)
    s.countWhoDay.run(who === '' ? STRANGERS : Number(who), Number(day), Number(passed), by)
  }
  batch.counts.clear()
}

/** What a store holds unless told otherwise: what a terminal of this kind keeps. */
export const defaultPassCapacity = 300_000

const capacities = new WeakMap<Db, number>()

/** The most records the store keeps; a full store drops its oldest to take a new one. */
export function passCapacity(db: Db): number {
  return capacities.get(db) ?? defaultPassCapacity
}

/** Sets the capacity and drops the oldest records beyond it at once. Answers how many went. */
export function limitPasses(db: Db, capacity: number): number {
  capacities.set(db, capacity)
  return db.transaction(() => {
    const excess = countPasses(db) - capacity
    return excess > 0 ? use(db).removeOldest.run(excess).changes : 0
  })()
}

/** Removes the records passed before `time` (seconds). Answers how many went. */
export function removePassesBefore(db: Db, time: number): number {
  return use(db).removeBefore.run(time).changes
}

/**
 * Adds one record, making room first in a full store. With a batch it runs inside the caller's
 * transaction, which then flushes the batch; a batch is a seed that has set the capacity it needs.
 */
export function insertPass(db: Db, pass: NewPass, batch?: Batch): number {
  if (batch !== undefined) return insertOne(db, pass, batch)
  return db.transaction(() => {
    const s = use(db)
    const excess = (s.stored.get() ?? 0) - passCapacity(db) + 1
    if (excess > 0) s.removeOldest.run(excess)
    return insertOne(db, pass)
  })()
}

function insertOne(db: Db, pass: NewPass, batch?: Batch): number {
  const people = batch?.people
  const s = use(db)
  const known = pass.personId !== '' || pass.personCode !== '' || pass.personName !== ''
  let who: number | null = null
  if (known) {
    const key = `${pass.personId}\u0000${pass.personCode}\u0000${pass.personName}`
    who = people?.get(key) ?? s.person.get(pass.personId, pass.personCode, pass.personName)?.id ?? null
    if (who === null) {
      who = Number(s.addPerson.run(pass.personId, pass.personCode, pass.personName, matchKey(pass.personCode), matchKey(pass.personName)).lastInsertRowid)
    }
    people?.set(key, who)
  }
  const body = JSON.stringify({
    liveness: pass.liveness,
    liveness_score: pass.livenessScore,
    recognition_score: pass.recognitionScore,
    card_number: pass.cardNumber,
    pass_mode: pass.passMode,
    verification_mode: pass.verificationMode,
    id_number: pass.idNumber,
    temperature: pass.temperature,
    mask: pass.mask,
  })
  const id = s.add.run(pass.personId === '' ? null : pass.personId, pass.time, body, pass.passed ? 1 : 0, who, pass.picture).lastInsertRowid
  if (batch !== undefined) count(who, Math.floor(pass.time / DAY), pass.passed ? 1 : 0, batch)
  return Number(id)
}

/** Seconds since the epoch of "" (undefined) or a date and time with its offset; NaN when it is no such time. */
export function parsePassTime(text: string): number | undefined {
  if (text === '') return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:Z|([+-])(\d{2}):(\d{2}))$/.exec(text)
  if (m === null) return Number.NaN
  const [year, month, day, hour, minute, second, sign, offH, offM] = [
    Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]), m[7], Number(m[8] ?? 0), Number(m[9] ?? 0),
  ]
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second))
  date.setUTCFullYear(year)
  const real = date.getUTCMonth() === month - 1 && date.getUTCDate() === day && hour < 24 && minute < 60 && second < 60
  if (!real || offH > 23 || offM > 59) return Number.NaN
  const offset = (offH * 3600 + offM * 60) * (sign === '-' ? -1 : 1)
  return date.getTime() / 1000 - offset
}

export interface PassFilter {
  /** Inclusive bounds in seconds. */
  from: number
  to: number
  refusedOnly: boolean
  text: string
  personId: string
}

export function filterOf(query: PassQuery): PassFilter | 'bad begin_time' | 'bad end_time' | 'begin_time after end_time' {
  const begin = parsePassTime(query.begin_time)
  const end = parsePassTime(query.end_time)
  if (Number.isNaN(begin)) return 'bad begin_time'
  if (Number.isNaN(end)) return 'bad end_time'
  if (begin !== undefined && end !== undefined && begin > end) return 'begin_time after end_time'
  return {
    from: Math.max(0, begin ?? 0),
    to: Math.min(END_OF_TIME, end ?? END_OF_TIME),
    refusedOnly: query.query_nopass,
    text: matchKey(query.query_string),
    personId: query.query_person_idx,
  }
}

const personMatches =
  "(@text = '' OR instr(name_key, @text) > 0 OR instr(code_key, @text) > 0) AND (@person = '' OR person_id = @person)"
const whoMatches = `who IN (SELECT id FROM pass_people WHERE ${personMatches})`
const whoDiffers = `who IN (SELECT id FROM pass_people WHERE NOT (${personMatches}))`

/** Above this many matches a person filter reads the time index and skips what does not match. */
const SORT_IN_MEMORY_UP_TO = 20000

/** A stored record's columns. */
interface Row { id: number; time: number; body: string; passed: number; who: number | null; picture: number | null }

/** The named parameters of a count: a time range, and the person filter when the set has one. */
interface CountParams { from?: number; to?: number; fromDay?: number; toDay?: number; text?: string; person?: string }
interface PageParams { from: number; to: number; limit: number; offset: number; text?: string; person?: string }

function queries(db: Db) {
  const count = (sql: string) => db.prepare<CountParams, number>(sql).pluck()
  const page = (from: string, where: string, order: 'DESC' | 'ASC') => db.prepare<PageParams, Row>(
    `SELECT id, time, body, passed, who, picture FROM pass_records ${from} WHERE ${where}` +
    ` ORDER BY time ${order}, id ${order} LIMIT @limit OFFSET @offset`)
  const pages = (from: string, where: string) => ({ DESC: page(from, where, 'DESC'), ASC: page(from, where, 'ASC') })
  const range = 'time BETWEEN @from AND @to'
  return {
    all: {
      days: count('SELECT coalesce(sum(count), 0) FROM pass_days WHERE day >= @fromDay AND day < @toDay'),
      count: count(`SELECT count(*) FROM pass_records INDEXED BY pass_records_time WHERE ${range}`),
      page: pages('INDEXED BY pass_records_time', range),
    },
    refused: {
      days: count('SELECT coalesce(sum(count), 0) FROM pass_days WHERE day >= @fromDay AND day < @toDay AND passed = 0'),
      count: count(`SELECT count(*) FROM pass_records INDEXED BY pass_records_result_time WHERE passed = 0 AND ${range}`),
      page: pages('INDEXED BY pass_records_result_time', `passed = 0 AND ${range}`),
    },
    whoAll: {
      days: count(`SELECT coalesce(sum(count), 0) FROM pass_who_days WHERE ${whoMatches} AND day >= @fromDay AND day < @toDay`),
      count: count(`SELECT count(*) FROM pass_records INDEXED BY pass_records_who_time WHERE ${whoMatches} AND passed IN (0, 1) AND ${range}`),
      page: pages('INDEXED BY pass_records_who_time', `${whoMatches} AND passed IN (0, 1) AND ${range}`),
      scan: pages('INDEXED BY pass_records_time', `${whoMatches} AND ${range}`),
    },
    whoRefused: {
      days: count(`SELECT coalesce(sum(count), 0) FROM pass_who_days WHERE ${whoMatches} AND day >= @fromDay AND day < @toDay AND passed = 0`),
      count: count(`SELECT count(*) FROM pass_records INDEXED BY pass_records_who_time WHERE ${whoMatches} AND passed = 0 AND ${range}`),
      page: pages('INDEXED BY pass_records_who_time', `${whoMatches} AND passed = 0 AND ${range}`),
      scan: pages('INDEXED BY pass_records_result_time', `${whoMatches} AND passed = 0 AND ${range}`),
    },
    whoOthers: {
      days: count(`SELECT coalesce(sum(count), 0) FROM pass_who_days WHERE ${whoDiffers} AND day >= @fromDay AND day < @toDay`),
      count: count(`SELECT count(*) FROM pass_records INDEXED BY pass_records_who_time WHERE ${whoDiffers} AND passed IN (0, 1) AND ${range}`),
    },
    whoOthersRefused: {
      days: count(`SELECT coalesce(sum(count), 0) FROM pass_who_days WHERE ${whoDiffers} AND day >= @fromDay AND day < @toDay AND passed = 0`),
      count: count(`SELECT count(*) FROM pass_records INDEXED BY pass_records_who_time WHERE ${whoDiffers} AND passed = 0 AND ${range}`),
    },
    strangers: {
      days: count(`SELECT coalesce(sum(count), 0) FROM pass_who_days WHERE who = ${STRANGERS} AND day >= @fromDay AND day < @toDay`),
      count: count(`SELECT count(*) FROM pass_records INDEXED BY pass_records_who_time WHERE who IS NULL AND passed IN (0, 1) AND ${range}`),
    },
    strangersRefused: {
      days: count(`SELECT coalesce(sum(count), 0) FROM pass_who_days WHERE who = ${STRANGERS} AND day >= @fromDay AND day < @toDay AND passed = 0`),
      count: count(`SELECT count(*) FROM pass_records INDEXED BY pass_records_who_time WHERE who IS NULL AND passed = 0 AND ${range}`),
    },
    matchedPeople: db.prepare<{ text: string; person: string }, number>(`SELECT count(*) FROM pass_people WHERE ${personMatches}`).pluck(),
    allPeople: db.prepare<[], number>('SELECT count(*) FROM pass_people').pluck(),
    after: db.prepare<[number, number], Row>('SELECT id, time, body, passed, who, picture FROM pass_records WHERE id > ? ORDER BY id LIMIT ?'),
    people: db.prepare<[number], { id: number; person_id: string; person_code: string; person_name: string }>(
      'SELECT id, person_id, person_code, person_name FROM pass_people WHERE id = ?'),
  }
}

const useQueries = perDatabase(queries)

const asNumber = (value: unknown): number => (typeof value === 'number' ? value : 0)

interface CountSet {
  days: { get: (params: CountParams) => number | undefined }
  count: { get: (params: CountParams) => number | undefined }
}

/**
 * Records of a set counted from the per-day counts for whole days and from an index for the two
 * partial days at the ends, so a total costs about the same at a thousand records as at a million.
 */
function countIn(set: CountSet, filter: PassFilter, names: CountParams): number {
  const edge = (from: number, to: number): number => (from > to ? 0 : set.count.get({ ...names, from, to }) ?? 0)
  const fromDay = Math.ceil(filter.from / DAY)
  const toDay = Math.floor((filter.to + 1) / DAY)
  if (fromDay >= toDay) return edge(filter.from, filter.to)
  const days = set.days.get({ ...names, fromDay, toDay }) ?? 0
  return days + edge(filter.from, fromDay * DAY - 1) + edge(toDay * DAY, filter.to)
}

function countMatches(db: Db, filter: PassFilter): number {
  const q = useQueries(db)
  const refused = filter.refusedOnly
  if (filter.text === '' && filter.personId === '') return countIn(refused ? q.refused : q.all, filter, {})
  const names = { text: filter.text, person: filter.personId }
  // When most people match, count everyone and take away the others and the strangers.
  if ((q.matchedPeople.get(names) ?? 0) * 2 <= (q.allPeople.get() ?? 0)) {
    return countIn(refused ? q.whoRefused : q.whoAll, filter, names)
  }
  return countIn(refused ? q.refused : q.all, filter, {}) -
    countIn(refused ? q.whoOthersRefused : q.whoOthers, filter, names) -
    countIn(refused ? q.strangersRefused : q.strangers, filter, {})
}

export interface PassRows {
  total: number
  rows: PassRecord[]
}

/** One page of matching records, pictures encrypted by the caller's `seal`. */
export function queryPasses(
  db: Db, filter: PassFilter, page: { limit: number; offset: number; sort: 'desc' | 'asc' }, seal: (jpeg: Buffer) => string,
): PassRows {
  const q = useQueries(db)
  const total = countMatches(db, filter)
  if (page.offset >= total) return { total, rows: [] }
  const byWho = filter.text !== '' || filter.personId !== ''
  const order = page.sort === 'desc' ? 'DESC' : 'ASC'
  const params = { from: filter.from, to: filter.to, limit: page.limit, offset: page.offset }
  let found: Row[]
  if (byWho) {
    const set = filter.refusedOnly ? q.whoRefused : q.whoAll
    // Few matches: read them by person and sort; many: walk the time index, which finds a page soon.
    const statement = total <= SORT_IN_MEMORY_UP_TO ? set.page[order] : set.scan[order]
    found = statement.all({ ...params, text: filter.text, person: filter.personId })
  } else {
    found = (filter.refusedOnly ? q.refused : q.all).page[order].all(params)
  }
  const people = new Map<number, { person_id: string; person_code: string; person_name: string }>()
  const pictures = new Map<number, string>()
  const s = use(db)
  const rows = found.map((row): PassRecord => {
    let person = row.who === null ? undefined : people.get(row.who)
    if (row.who !== null && person === undefined) {
      person = q.people.get(row.who)
      if (person !== undefined) people.set(row.who, person)
    }
    let picture = ''
    if (row.picture !== null) {
      picture = pictures.get(row.picture) ?? ''
      if (!pictures.has(row.picture)) {
        const jpeg = s.picture.get(row.picture)?.jpeg
        picture = jpeg === undefined ? '' : `data:image/jpg;base64,${seal(jpeg)}`
        pictures.set(row.picture, picture)
      }
    }
    return {
      puid: String(row.id),
      timestamp: row.time,
      picture_data: picture,
      person_id: person?.person_id ?? '',
      person_code: person?.person_code ?? '',
      person_name: person?.person_name ?? '',
      passed: row.passed === 1,
      ...bodyOf(row.body),
    }
  })
  return { total, rows }
}

type Details = Omit<PassRecord, 'puid' | 'timestamp' | 'picture_data' | 'person_id' | 'person_code' | 'person_name' | 'passed'>

function bodyOf(text: string): Details {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = {}
  }
  const b = isRecord(body) ? body : {}
  const str = (value: unknown): string => (typeof value === 'string' ? value : '')
  return {
    liveness: str(b.liveness),
    liveness_score: asNumber(b.liveness_score),
    recognition_score: asNumber(b.recognition_score),
    card_number: str(b.card_number),
    pass_mode: str(b.pass_mode),
    verification_mode: str(b.verification_mode),
    id_number: str(b.id_number),
    temperature: asNumber(b.temperature),
    mask: str(b.mask),
  }
}

/** Deletes the records whose puid names one; others are ignored. Answers how many went. */
export function deletePasses(db: Db, puids: readonly string[]): number {
  const s = use(db)
  return db.transaction(() => {
    let deleted = 0
    for (const puid of new Set(puids)) {
      if (!/^[1-9][0-9]{0,15}$/.test(puid)) continue
      deleted += s.remove.run(Number(puid)).changes
    }
    return deleted
  })()
}

/**
 * Removes every record with its people, pictures and counts, inside the caller's transaction. The
 * per-record counting is set aside meanwhile, as the counts go at once.
 */
export function clearPasses(db: Db): void {
  countPassChanges(db, false)
  db.exec(`
    DELETE FROM pass_records; DELETE FROM pass_days; DELETE FROM pass_who_days;
    DELETE FROM pass_people; DELETE FROM pass_pictures;
  `)
  countPassChanges(db, true)
}

/** The number of stored records, from the per-day counts. */
export function countPasses(db: Db): number {
  return use(db).stored.get() ?? 0
}

/** A stored record in the form a platform receives it, with its capture when it has one. */
export interface StoredPass {
  id: number
  record: Omit<PassRecord, 'picture_data'>
  picture: Buffer | undefined
}

/** Up to `limit` records after the one with id `after`, oldest first. */
export function passesAfter(db: Db, after: number, limit: number): StoredPass[] {
  const q = useQueries(db)
  const s = use(db)
  const rows = q.after.all(after, limit)
  return rows.map((row) => {
    const person = row.who === null ? undefined : q.people.get(row.who)
    return {
      id: row.id,
      record: {
        puid: String(row.id),
        timestamp: row.time,
        person_id: person?.person_id ?? '',
        person_code: person?.person_code ?? '',
        person_name: person?.person_name ?? '',
        passed: row.passed === 1,
        ...bodyOf(row.body),
      },
      picture: row.picture === null ? undefined : s.picture.get(row.picture)?.jpeg,
    }
  })
}
