import { emptyFilters, type PassFilters, type PassRow } from './passRecords'

/** The most records one query may ask for. */
export const EXPORT_SLICE = 1000
/** Rows turned into lines between two yields to the event loop. */
const LINES_PER_TASK = 250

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

export type ExportResult = { lines: string[] } | 'cancelled'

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
  const lines: string[] = []
  const seen = new Set<string>()
  let filters: PassFilters = { ...emptyFilters(), ...options.filters }
  let total = Number.POSITIVE_INFINITY
  let offset = 0
  while (offset < total) {
    if (options.signal.aborted) return 'cancelled'
    const page = await options.read(offset, EXPORT_SLICE, filters)
    if (options.signal.aborted) return 'cancelled'
    if (offset === 0) {
      total = page.total
      const newest = page.rows[0]?.timestamp
      const end = filters.range?.[1] ?? ''
      if (newest !== undefined && end === '') filters = { ...filters, range: [filters.range?.[0] ?? '', wallClock(newest)] }
    }
    if (page.rows.length === 0) break
    for (let i = 0; i < page.rows.length; i += LINES_PER_TASK) {
      for (const row of page.rows.slice(i, i + LINES_PER_TASK)) {
        if (seen.has(row.key)) continue
        seen.add(row.key)
        lines.push(options.line(row))
      }
      await nextTask()
      if (options.signal.aborted) return 'cancelled'
    }
    offset += EXPORT_SLICE
    const done = Math.min(lines.length, total)
    const elapsed = (now() - started) / 1000
    options.progress({ done, total, secondsLeft: done > 0 ? Math.ceil((elapsed / done) * (total - done)) : undefined })
  }
  return { lines }
}
