// The format of an import archive that both its writers (the template, the export) and its reader
// share, so that what one writes the other reads unchanged. No parser here: the page bundles this.
import { BOM, csvField } from '@/util/csv'

export const PERSON_CSV = 'person.csv'
/** The folder the photos go in; the import matches a photo by the name after the first "/". */
export const PHOTO_FOLDER = 'images'

/**
 * The columns the import reads. The first five are the template's; a file without the last three
 * imports staff without a validity period, as it always has.
 */
export const COLUMNS = ['Name', 'Person_no', 'Card_no', 'Id_card', 'Person_pic', 'Person_type', 'Visit_begin_time', 'Visit_end_time'] as const
export type Column = (typeof COLUMNS)[number]

/** The template's header line, ending in a comma as it always has. */
export const TEMPLATE_HEADER = `${COLUMNS.slice(0, 5).join(',')},`

/** Lines are separated by CRLF, with no line end after the last. */
export const LINE_END = '\r\n'

// A value beginning with these, after any apostrophes, is written with one more apostrophe before
// it, so that a spreadsheet never runs it as a formula; the reader takes that apostrophe off again.
const guarded = /^'*[=+\-@\t\r]/
const unguard = /^'+[=+\-@\t\r]/

/** A field as the archive's writers put it: RFC 4180 quoting and the formula guard. */
export function archiveField(value: string): string {
  return guarded.test(value) && value.startsWith("'") ? csvField(`'${value}`) : csvField(value)
}

/** A field's value as written: the guard's apostrophe taken off. */
export function fieldValue(cell: string): string {
  return unguard.test(cell) ? cell.slice(1) : cell
}

/** person.csv's text: byte-order mark, the header, then one line per record. */
export function personCsvText(header: string, records: readonly (readonly string[])[]): string {
  return BOM + [header, ...records.map((record) => record.map(archiveField).join(','))].join(LINE_END)
}
