// What an import archive holds and what is wrong with it, before anything is sent. Runs in the
// import worker; the page receives the rows and the counts.
import { cardNumberPasses, idNumberPasses, nameProblem, PHOTO_MAX_BYTES } from './personForm'
import { decodeCsv, parsePersons, type CsvPerson } from './personCsv'
import { PERSON_CSV } from './personCsvFormat'
import { isPersonType, type ImportRow, type Problem } from './importRow'
import { dataOffset, entryStart, readDirectory, readEntry, readable, ZipError, type ByteSource, type ZipEntry } from './zipArchive'

/** A photo entry that a row will send: where its data lies in the archive. */
export interface PhotoRef {
  entry: ZipEntry
  dataStart: number
}

export interface ArchiveReport {
  kind: 'read'
  rows: ImportRow[]
  photos: PhotoRef[]
  /** Rows flagged, by problem. */
  problems: Partial<Record<Problem, number>>
  /** Rows whose photo name an entry matches. */
  matched: number
  /** Rows whose photo name several entries match (the first in archive order is taken). */
  ambiguous: number
  /** Files that neither are person.csv nor give a row its photo. */
  unused: number
}

export type ArchiveRefusal =
  | { kind: 'unreadable' }
  | { kind: 'noCsv' }
  | { kind: 'columns'; missing: string[] }
  | { kind: 'tooMany'; count: number }

export type ArchiveResult = ArchiveReport | ArchiveRefusal

/** The text after the first "/" up to a second one: the file name a photo is matched by. */
export function photoKey(name: string): string | undefined {
  if (name.endsWith('/') || name.toLowerCase().endsWith('.csv')) return undefined
  const parts = name.split('/')
  return parts.length < 2 ? undefined : parts[1]
}

const JPEG = [0xff, 0xd8, 0xff]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const startsWith = (bytes: Uint8Array, mark: readonly number[]): boolean => mark.every((byte, i) => bytes[i] === byte)
export const isPicture = (start: Uint8Array): boolean => startsWith(start, JPEG) || startsWith(start, PNG)

/** Reads in large windows, so that thousands of small headers take a few reads of the file. */
function windowed(source: ByteSource, size = 8 * 1024 * 1024) {
  let start = 0
  let bytes: Uint8Array = new Uint8Array(0)
  return async (offset: number, length: number): Promise<Uint8Array> => {
    if (offset < start || offset + length > start + bytes.length) {
      start = offset
      bytes = await source.read(offset, Math.min(Math.max(size, length), source.size - offset))
    }
    return bytes.subarray(offset - start, offset - start + length)
  }
}

/** The editor's rules that a row's values fail, first one only. */
function ruleProblem(row: CsvPerson, overseas: boolean): Pick<ImportRow, 'problem' | 'rule'> | undefined {
  const name = nameProblem(row.name, overseas)
  if (name) return { problem: 'name', rule: name }
  const code = nameProblem(row.code, overseas)
  if (code) return { problem: 'code', rule: code }
  if (!cardNumberPasses(row.card)) return { problem: 'card', rule: 'config.person.no_more_than_20' }
  if (!idNumberPasses(row.idNumber, undefined)) return { problem: 'idNumber', rule: 'common.tip3' }
  if (row.type !== undefined && !isPersonType(row.type)) return { problem: 'type' }
  return undefined
}

/**
 * Reads the directory and person.csv, matches the photos, and checks every row: the editor's rules,
 * a photo that is there, a JPEG or PNG by its bytes within the editor's size limit, and numbers and
 * cards not repeated in the file (the first occurrence among the rows that pass is the one kept).
 * Every photo that can be read keeps its place in the photo list, flagged or not, so that a flagged
 * row can still be sent as it is.
 */
export async function readArchive(source: ByteSource, overseas: boolean): Promise<ArchiveResult> {
  let entries: ZipEntry[]
  let csvBytes: Uint8Array
  try {
    entries = await readDirectory(source)
    const csv = entries.find((entry) => entry.name === PERSON_CSV)
    if (!csv) return { kind: 'noCsv' }
    csvBytes = await readEntry(source, csv)
  } catch (error) {
    if (error instanceof ZipError || error instanceof RangeError || error instanceof TypeError) return { kind: 'unreadable' }
    throw error
  }
  const parsed = parsePersons(decodeCsv(csvBytes))
  if (parsed.kind !== 'rows') return parsed

  const wanted = new Set(parsed.rows.map((row) => row.pic))
  const byKey = new Map<string, ZipEntry[]>()
  for (const entry of entries) {
    const key = photoKey(entry.name)
    if (key === undefined || !wanted.has(key)) continue
    const list = byKey.get(key)
    if (list) list.push(entry)
    else byKey.set(key, [entry])
  }

  // Each matched name's first entry, checked once, in file order so the reads run forward.
  const photos: PhotoRef[] = []
  const photoOf = new Map<string, { index: number; problem?: Problem }>()
  const read = windowed(source)
  const firsts = [...byKey.entries()].map(([key, list]) => [key, list[0]] as const)
    .filter((pair): pair is readonly [string, ZipEntry] => pair[1] !== undefined)
    .sort((a, b) => a[1].headerOffset - b[1].headerOffset)
  for (const [key, entry] of firsts) {
    let problem: Problem | undefined
    let dataStart: number
    try {
      if (!readable(entry)) throw new ZipError('compression method not supported')
      dataStart = dataOffset(entry, await read(entry.headerOffset, 30))
      if (entry.size > PHOTO_MAX_BYTES) {
        problem = 'largePhoto'
      } else {
        // A deflate stream may open with a stored block of up to 64 KiB that gives nothing out until whole.
        const head = await read(dataStart, Math.min(entry.compressedSize, entry.method === 0 ? 8 : 66 * 1024))
        if (!isPicture(entryStart(entry, head, 8))) problem = 'badPhoto'
      }
    } catch {
      photoOf.set(key, { index: -1, problem: 'unreadablePhoto' })
      continue
    }
    photoOf.set(key, problem === undefined ? { index: photos.length } : { index: photos.length, problem })
    photos.push({ entry, dataStart })
  }

  const codes = new Set<string>()
  const cards = new Set<string>()
  const problems: Partial<Record<Problem, number>> = {}
  let ambiguous = 0
  let matched = 0
  const rows = parsed.rows.map((person): ImportRow => {
    const photo = photoOf.get(person.pic)
    const matches = byKey.get(person.pic)?.length ?? 0
    if (matches > 0) matched++
    if (matches > 1) ambiguous++
    const row: ImportRow = { ...person, photo: photo?.index ?? -1 }
    const found = ruleProblem(person, overseas) ??
      (photo === undefined ? { problem: 'noPhoto' as const } : photo.problem ? { problem: photo.problem } : undefined) ??
      (codes.has(person.code) ? { problem: 'sameNumber' as const } : undefined) ??
      (person.card !== '' && cards.has(person.card) ? { problem: 'sameCard' as const } : undefined)
    if (found?.problem) {
      Object.assign(row, found)
      problems[found.problem] = (problems[found.problem] ?? 0) + 1
      return row
    }
    codes.add(person.code)
    if (person.card !== '') cards.add(person.card)
    return row
  })
  const used = new Set(photos.map((photo) => photo.entry))
  const unused = entries.filter((entry) => !entry.name.endsWith('/') && entry.name !== PERSON_CSV && !used.has(entry)).length
  return { kind: 'read', rows, photos, problems, matched, ambiguous, unused }
}
