// person.csv of an import archive: its encoding, its columns, one row per person.
import Papa from 'papaparse'
import { fieldValue } from './personCsvFormat'

/** At most this many persons in one archive; one more refuses the archive. */
export const IMPORT_LIMIT = 5000

/** One record of person.csv, with the treatment of each column applied (the ID number still in clear). */
export interface CsvPerson {
  /** The record's row as a spreadsheet numbers it: the header is row 1. */
  line: number
  name: string
  code: string
  card: string
  idNumber: string
  /** The photo file name that selects the photo entry. */
  pic: string
  /** The person type, validity begin and end, when the file has their columns and they are not empty. */
  type?: string
  begin?: string
  end?: string
}

export type CsvResult =
  | { kind: 'rows'; rows: CsvPerson[] }
  /** Person_no, Card_no or Id_card is missing: the file yields no persons. */
  | { kind: 'columns'; missing: string[] }
  | { kind: 'tooMany'; count: number }

const boms: [number[], string][] = [
  [[0xef, 0xbb, 0xbf], 'utf-8'],
  [[0xff, 0xfe], 'utf-16le'],
  [[0xfe, 0xff], 'utf-16be'],
]

/**
 * A byte-order mark decides; without one the text is strict UTF-8 when it is valid UTF-8, else GBK.
 * (GBK first would read a UTF-8 file of two-character Chinese names, whose bytes are valid GBK too,
 * as other characters.)
 */
export function decodeCsv(bytes: Uint8Array): string {
  for (const [mark, encoding] of boms) {
    if (mark.every((byte, i) => bytes[i] === byte)) return new TextDecoder(encoding).decode(bytes.subarray(mark.length))
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return new TextDecoder('gbk').decode(bytes)
  }
}

const REQUIRED = ['Person_no', 'Card_no', 'Id_card'] as const
const noBlanks = (text: string): string => text.replace(/\s/g, '')

const isEmptyRecord = (record: string[]): boolean => record.every((field) => field.trim() === '')

/**
 * The persons of the text, in file order. Empty records (a final line end, blank lines, lines of
 * separators only, as spreadsheets save) are no persons, but they keep their row numbers, so that a
 * row named by the check is the row the user sees in a spreadsheet.
 */
export function parsePersons(text: string): CsvResult {
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: false, delimiter: ',' })
  const numbered = parsed.data.map((record, index) => ({ record, line: index + 1 })).filter(({ record }) => !isEmptyRecord(record))
  const [first, ...records] = numbered
  const header = first?.record ?? []
  const column = (name: string): number => header.indexOf(name)
  const missing = REQUIRED.filter((name) => column(name) < 0)
  if (missing.length > 0) return { kind: 'columns', missing }
  if (records.length > IMPORT_LIMIT) return { kind: 'tooMany', count: records.length }
  const at = {
    name: column('Name'), code: column('Person_no'), card: column('Card_no'), id: column('Id_card'), pic: column('Person_pic'),
    type: column('Person_type'), begin: column('Visit_begin_time'), end: column('Visit_end_time'),
  }
  const cell = (record: string[], index: number): string => (index < 0 ? '' : fieldValue(record[index] ?? ''))
  return {
    kind: 'rows',
    rows: records.map(({ record, line }) => {
      const person: CsvPerson = {
        line,
        name: cell(record, at.name),
        code: noBlanks(cell(record, at.code)),
        card: noBlanks(cell(record, at.card)),
        idNumber: noBlanks(cell(record, at.id)),
        pic: cell(record, at.pic),
      }
      const type = noBlanks(cell(record, at.type))
      const begin = cell(record, at.begin).trim()
      const end = cell(record, at.end).trim()
      if (type !== '') person.type = type
      if (begin !== '') person.begin = begin
      if (end !== '') person.end = end
      return person
    }),
  }
}
