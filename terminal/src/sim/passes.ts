import type { PassParam } from '@ftc/contract'
import type { Db } from '../store/db'
import { countPassChanges, metaOrInit, readMeta, storageErrorOf, storageLost } from '../store/db'
import { flushBatch, insertPass, newBatch, removePassesBefore, storePicture, type NewPass } from '../store/passes'
import { encodeJpeg } from './jpeg'
import { realSchedule, type Schedule } from './push'

const DAY = 86400

/** A small deterministic generator, so that a seeded directory looks the same every time. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A 64 × 64 head-and-shoulders picture in the given colours. */
function capture(skin: readonly number[], background: readonly number[], shirt: readonly number[]): Buffer {
  const size = 64
  const rgb = new Uint8Array(size * size * 3)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const head = ((x - 32) / 14) ** 2 + ((y - 26) / 18) ** 2 <= 1
      const body = y > 46 && Math.abs(x - 32) < 10 + (y - 46) * 1.2
      const eye = (Math.abs(x - 26) < 2 || Math.abs(x - 38) < 2) && Math.abs(y - 23) < 2
      const colour = eye ? [30, 30, 40] : head ? skin : body ? shirt : background
      rgb.set(colour.slice(0, 3), (y * size + x) * 3)
    }
  }
  return encodeJpeg(size, size, rgb)
}

const palettes: readonly [number[], number[], number[]][] = [
  [[236, 200, 170], [200, 215, 230], [60, 90, 160]],
  [[210, 170, 130], [225, 225, 210], [150, 40, 40]],
  [[180, 130, 100], [190, 225, 200], [40, 40, 40]],
  [[245, 215, 190], [230, 205, 215], [70, 130, 80]],
  [[160, 110, 80], [210, 210, 235], [200, 160, 60]],
]

export function generatedPictures(): Buffer[] {
  return palettes.map(([skin, background, shirt]) => capture(skin, background, shirt))
}

const picturesKey = 'pass_pictures'

/**
 * The rows of the generated pictures, stored once per data directory and shared by every made-up
 * pass; stored again when a person-data reset has removed them.
 */
export function sharedPictures(db: Db): number[] {
  return db.transaction(() => {
    const ids = (readMeta(db, picturesKey) ?? '').split(',').map(Number).filter((id) => Number.isInteger(id) && id > 0)
    const present = db.prepare('SELECT 1 FROM pass_pictures WHERE id = ?').pluck()
    if (ids.length > 0 && ids.every((id) => present.get(id) !== undefined)) return ids
    const stored = generatedPictures().map((jpeg) => storePicture(db, jpeg))
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
      .run(picturesKey, stored.join(','))
    return stored
  })()
}

const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭']
const given = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英', '华']
const firstNames = ['Alice', 'Bob', 'Carmen', 'David', 'Elena', 'Farid', 'Grace', 'Hiro', 'Ines', 'Jonas', 'Kofi', 'Lena']
const lastNames = ['Smith', 'García', 'Müller', 'Okafor', 'Tanaka', 'Novak', 'Silva', 'Dubois', 'Kowalski', "O'Brien"]

export interface SeedPerson {
  id: string
  code: string
  name: string
  /** "" for a person without a card: such a person passes without one. */
  card: string
  /** A blacklisted person is refused. */
  blacklisted?: boolean
}

/** The persons seeded records name: their own, so that the records stand without the library. */
export function seedPeople(count: number, random: () => number): SeedPerson[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T
  return Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    code: String(100001 + i),
    name: i % 4 === 3 ? `${pick(firstNames)} ${pick(lastNames)}` : `${pick(surnames)}${pick(given)}${random() < 0.5 ? pick(given) : ''}`,
    card: String(3000000000 + i * 7919),
  }))
}

/** The library's persons as the records name them, in the order they were stored. */
export function libraryPeople(db: Db): SeedPerson[] {
  const rows = db.prepare(`SELECT p.id, p.person_code, p.person_name, p.recognition_type, c.card_no
    FROM persons p LEFT JOIN cards c ON c.person_seq = p.seq ORDER BY p.seq`).all() as {
    id: string; person_code: string; person_name: string; recognition_type: string; card_no: string | null
  }[]
  return rows.map((row) => ({
    id: row.id, code: row.person_code, name: row.person_name, card: row.card_no ?? '', blacklisted: row.recognition_type === 'blacklist',
  }))
}

const passModes = ['face', 'face', 'face', 'face', 'card', 'face_or_card', 'face_and_card', 'face_and_password', 'qrcode', 'gate']
const verificationModes = ['face', 'face', 'face', 'face_or_card', 'face_and_card', 'face_and_pass', 'card_and_pass']

