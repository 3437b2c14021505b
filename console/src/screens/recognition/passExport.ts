import { emptyFilters, type PassFilters, type PassRow } from './passRecords'

/**
 * Records per query: the terminal's most. Each answer carries every record's picture, so most of
 * an export's time is the terminal making answers, and fewer larger ones cost less in all; one
 * answer of 1000 still parses well within a frame budget of the page.
 */
export const EXPORT_SLICE = 1000

/** Slices' blobs are joined into one every so many, so the file is not built from thousands of parts at the end. */
const PARTS_JOINED = 50

/**
 * Within one crowded second each query goes back this many records over what the last one
 * brought, so that records deleted before the read position meanwhile move nothing past it.
 */
const SECOND_OVERLAP = 50

/**
 * How often one second's walk steps back because more went than the overlap covers; beyond that
 * it goes on without the check, so that it ends even against a terminal whose order within a
 * second changes from one answer to the next.
 */
const SECOND_STEPS_BACK = 20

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

/**
 * The lines of the file, one blob per slice: each slice's text is encoded when it is written, so
 * that building the file at the end joins blobs instead of encoding every line in one long task.
 */
export type ExportResult = { parts: Blob[]; count: number } | 'cancelled'

/** Seconds left at the mean rate so far; unknown before anything is done. */
export function secondsLeft(elapsedSeconds: number, done: number, total: number): number | undefined {
  return done > 0 ? Math.ceil((elapsedSeconds / done) * (total - done)) : undefined
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

const two = (n: number): string => String(n).padStart(2, '0')
const passOffsetSeconds = 8 * 3600

/** The wall-clock text at +08:00 of a timestamp in seconds, as the range picker gives it. */
export function wallClock(seconds: number): string {
  const d = new Date((seconds + passOffsetSeconds) * 1000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** Seconds since the epoch of a picked wall-clock text at +08:00; undefined for "" or a text of another form. */
export function wallClockSeconds(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (m === null) return undefined
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]))
  return ms / 1000 - passOffsetSeconds
}

/**
 * Every record that matches the filters, newest first, a slice at a time and in short tasks so
 * that the page stays responsive.
 *
 * The walk goes by time, not by offset: each slice asks for the range that ends at the oldest
 * second written so far, from its first record, so records deleted meanwhile move nothing and no
 * query reaches deep. That second comes back at the top of the next slice; its records already
 * written are known by key and skipped. When a whole slice is made of them (more records in one
 * second than a slice holds), the rest of that second is read by offset within it alone before
 * the range steps below it. Records that arrive during the export are newer than the range and
 * left out. The walk ends when a slice brings nothing new.
 */
export async function exportAll(options: ExportOptions): Promise<ExportResult> {
  const now = options.now ?? (() => performance.now())
  const started = now()
  const { signal } = options
  const filters: PassFilters = { ...emptyFilters(), ...options.filters }
  const [beginText] = filters.range ?? ['', '']
  const begin = wallClockSeconds(beginText)
  const parts: Blob[] = []
  let count = 0
  let total = 0
  let first = true
  // The oldest second written so far, and the keys of the records written in it: the only
  // records a later slice can bring again.
  let end: number | undefined
  let atEnd = new Set<string>()
  // A record without a time cannot be placed in the walk; it is written once.
  const undated = new Set<string>()

  const window = (from: string, to: string): PassFilters => ({ ...filters, range: [from, to] })

  const read = async (offset: number, range: PassFilters): Promise<PassRow[] | undefined> => {
    if (signal.aborted) return undefined
    const page = await options.read(offset, EXPORT_SLICE, range)
    if (signal.aborted) return undefined
    if (first) {
      total = page.total
      first = false
    }
    return page.rows
  }

  /** Writes the rows not written yet (within `second` only, when given); answers how many. */
  const take = (rows: readonly PassRow[], second?: number): number => {
    let text = ''
    let taken = 0
    let oldest = end
    const fresh: PassRow[] = []
    // A key met twice in one answer is written once.
    const met = new Set<string>()
    for (const row of rows) {
      if (met.has(row.key)) continue
      met.add(row.key)
      const time = row.timestamp
      if (time === undefined) {
        if (undated.has(row.key)) continue
        undated.add(row.key)
      } else {
        // Above the range is a part already walked.
        if (end !== undefined && (time > end || (time === end && atEnd.has(row.key)))) continue
        if (second !== undefined && time !== second) continue
        if (oldest === undefined || time < oldest) oldest = time
        if (time === end) atEnd.add(row.key)
        fresh.push(row)
      }
      text += options.line(row)
      taken++
    }
    if (oldest !== end) {
      end = oldest
      atEnd = new Set(fresh.filter((row) => row.timestamp === oldest).map((row) => row.key))
    }
    if (text !== '') parts.push(new Blob([text]))
    if (parts.length >= PARTS_JOINED) parts.splice(0, parts.length, new Blob(parts))
    count += taken
    total = Math.max(total, count)
    // From the mean rate so far: every slice costs about the same, as no query goes deep.
    const elapsed = (now() - started) / 1000
    options.progress({ done: count, total, secondsLeft: secondsLeft(elapsed, count, total) })
    return taken
  }

  /**
   * The rest of one second after the `read0` records a slice brought from its start, by offset
   * within that second alone. The records written of it are always the first ones in its order,
   * less any deleted since; so an answer that begins with a written record has skipped nothing,
   * and one that begins with a record not written yet, or is empty, may have (more went than the
   * overlap), and the walk steps back a slice. A short answer that brings nothing new is the
   * second's end.
   */
  const walkSecond = async (second: number, read0: readonly PassRow[]): Promise<boolean> => {
    const range = window(wallClock(second), wallClock(second))
    let from = Math.max(0, read0.length - SECOND_OVERLAP)
    let stepsBack = 0
    for (;;) {
      await nextTask()
      const rows = await read(from, range)
      if (rows === undefined) return false
      // Nothing at all where the last answer went on: the second shrank below it.
      const top = rows[0]
      if (from > 0 && (top === undefined || !atEnd.has(top.key)) && stepsBack < SECOND_STEPS_BACK) {
        stepsBack++
        from = Math.max(0, from - EXPORT_SLICE)
        continue
      }
      if (take(rows, second) === 0 && rows.length < EXPORT_SLICE) return true
      from = Math.max(0, from + rows.length - SECOND_OVERLAP)
    }
  }

  for (;;) {
    const rows = await read(0, end === undefined ? filters : window(beginText, wallClock(end)))
    if (rows === undefined) return 'cancelled'
    const taken = take(rows)
    if (end === undefined) break
    const last = end
    // All of it in the range's last second: made only of records already written, or a full
    // slice of one crowded second, whose rest lies beyond the slice and is read within it.
    if (rows.length > 0 && rows.every((row) => row.timestamp === undefined || row.timestamp === last) && (taken === 0 || rows.length >= EXPORT_SLICE)) {
      if (!(await walkSecond(last, rows))) return 'cancelled'
      if (begin !== undefined && last - 1 < begin) break
      end = last - 1
      atEnd = new Set()
    } else if (taken === 0) {
      break
    }
    await nextTask()
  }
  return { parts, count }
}
