/*
 * Runs the export against an in-memory pass log that can change between queries, and checks what
 * is written and which queries were asked. Each case builds a log, wraps it in the fake terminal
 * and lets the run helper collect the written ids, which are compared with the log sorted newest
 * first. A hook called before each answer adds or deletes records or cancels the export, imitating
 * a terminal in use. Log sizes are multiples of the slice size, so the cases keep their meaning if
 * that size changes.
 */
import { describe, expect, it } from 'vitest'
import { exportAll, EXPORT_SLICE, wallClock, wallClockSeconds, type ExportOptions } from './passExport'
import { queryBody, toRow, type PassFilters, type PassRow } from './passRecords'

const S = EXPORT_SLICE

interface Stored { id: number; time: number }

const T0 = 1767196800 // 2026-01-01 00:00:00 at +08:00

/**
 * A terminal's pass log as the query endpoint answers it: an inclusive range at +08:00 to the
 * second, newest first and then by id, an offset into what matches, and a begin after the end refused.
 */
function terminal(records: readonly Stored[]) {
  // Shared with the cases, which add and delete records here while an export is running.
  const store = new Map(records.map((r) => [r.id, r]))
  const asked: { offset: number; limit: number; begin: string; end: string }[] = []
  const seconds = (text: string, open: number) => (text === '' ? open : Date.parse(text) / 1000)
  /** Runs before each answer is made, with the number of queries answered so far. */
  let before: (answered: number) => void = () => undefined
  const read: ExportOptions['read'] = async (offset, limit, filters) => {
    // The body is built by the real query code, so the fake judges the same begin and end texts a
    // terminal would get.
    const body = queryBody(offset, limit, filters)
    asked.push({ offset, limit, begin: body.begin_time, end: body.end_time })
    // The query is already recorded, hence the minus one. The hook runs before the matching
    // records are gathered, so its changes show in this very answer.
    before(asked.length - 1)
    const from = seconds(body.begin_time, -Infinity)
    const to = seconds(body.end_time, Infinity)
    // Makes the whole export reject, so a walk that steps below its own begin fails the case.
    if (from > to) throw new Error('begin_time after end_time')
    const matching = [...store.values()].filter((r) => r.time >= from && r.time <= to).sort((a, b) => b.time - a.time || b.id - a.id)
    const rows = matching.slice(offset, offset + limit).map((r) => toRow({ puid: String(r.id), timestamp: r.time }, 0))
    // The total counts every match, not just the rows of this slice.
    return { rows: rows.filter((r): r is PassRow => r !== undefined), total: matching.length }
  }
  return {
    store, asked, read,
    onQuery: (hook: (answered: number) => void) => { before = hook },
  }
}

async function run(fake: ReturnType<typeof terminal>, filters: PassFilters = { text: '', range: null, nopass: false }, signal = new AbortController().signal) {
  const progress: { done: number; total: number }[] = []
  const result = await exportAll({
    filters, read: fake.read, signal,
    line: (row) => `${String(row.puid)}\n`,
    progress: (state) => progress.push({ done: state.done, total: state.total }),
  })
  if (result === 'cancelled') return { ids: [], result, progress }
  // Each line ends in a newline, so the split leaves an empty last piece; kept, it would turn into
  // an id of 0.
  const ids = (await new Blob(result.parts).text()).split('\n').slice(0, -1).map(Number)
  expect(ids).toHaveLength(result.count)
  return { ids, result, progress }
}

/** `count` records, `perSecond` to a second, going back in time from T0; ids grow with time. */
function log(count: number, perSecond: (index: number) => number = () => 1): Stored[] {
  const out: Stored[] = []
  let time = T0
  while (out.length < count) {
    // The callback gets the number of records made so far, and its answer is capped at what is
    // missing, so 1e9 means "all in one second". For example, three records at two a second fall
    // on T0, T0 and T0 - 1.
    const n = Math.min(perSecond(out.length), count - out.length)
    for (let i = 0; i < n; i++) out.push({ id: 0, time })
    time -= 1
  }
  // Turned round so that ids grow with time: the oldest record gets id 1, the newest gets the
  // count.
  return out.reverse().map((r, i) => ({ id: i + 1, time: r.time }))
}

const newestFirst = (records: Iterable<Stored>) => [...records].sort((a, b) => b.time - a.time || b.id - a.id).map((r) => r.id)

