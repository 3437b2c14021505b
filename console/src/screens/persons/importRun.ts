// Sending an import: one add request at a time, in file order, each photo encoded just before its
// person is sent; the counters, the failure rows and the failure list file.
import type { PersonBody, PersonItem } from '@ftc/contract'
import { csvLinesBlob } from '@/util/csv'
import { formFromRow, personBody, type PersonForm } from './personForm'
import { canSend, isPersonType, type ImportRow } from './importRow'

export interface FailureRow {
  person_code: string
  person_name: string
  fail_reason: string
}

/** What the failure list dialog shows. */
export interface ImportSummary {
  /** Rows in the archive. */
  total: number
  /** Rows processed: answered, or not sent. */
  count: number
  /** Persons the terminal stored, those without a face among them. */
  successNum: number
  /** Persons stored without a face: the terminal took no library photo from the request. */
  noFaceNum: number
  /** Persons the terminal already held, edited instead of added. */
  updatedNum: number
  failNum: number
  failInfoTable: FailureRow[]
  /** Stopped before the last row. */
  stopped: boolean
}

export interface ImportProgress {
  done: number
  total: number
  /** From the mean time per answered request; unknown before the first answer. */
  secondsLeft: number | undefined
}

/** The add body of one imported person. */
export function importBody(row: ImportRow, groups: readonly string[], photo: string | undefined, encrypt: (text: string) => string): PersonBody {
  const body: PersonBody = {
    person_code: row.code,
    recognition_type: row.type !== undefined && isPersonType(row.type) ? row.type : 'staff',
    person_name: row.name,
    card_number: row.card,
    id_number: row.idNumber === '' ? '' : encrypt(row.idNumber),
    group_list: [...groups],
    is_admin: false,
    face_list: [photo === undefined ? { idx: 0 } : { idx: 0, data: photo }],
  }
  if (row.begin !== undefined) body.visit_begin_time = row.begin
  if (row.end !== undefined) body.visit_end_time = row.end
  return body
}

/**
 * The edit body of an imported person the terminal already holds: the editor's edit of the person
 * as read, with what the row carries put over it. An empty name, card or ID number is a value the
 * row does not carry (an exported library has no ID numbers), so the stored one stays; the photo is
 * replaced only when the row brings one.
 */
export function updateBody(item: PersonItem, row: ImportRow, groups: readonly string[], photo: string | undefined, encrypt: (text: string) => string): PersonBody {
  const form: PersonForm = { ...formFromRow(item), phone_num: item.phone_num, group_list: [...groups] }
  if (row.name !== '') form.person_name = row.name
  if (row.card !== '') form.card_number = row.card
  if (row.idNumber !== '') form.id_number = row.idNumber
  if (row.type !== undefined && isPersonType(row.type)) form.recognition_type = row.type
  if (row.begin !== undefined) form.visit_begin_time = row.begin
  if (row.end !== undefined) form.visit_end_time = row.end
  if (photo !== undefined) form.face_list = [{ idx: 0, data: photo }, { idx: 10, data: '' }]
  return personBody(form, true, encrypt)
}

export interface RunOptions {
  rows: readonly ImportRow[]
  /** Whether the user chose to send this row; a row that cannot be sent is never sent. */
  chosen: (row: ImportRow) => boolean
  /** Why a row that is not sent failed: what the check found. */
  withheldReason: (row: ImportRow) => string
  /** Why a photo that could not be read is not sent. */
  photoFailure: string
  /** The Base64 text of a photo of the archive. */
  photo: (index: number) => Promise<string>
  /** One add request; throws when the terminal refuses or does not answer. */
  send: (row: ImportRow, photo: string | undefined) => Promise<void>
  /**
   * With the update option: the refusal says the terminal holds the number already, and the edit
   * of that person (throws when refused). Without it such a row fails as any refusal.
   */
  updates?: {
    holdsNumber: (error: unknown) => boolean
    update: (row: ImportRow, photo: string | undefined, refusal: unknown) => Promise<void>
  }
  failureReason: (error: unknown) => string
  /** The refusal says the person was stored, without a face. */
  storedWithoutFace: (error: unknown) => boolean
  progress: (state: ImportProgress) => void
  /** Asked before each request: stop after the one in flight. */
  stopRequested: () => boolean
  now?: () => number
}

type Photo = { data: string | undefined } | { failed: true }

/**
 * Sends the chosen rows in file order, never two at a time; rows not sent become failure rows where
 * they stand. While one request is out, the next row's photo is encoded, so the page has little to
 * do between an answer and the next request.
 */
export async function runImport(options: RunOptions): Promise<ImportSummary> {
  const now = options.now ?? (() => performance.now())
  const rows = options.rows
  const summary: ImportSummary = { total: rows.length, count: 0, successNum: 0, noFaceNum: 0, updatedNum: 0, failNum: 0, failInfoTable: [], stopped: false }
  const fail = (row: ImportRow, reason: string): void => {
    summary.failNum++
    summary.failInfoTable.push({ person_code: row.code, person_name: row.name, fail_reason: reason })
  }
  const encode = (row: ImportRow | undefined): Promise<Photo> | undefined => {
    if (row === undefined) return undefined
    if (row.photo < 0) return Promise.resolve({ data: undefined })
    return options.photo(row.photo).then((data) => ({ data }), () => ({ failed: true as const }))
  }
  const sends = (row: ImportRow): boolean => canSend(row) && options.chosen(row)
  const sendable = rows.filter(sends)
  let left = sendable.length
  let answered = 0
  let spent = 0
  let nextPhoto = encode(sendable[0])
  let nextIndex = 1
  const report = (): void => options.progress({
    done: summary.count,
    total: summary.total,
    secondsLeft: answered === 0 ? undefined : Math.ceil(((spent / answered) * left) / 1000),
  })

  for (const row of rows) {
    if (!sends(row)) {
      fail(row, options.withheldReason(row))
      summary.count++
      continue
    }
    if (options.stopRequested()) {
      summary.stopped = true
      break
    }
    const photo = await nextPhoto
    nextPhoto = encode(sendable[nextIndex++])
    if (photo === undefined || 'failed' in photo) {
      fail(row, options.photoFailure)
      left--
      summary.count++
      continue
    }
    const started = now()
    const request = options.send(row, photo.data)
    // Shown while the request is out, so that drawing it never delays the next one.
    report()
    try {
      await request
      summary.successNum++
    } catch (error) {
      if (options.storedWithoutFace(error)) {
        summary.successNum++
        summary.noFaceNum++
      } else if (options.updates?.holdsNumber(error)) {
        try {
          await options.updates.update(row, photo.data, error)
          summary.updatedNum++
        } catch (refusal) {
          fail(row, options.failureReason(refusal))
        }
      } else {
        fail(row, options.failureReason(error))
      }
    }
    spent += now() - started
    answered++
    left--
    summary.count++
  }
  report()
  return summary
}

/** The failure list file: number before name, then the reason; CRLF between lines, none after the last. */
export function failureListBlob(rows: readonly FailureRow[]): Blob {
  return csvLinesBlob('Person_no,Name,Fail_reason', rows.map((row) => [row.person_code, row.person_name, row.fail_reason]), 'text/plain')
}
