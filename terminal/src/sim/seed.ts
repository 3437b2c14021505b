import { createHash, randomBytes } from 'node:crypto'
import { countPassChanges, metaOrInit, readMeta, withLargeCache, writeMeta, type Db } from '../store/db'
import { addGroup } from '../store/groups'
import { defaultGroupId, defaultScheduleId } from '../store/library'
import { flushBatch, hasPicture, insertPass, newBatch, storePicture, type NewPass } from '../store/passes'
import { personsOf } from '../store/persons'
import { encodeJpeg } from './jpeg'

// Generated persons and pass records for demonstrations, tests and benchmarks, written through the
// stores like any other change; a new data directory only.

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

/** A head-and-shoulders picture, `size` pixels square (drawn on a 64-pixel grid), in the given colours. */
function headAndShoulders(size: number, skin: readonly number[], background: readonly number[], shirt: readonly number[]): Buffer {
  const rgb = new Uint8Array(size * size * 3)
  const scale = size / 64
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const x = column / scale
      const y = row / scale
      const head = ((x - 32) / 14) ** 2 + ((y - 26) / 18) ** 2 <= 1
      const body = y > 46 && Math.abs(x - 32) < 10 + (y - 46) * 1.2
      const eye = (Math.abs(x - 26) < 2 || Math.abs(x - 38) < 2) && Math.abs(y - 23) < 2
      const colour = eye ? [30, 30, 40] : head ? skin : body ? shirt : background
      rgb.set(colour.slice(0, 3), (row * size + column) * 3)
    }
  }
  return encodeJpeg(size, size, rgb)
}

/** A few library portraits, 96 pixels square, stored once and shared: each seeded person still has a face feature of its own. */
const portraits: readonly [number[], number[], number[]][] = [
  [[200, 170, 150], [60, 60, 70], [40, 60, 110]],
  [[170, 140, 120], [90, 100, 90], [120, 40, 40]],
  [[230, 200, 180], [140, 140, 150], [50, 50, 50]],
  [[150, 120, 100], [40, 50, 60], [60, 110, 70]],
]

const palettes: readonly [number[], number[], number[]][] = [
  [[236, 200, 170], [200, 215, 230], [60, 90, 160]],
  [[210, 170, 130], [225, 225, 210], [150, 40, 40]],
  [[180, 130, 100], [190, 225, 200], [40, 40, 40]],
  [[245, 215, 190], [230, 205, 215], [70, 130, 80]],
  [[160, 110, 80], [210, 210, 235], [200, 160, 60]],
]

export function generatedPictures(): Buffer[] {
  return palettes.map(([skin, background, shirt]) => headAndShoulders(64, skin, background, shirt))
}

const picturesKey = 'pass_pictures'

/**
 * The rows of the generated pictures, stored once per data directory and shared by every made-up
 * pass; stored again when a person-data reset has removed them.
 */
export function sharedPictures(db: Db): number[] {
  return db.transaction(() => {
    const ids = (readMeta(db, picturesKey) ?? '').split(',').map(Number).filter((id) => Number.isInteger(id) && id > 0)
    if (ids.length > 0 && ids.every((id) => hasPicture(db, id))) return ids
    const stored = generatedPictures().map((jpeg) => storePicture(db, jpeg))
    writeMeta(db, picturesKey, stored.join(','))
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
  return personsOf(db).identities().map((row) => ({
    id: row.id, code: row.person_code, name: row.person_name, card: row.card_number ?? '', blacklisted: row.recognition_type === 'blacklist',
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
  withLargeCache(db, () => {
    try {
      seedAll(db, count, now, people, random)
    } finally {
      countPassChanges(db, true)
    }
  })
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

/** A valid-looking 18-digit ID number (the last digit is not a real check digit). */
const idNumberOf = (i: number): string => `11010119${String(80 + (i % 20)).padStart(2, '0')}0101${String(i % 10000).padStart(4, '0')}`

/**
 * Fills the library with `count` persons in the seed groups, in one transaction of the persons
 * repository, named so that the console of the given model takes their names back unchanged.
 */
export function seedPersons(db: Db, count: number, options: { overseas?: boolean } = {}): void {
  const overseas = options.overseas ?? false
  if (count <= 0) return
  const ids = randomBytes(12 * count)
  const persons = personsOf(db)
  persons.transaction(() => {
    const groupIds = seedGroupNames.map((name) => addGroup(db, { group_name: name, schedule_id: defaultScheduleId, tm_plan: 1 }))
    const pictureIds = portraits.map(([skin, ground, shirt]) => {
      const bytes = headAndShoulders(96, skin, ground, shirt)
      return persons.storePicture({ bytes, mime: 'image/jpeg', hash: createHash('sha256').update(bytes).digest('hex') })
    })
    for (let i = 0; i < count; i++) {
      const id = ids.subarray(12 * i, 12 * i + 12).toString('base64url')
      const type = i % 50 === 49 ? 'blacklist' : i % 20 === 19 ? 'visitor' : 'staff'
      const visitor = type === 'visitor'
      const seq = persons.add({
        id,
        person_code: `P${String(i + 1).padStart(6, '0')}`,
        person_name: seedPersonName(i, overseas),
        recognition_type: type,
        id_number: i % 5 === 0 ? idNumberOf(i) : '',
        passcode_hash: null,
        phone_num: '',
        is_admin: i === 0 ? 1 : 0,
        enabled: 1,
        visit_begin_time: visitor ? '2026-01-01T08:00:00+08:00' : '',
        visit_end_time: visitor ? '2026-12-31T18:00:00+08:00' : '',
        verification_mode: 'face',
      })
      persons.setGroups(seq, [groupIds[i % groupIds.length] ?? defaultGroupId])
      // The same bytes are the same face to an upload; a seeded person's feature is its own.
      persons.putFace(seq, 0, pictureIds[i % pictureIds.length] ?? 0, `seed:${id}`)
      if (i % 3 === 0) persons.setCard(seq, String(10_000_000 + i))
    }
    writeMeta(db, 'seeded_persons', String(count))
  })
}
