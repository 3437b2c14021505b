// Export of the person library as an import archive: the persons paged from the query, each read
// on its own for its photo, written as person.csv and the photos into a ZIP.
import type { PersonListed } from '@ftc/contract'
import { secondsLeft } from '@/screens/recognition/passExport'
import { COLUMNS, PERSON_CSV, PHOTO_FOLDER, personCsvText } from './personCsvFormat'
import { ZipWriter } from './zipWriter'

/** The query's largest page. */
export const EXPORT_PAGE = 200
/**
 * Each page starts this many persons before the end of the last one, so that persons deleted
 * meanwhile move no one past the read position; those met again are known by id.
 */
const PAGE_OVERLAP = 20
/**
 * Person reads kept in flight. Each read waits mostly on the round trip, so a few overlapping
 * ones keep the terminal busy without crowding it; the archive keeps the query's order.
 */
export const READS_IN_FLIGHT = 3

export interface ExportProgress {
  done: number
  total: number
  secondsLeft: number | undefined
}

/** A person the export leaves out: its read failed (deleted meanwhile, or refused). */
export interface LeftOut {
  person_code: string
  person_name: string
  reason: string
}

export interface PersonExportOptions {
  read: (offset: number, limit: number) => Promise<{ rows: PersonListed[]; total: number }>
  /** The person's library photo as a data URL, "" when it has none; throws when the read fails. */
  picture: (id: string) => Promise<string>
  failureReason: (error: unknown) => string
  progress: (state: ExportProgress) => void
  signal: AbortSignal
  now?: () => number
  date?: Date
}

export type PersonExportResult = { blob: Blob; count: number; withoutPhoto: number; leftOut: LeftOut[] } | 'cancelled'

/** The bytes of a data URL's Base64 text, and whether they are a PNG. */
export function pictureBytes(dataUrl: string): Uint8Array | undefined {
  const comma = dataUrl.indexOf(',')
  if (comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) return undefined
  const text = atob(dataUrl.slice(comma + 1))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

const isPng = (bytes: Uint8Array): boolean => bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47

// A name any system can unpack: letters, digits, "_" and "-"; others are named by their row.
const plainName = /^[\p{L}\p{N}_-]{1,64}$/u

/**
 * Photo file names: the person number where it makes a plain file name, else "row-N"; never two
 * alike, not even by case (Windows unpacks "A1.jpg" and "a1.jpg" into one file).
 */
export function photoNamer(): (code: string, row: number, png: boolean) => string {
  const taken = new Set<string>()
  return (code, row, png) => {
    const extension = png ? '.png' : '.jpg'
    let stem = plainName.test(code) && !taken.has(`${code}${extension}`.toLowerCase()) ? code : `row-${row}`
    for (let n = 2; taken.has(`${stem}${extension}`.toLowerCase()); n++) stem = `row-${row}-${n}`
    const name = `${stem}${extension}`
    taken.add(name.toLowerCase())
    return name
  }
}

type PictureRead = { picture: string } | { error: unknown }

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Every person the query gives, in its order, each read on its own. ID numbers and passcodes are not
 * written: the terminal lists the one masked and never gives out the other.
 */
export async function exportPersons(options: PersonExportOptions): Promise<PersonExportResult> {
  const now = options.now ?? (() => performance.now())
  const started = now()
  const zip = new ZipWriter(options.date)
  const name = photoNamer()
  const records: string[][] = []
  const seen = new Set<string>()
  const leftOut: LeftOut[] = []
  let total = 0
  let done = 0
  let withoutPhoto = 0
  let offset = 0
  const report = (): void => {
    total = Math.max(total, done)
    options.progress({ done, total, secondsLeft: secondsLeft((now() - started) / 1000, done, total) })
  }

  for (;;) {
    if (options.signal.aborted) return 'cancelled'
    const page = await options.read(offset, EXPORT_PAGE)
    if (offset === 0) total = page.total
    const fresh = page.rows.filter((person) => !seen.has(person.id))
    for (const person of fresh) seen.add(person.id)
    const reads: Array<{ person: PersonListed; picture: Promise<PictureRead> }> = []
    let next = 0
    const startReads = (): void => {
      while (reads.length < READS_IN_FLIGHT && next < fresh.length && !options.signal.aborted) {
        const person = fresh[next++]!
        reads.push({ person, picture: options.picture(person.id).then((picture) => ({ picture }), (error: unknown) => ({ error })) })
      }
    }
    startReads()
    for (let read = reads.shift(); read !== undefined; read = reads.shift()) {
      const { person } = read
      const answer = await read.picture
      if (options.signal.aborted) return 'cancelled'
      startReads()
      if ('error' in answer) {
        leftOut.push({ person_code: person.person_code, person_name: person.person_name, reason: options.failureReason(answer.error) })
        done++
        report()
        continue
      }
      const bytes = answer.picture === '' ? undefined : pictureBytes(answer.picture)
      let pic = ''
      if (bytes === undefined) {
        withoutPhoto++
      } else {
        pic = name(person.person_code, records.length + 2, isPng(bytes))
        zip.add(`${PHOTO_FOLDER}/${pic}`, bytes)
      }
      records.push([
        person.person_name, person.person_code, person.card_number, '', pic,
        person.recognition_type, person.visit_begin_time, person.visit_end_time,
      ])
      done++
      report()
    }
    if (page.rows.length < EXPORT_PAGE) break
    offset += page.rows.length - PAGE_OVERLAP
    await nextTask()
  }
  zip.add(PERSON_CSV, new TextEncoder().encode(personCsvText(COLUMNS.join(','), records)))
  report()
  return { blob: zip.finish(), count: records.length, withoutPhoto, leftOut }
}
