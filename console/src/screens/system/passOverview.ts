import type { PassQuery } from '@ftc/contract'
import { PASS_TIME_OFFSET } from '@/util/format'
import { UnusableAnswer } from '@/net/unusableAnswer'

const HOUR_MS = 3600e3
const DAY_MS = 24 * HOUR_MS
// Buckets are wall-clock hours and days at the offset the record list shows and filters by.
const OFFSET_MS = 8 * HOUR_MS

export const OVERVIEW_DAYS = 30
export const OVERVIEW_HOURS = 24
/** Requests out at once: leaves the browser's other connections to the screen around the chart. */
export const OVERVIEW_CONCURRENCY = 4

/** A time range, both ends inclusive, as the query takes them. */
export interface Bucket {
  /** "HH" for an hour of today, "MM-DD" for a day. */
  label: string
  begin: string
  end: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DDTHH:mm:ss+08:00" of a wall-clock moment given as milliseconds of the shifted clock. */
function wall(shiftedMs: number): string {
  const d = new Date(shiftedMs)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}${PASS_TIME_OFFSET}`
}

/** The 24 hours of today and the 30 days ending today, oldest first, for the terminal's clock `nowMs`. */
export function overviewBuckets(nowMs: number): { hours: Bucket[]; days: Bucket[] } {
  const shifted = nowMs + OFFSET_MS
  const today = shifted - (((shifted % DAY_MS) + DAY_MS) % DAY_MS)
  const hours = Array.from({ length: OVERVIEW_HOURS }, (_, h) => {
    const begin = today + h * HOUR_MS
    return { label: two(h), begin: wall(begin), end: wall(begin + HOUR_MS - 1000) }
  })
  const days = Array.from({ length: OVERVIEW_DAYS }, (_, i) => {
    const begin = today - (OVERVIEW_DAYS - 1 - i) * DAY_MS
    const d = new Date(begin)
    return { label: `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`, begin: wall(begin), end: wall(begin + DAY_MS - 1000) }
  })
  return { hours, days }
}

/** The query that counts a range: one record at most comes back; only `paging.total` is read. */
export function countQuery(bucket: Pick<Bucket, 'begin' | 'end'>, refused: boolean): PassQuery {
  return {
    limit: 1, offset: 0, sort: 'desc', begin_time: bucket.begin, end_time: bucket.end,
    query_string: '', query_person_idx: '', query_nopass: refused,
  }
}

/** The number of matching records a query answer states. */
export function totalOf(answer: { paging?: { total?: unknown } } | null): number {
  const total = answer?.paging?.total
  if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < 0) throw new UnusableAnswer(['paging.total'])
  return total
}

/** One bar: every pass of its range and the refused among them. */
export interface Tally {
  passed: number
  refused: number
}

export interface OverviewState {
  hours: (Tally | undefined)[]
  days: (Tally | undefined)[]
}

export type Count = (query: PassQuery) => Promise<number>

export interface ReadOptions {
  concurrency?: number
  /** Told after each answer, so the chart fills as the counts come in. */
  update?: (state: OverviewState) => void
  /** Once aborted, no further request starts and the read ends quietly. */
  signal?: AbortSignal
}

/**
 * Counts the passed and refused passes of every bucket. The whole window is counted first, and a
 * range is split or asked for its refused passes only when it holds records, so an empty or sparse
 * store costs a few requests; a full one costs one or two per bucket. Resolves with the tallies,
 * or undefined when aborted; the first refusal ends the read with that refusal.
 */
export async function readOverview(
  buckets: { hours: readonly Bucket[]; days: readonly Bucket[] },
  count: Count,
  options: ReadOptions = {},
): Promise<OverviewState | undefined> {
  const state: OverviewState = { hours: buckets.hours.map(() => undefined), days: buckets.days.map(() => undefined) }
  const zero = (): Tally => ({ passed: 0, refused: 0 })
  const aborted = () => options.signal?.aborted === true
  const first = buckets.days[0]
  const last = buckets.days.at(-1)
  if (first === undefined || last === undefined) return state

  const pool = taskPool(options.concurrency ?? OVERVIEW_CONCURRENCY, aborted)
  const ask = (bucket: Bucket, refused: boolean) => count(countQuery(bucket, refused))
  const told = () => options.update?.({ hours: [...state.hours], days: [...state.days] })

  /** A bucket's tally: `all` counted first, its refused passes only when it holds some. */
  const tally = (bucket: Bucket, set: (t: Tally) => void, refusedPossible: boolean, then?: (all: number, refused: number) => void) =>
    pool.add(async () => {
      const all = await ask(bucket, false)
      if (all === 0 || !refusedPossible) {
        set({ passed: all, refused: 0 })
        told()
        then?.(all, 0)
        return
      }
      pool.add(async () => {
        const refused = Math.min(all, await ask(bucket, true))
        set({ passed: all - refused, refused })
        told()
        then?.(all, refused)
      })
    })

  const window: Bucket = { label: '', begin: first.begin, end: last.end }
  pool.add(async () => {
    if ((await ask(window, false)) === 0) {
      state.hours = state.hours.map(zero)
      state.days = state.days.map(zero)
      told()
      return
    }
    // Today first: its hours are split from it.
    const todayIndex = buckets.days.length - 1
    tally(last, (t) => { state.days[todayIndex] = t }, true, (all, refused) => {
      if (all === 0) {
        state.hours = state.hours.map(zero)
        told()
        return
      }
      buckets.hours.forEach((hour, i) => tally(hour, (t) => { state.hours[i] = t }, refused > 0))
    })
    buckets.days.slice(0, todayIndex).forEach((day, i) => tally(day, (t) => { state.days[i] = t }, true))
  })
  await pool.done()
  return aborted() ? undefined : state
}

/** Runs added tasks at most `limit` at a time; tasks may add more. Rejects with the first failure. */
function taskPool(limit: number, stopped: () => boolean) {
  const queue: (() => Promise<void>)[] = []
  let running = 0
  let failure: { error: unknown } | undefined
  let finish: (() => void) | undefined
  let fail: ((error: unknown) => void) | undefined
  const finished = new Promise<void>((resolve, reject) => { finish = resolve; fail = reject })

  const next = (): void => {
    if (failure !== undefined) return
    while (running < limit && queue.length > 0 && !stopped()) {
      const task = queue.shift()
      if (task === undefined) break
      running++
      task().then(
        () => { running--; next() },
        (error: unknown) => { running--; failure = { error }; fail?.(error) },
      )
    }
    if (running === 0 && (queue.length === 0 || stopped())) finish?.()
  }
  return {
    add(task: () => Promise<void>): void {
      queue.push(task)
      queueMicrotask(next)
    },
    done: () => finished,
  }
}

/** The highest bar of a chart, rounded up to a step the axis can name. */
export function axisTop(tallies: readonly (Tally | undefined)[]): number {
  const highest = Math.max(0, ...tallies.map((t) => (t === undefined ? 0 : t.passed + t.refused)))
  if (highest <= 4) return 4
  const magnitude = 10 ** Math.floor(Math.log10(highest))
  const step = [1, 2, 2.5, 5, 10].find((s) => s * magnitude >= highest) ?? 10
  return step * magnitude
}

export const isEmpty = (state: OverviewState): boolean =>
  [...state.hours, ...state.days].every((t) => t !== undefined && t.passed === 0 && t.refused === 0)
