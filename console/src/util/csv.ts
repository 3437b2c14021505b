// CSV files made in the browser: RFC 4180 quoting, and no cell that a spreadsheet would run as a formula.

/** The byte-order mark that makes spreadsheets read the file as UTF-8. */
export const BOM = '\uFEFF'

// A spreadsheet reads a cell beginning with one of these as a formula (tab and CR hide the others).
const formulaStart = /^[=+\-@\t\r]/
const needsQuotes = /[",\r\n]/

const neutral = (value: string): string => (formulaStart.test(value) ? `'${value}` : value)
const quoted = (field: string): string => (needsQuotes.test(field) ? `"${field.replace(/"/g, '""')}"` : field)

/** One field: an apostrophe before a formula start, then quoted when it holds a comma, quote or line break. */
export function csvField(value: string): string {
  return quoted(neutral(value))
}

/**
 * One field with a tab after its value, inside the quotes when it has them: a spreadsheet then
 * keeps a long number or one with leading zeros (an ID number, a card number "0011") as text.
 */
export function csvTabbedField(value: string): string {
  return quoted(`${neutral(value)}\t`)
}

/** One record whose every field, the last too, is followed by a tab and a comma; ended by a line feed. */
export function csvTabbedLine(values: readonly string[]): string {
  return `${values.map((value) => `${csvTabbedField(value)},`).join('')}\n`
}

/** A header given as names separated by commas, written without the spaces around each name. */
export function csvHeader(names: string): string {
  return names.split(',').map((name) => name.trim()).join(',')
}

/** One record's fields joined by commas, no separator after the last, and no line end. */
export function csvRecord(values: readonly string[]): string {
  return values.map(csvField).join(',')
}

/** One record ended by a line feed. */
export function csvLine(values: readonly string[]): string {
  return `${csvRecord(values)}\n`
}

/** The file: byte-order mark, the header line as given, then the records' lines (one or many per part). */
export function csvBlob(header: string, lines: readonly BlobPart[]): Blob {
  return new Blob([BOM, header, '\n', ...lines], { type: 'text/csv;charset=utf-8' })
}

/**
 * A file whose lines are separated by CRLF, with no line end after the last: byte-order mark, the
 * header line as given, then one line per record.
 */
export function csvLinesBlob(header: string, records: readonly (readonly string[])[], type: string): Blob {
  return new Blob([BOM, [header, ...records.map(csvRecord)].join('\r\n')], { type })
}

/** Offers a blob for download under the given name. */
export function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  // The download has taken the blob by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}
