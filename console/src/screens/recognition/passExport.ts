import { emptyFilters, type PassFilters, type PassRow } from './passRecords'

/**
 * Records per query. Well below the terminal's 1000: each answer carries every record's picture,
 * and parsing a smaller answer keeps each task on the page short.
 */
export const EXPORT_SLICE = 250

export interface ExportProgress {
  done: number
  total: number
  /** Undefined until there is something to estimate from. */
  secondsLeft: number | undefined
}

export interface ExportOptions {
  filters: PassFilters
  read: (offset: number, limit: number, filters: PassFilters) => Promise<{ rows: PassRow[]; total: number }>
  line: (row: PassRow) => string
  progress: (state: ExportProgress) => void
  signal: AbortSignal
  /** For tests; performance.now() otherwise. */
  now?: () => number
}

/** The lines of the file in one text per slice (a blob of a few hundred parts is built at once), and their number. */
export type ExportResult = { chunks: string[]; count: number } | 'cancelled'

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

const two = (n: number): string => String(n).padStart(2, '0')

/** The wall-clock text at +08:00 of a timestamp in seconds, as the range picker gives it. */
function wallClock(seconds: number): string {
  const d = new Date(seconds * 1000 + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/**
 * Every record that matches the filters, read a slice at a time and turned into lines in short
 * tasks, so the page stays responsive. Records that arrive meanwhile are left out: after the first
 * slice the open end of the range is pinned to the newest record, and a record met twice (a page
 * boundary that moved) is written once.
 */
export async function exportAll(options: ExportOptions): Promise<ExportResult> {
  const now = options.now ?? (() => performance.now())
  const started = now()
  const chunks: string[] = []
  let count = 0
  const seen = new Set<string>()
  let filters: PassFilters = { ...emptyFilters(), ...options.filters }
  let total = 0
  let offset = 0
  // Until a slice comes back short: a record that moved the pages by one is still met at the end.
  for (;;) {
    if (options.signal.aborted) return 'cancelled'
    const page = await options.read(offset, EXPORT_SLICE, filters)
    if (options.signal.aborted) return 'cancelled'
    if (offset === 0) {
      total = page.total
      const newest = page.rows[0]?.timestamp
      const end = filters.range?.[1] ?? ''
      if (newest !== undefined && end === '') filters = { ...filters, range: [filters.range?.[0] ?? '', wallClock(newest)] }
    }
    let chunk = ''
    for (const row of page.rows) {
      if (seen.has(row.key)) continue
      seen.add(row.key)
      chunk += options.line(row)
      count++
    }
    if (chunk !== '') chunks.push(chunk)
    total = Math.max(total, count)
    const elapsed = (now() - started) / 1000
    options.progress({ done: count, total, secondsLeft: count > 0 ? Math.ceil((elapsed / count) * (total - count)) : undefined })
    if (page.rows.length < EXPORT_SLICE) break
    await nextTask()
    if (options.signal.aborted) return 'cancelled'
    offset += EXPORT_SLICE
  }
  return { chunks, count }
}