describe('export walk by time window', () => {
  it.each([
    ['one record a second', log(S * 5 / 2)],
    ['three records a second, seconds split across slices', log(S * 4, () => 3)],
    ['a slice exactly filled by one second', log(S * 3, (i) => (i === 0 ? S : 1))],
    ['more than four slices in one second between quiet ones', log(S * 5 + 200, (i) => (i === 100 ? S * 4 + 100 : 1))],
    ['every record in one second', log(3 * S + 7, () => 1e9)],
    ['no records', []],
  ])('%s: writes each record once, newest first, and ends', async (_case, records) => {
    const fake = terminal(records)
    const { ids, progress } = await run(fake)
    expect(ids).toEqual(newestFirst(records))
    // Also holds for the empty log, since progress is reported even for a slice without rows.
    expect(progress.at(-1)).toEqual({ done: records.length, total: records.length })
    // Outside a crowded second every query starts at the top of its range.
    const crowded = new Set(records.map((r) => r.time).filter((t, _i, all) => all.filter((u) => u === t).length >= S))
    for (const q of fake.asked) {
      // An offset is allowed only inside a single second holding at least a full slice; anywhere
      // else a deletion could shift unread records past it.
      if (q.offset > 0) expect(q.begin === q.end && crowded.has(Date.parse(q.end) / 1000)).toBe(true)
    }
  })

  it('asks for the range ending at the oldest second written, never deep, and leaves out records that arrive meanwhile', async () => {
    const fake = terminal(log(S * 4))
    // Starts far above the log's own ids, so that an arriving record cannot overwrite a stored
    // one.
    let next = S * 10
    fake.onQuery((answered) => { if (answered > 0) fake.store.set(next, { id: next, time: T0 + 1 + next }); next++ })
    const { ids } = await run(fake)
    expect(ids).toEqual(newestFirst(log(S * 4)))
    expect(fake.asked.every((q) => q.offset === 0 && q.limit === S)).toBe(true)
    expect(fake.asked[0]?.end).toBe('')
    // The second slice ends at the oldest record of the first.
    expect(fake.asked[1]?.end).toBe(`${wallClock(T0 - S + 1)}+08:00`)
  })

  it.each([
    ['one record a second', log(S * 8), () => 3],
    ['two records a second', log(S * 8, () => 2), () => 3],
    ['more than two slices in one second', log(S * 5, (i) => (i === S ? S * 5 / 2 : 1)), () => 3],
    ['everything in one second', log(S * 5, () => 1e9), () => 3],
    ['everything in one second, a slice\'s tenth going at once', log(S * 5, () => 1e9), (answered: number) => (answered === 3 ? S / 10 : 0)],
    ['a crowded second shrinking below the read position', log(S + 300, () => 1e9), (answered: number) => (answered === 1 ? 400 : 0)],
  ])('%s, with records deleted between slices: loses none that stays', async (_case, records, newest) => {
    const fake = terminal(records)
    const deleted = new Set<number>()
    const order = newestFirst(records)
    // Before each query the newest records left go (mostly written already), and one old one not written yet.
    fake.onQuery((answered) => {
      // The first answer shows the log untouched, so every deletion falls between slices.
      if (answered === 0) return
      // Three deletions stay within the 50-record overlap; 100 do not. In that case the fourth
      // query asks at offset 2850 with 2900 written, and the shift makes record 2950 come first,
      // so the walk must step back or lose 50. In the shrinking case 899 of 1300 are left, offset
      // 950 brings nothing, and it steps back to 0.
      for (const id of order.filter((i) => fake.store.has(i)).slice(0, newest(answered))) { fake.store.delete(id); deleted.add(id) }
      // Counts in from the old end, a different place each time; undefined once too few records
      // are left.
      const old = order.filter((i) => fake.store.has(i)).at(-1 - answered)
      if (old !== undefined) { fake.store.delete(old); deleted.add(old) }
    })
    const { ids } = await run(fake)
    expect(new Set(ids).size).toBe(ids.length)
    // A deleted record may have been written before it went or not at all, so only those that
    // stayed are compared.
    const kept = order.filter((id) => !deleted.has(id))
    expect(ids.filter((id) => !deleted.has(id))).toEqual(kept)
    // Stepping back must not make the walk run on: 8 slices of records allow fewer than 34
    // queries.
    expect(fake.asked.length).toBeLessThan(3 * (records.length / S) + 10)
  })

  it('keeps within a picked range and never asks for a range that begins after it ends', async () => {
    // More than a slice in the first picked second, the rest spread after it; older ones outside the range.
    const records = log(S * 4, (i) => (i === S ? S * 2 : 1))
    // The crowded second is the one time held by more than one record, here T0 - 1000, and it
    // becomes the first second of the range.
    const first = Math.min(...records.filter((r, _i, all) => all.filter((u) => u.time === r.time).length > 1).map((r) => r.time))
    const range: [string, string] = [wallClock(first), wallClock(T0 - 10)]
    const fake = terminal(records)
    const { ids } = await run(fake, { text: '', range, nopass: false })
    expect(ids).toEqual(newestFirst(records.filter((r) => r.time >= first && r.time <= T0 - 10)))
    // After the crowded second the walk must end instead of stepping to the second before the
    // range's begin.
    expect(fake.asked.every((q) => q.begin === `${range[0]}+08:00`)).toBe(true)
  })

  it('stops when cancelled, with no file', async () => {
    const controller = new AbortController()
    const fake = terminal(log(S * 4))
    // Cancels while the second query is being answered: that answer is thrown away and no third
    // query follows.
    fake.onQuery((answered) => { if (answered === 1) controller.abort() })
    const { result } = await run(fake, undefined, controller.signal)
    expect(result).toBe('cancelled')
    expect(fake.asked).toHaveLength(2)
  })

  it.each([
    ['2026-01-01T00:00:00', T0],
    ['2025-12-31T23:59:59', T0 - 1],
    ['', undefined],
    ['2026-01-01 00:00:00', undefined],
  ])('reads the picked wall-clock text %j at +08:00', (text, seconds) => {
    expect(wallClockSeconds(text)).toBe(seconds)
    // Texts that were accepted must also come back unchanged, so the two conversions undo each
    // other across the year's end.
    if (seconds !== undefined) expect(wallClock(seconds)).toBe(text)
  })
})