/** One made-up pass at a time: known persons mostly let through, strangers refused. */
export function makePass(time: number, people: readonly SeedPerson[], pictures: readonly number[], random: () => number): NewPass {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T
  const stranger = people.length === 0 || random() < 0.15
  const person = stranger ? undefined : pick(people)
  const passed = !stranger && random() < 0.92 && person?.blacklisted !== true
  const live = passed || random() < 0.6
  const mode = stranger ? 'face' : pick(passModes)
  // A person without a card shows a face instead.
  const passMode = mode.includes('card') && person?.card === '' ? 'face' : mode
  const withCard = passMode.includes('card')
  const round = (value: number, digits: number) => Number(value.toFixed(digits))
  return {
    time,
    passed,
    personId: person?.id ?? '',
    personCode: person?.code ?? '',
    personName: person?.name ?? '',
    picture: pictures.length === 0 ? null : pick(pictures),
    liveness: live ? 'true' : 'false',
    livenessScore: round(live ? 0.8 + random() * 0.2 : random() * 0.5, 5),
    recognitionScore: round(stranger ? random() * 0.5 : 0.6 + random() * 0.4, 5),
    cardNumber: withCard && person ? person.card : '',
    passMode,
    verificationMode: pick(verificationModes),
    idNumber: '',
    temperature: round(36 + random() * 1.3, 1),
    mask: random() < 0.3 ? 'true' : 'false',
  }
}

const seedKey = 'seeded_passes'

/**
 * Fills a new data directory with `count` records over the 30 days before `now` (seconds), in one
 * transaction; a directory that has been seeded once is never seeded again. The known persons are
 * the library's when it has any (seeded persons), so a person can be followed from the directory to
 * the records; else made-up ones that only the records name.
 */
export function seedPasses(db: Db, count: number, now: number): boolean {
  if (count <= 0 || readMeta(db, seedKey) !== undefined) return false
  const random = randomSource(20260101)
  const library = libraryPeople(db)
  const people = library.length > 0 ? library : seedPeople(Math.max(1, Math.min(2000, Math.ceil(count / 50))), random)
  // Room for the whole transaction in memory: spilling pages to the log mid-way costs most of the time.
  const cacheSize = db.pragma('cache_size', { simple: true })
  db.pragma('cache_size = -524288')
  try {
    seedAll(db, count, now, people, random)
  } finally {
    countPassChanges(db, true)
    db.pragma(`cache_size = ${Number(cacheSize)}`)
  }
  return true
}

/** How many records the data directory was seeded with; its store holds at least that many. */
export function seededPasses(db: Db): number {
  const count = Number(readMeta(db, seedKey) ?? 0)
  return Number.isSafeInteger(count) && count > 0 ? count : 0
}

function seedAll(db: Db, count: number, now: number, people: readonly SeedPerson[], random: () => number): void {
  db.transaction(() => {
    // Recorded first: the capacity a seed raises holds for the records as they go in.
    metaOrInit(db, seedKey, () => String(count))
    const pictures = sharedPictures(db)
    // Counted here once rather than by a trigger per record.
    countPassChanges(db, false)
    const batch = newBatch()
    const start = now - 30 * DAY
    // Oldest first, so the indexes grow at their ends.
    for (let i = 0; i < count; i++) {
      const time = Math.floor(start + ((i + random()) * 30 * DAY) / count)
      insertPass(db, makePass(Math.min(time, now), people, pictures, random), batch)
    }
    flushBatch(db, batch)
    countPassChanges(db, true)
  })()
}

/** Adds a made-up pass every `seconds` seconds until stopped, telling `added` of each. */
export function simulatePasses(db: Db, seconds: number, now: () => number, added?: () => void): () => void {
  const random = randomSource(Date.now())
  const people = seedPeople(50, randomSource(20260101))
  const timer = setInterval(() => {
    // A pass the storage cannot keep (full, gone) is not recorded, as on a device; it must not end the process.
    if (storageLost(db) !== undefined) return
    try {
      // Looked up each time: a person-data reset removes the pictures while the simulation runs.
      insertPass(db, makePass(Math.floor(now() / 1000), people, sharedPictures(db), random))
    } catch (error) {
      if (storageErrorOf(error) === undefined) throw error
      return
    }
    added?.()
  }, seconds * 1000)
  timer.unref()
  return () => clearInterval(timer)
}

/**
 * Days a storage time keeps records. A month and the two years the console's label promises are
 * taken at their longest, so no record is removed before it is due; "none" keeps nothing past the
 * next clean-up.
 */
export function keptDays(param: Pick<PassParam, 'pass_life' | 'pass_life_days'>): number {
  switch (param.pass_life) {
    case 'none': return 0
    case 'week': return 7
    case 'month': return 31
    case 'year': return 731
    case 'custom': return param.pass_life_days
  }
}

export interface RetentionOptions {
  /** Milliseconds since the epoch, the clock passes are stamped by. */
  now: () => number
  /** The pass parameters as stored; read at each clean-up, so a changed storage time counts from the next. */
  read: () => Pick<PassParam, 'pass_life' | 'pass_life_days'>
  schedule?: Schedule
}

/** Removes the records older than the storage time keeps, now and then once a day until stopped. */
export function keepPasses(db: Db, options: RetentionOptions): () => void {
  const schedule = options.schedule ?? realSchedule
  let cancel: (() => void) | undefined
  const run = (): void => {
    cancel = schedule(run, DAY * 1000)
    // Storage that cannot be written (full, gone) keeps its records until the next clean-up; it must not end the process.
    if (storageLost(db) !== undefined) return
    try {
      removePassesBefore(db, Math.floor(options.now() / 1000) - keptDays(options.read()) * DAY)
    } catch (error) {
      if (storageErrorOf(error) === undefined) throw error
    }
  }
  run()
  return () => cancel?.()
}
