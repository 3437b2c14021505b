/*
 * These tests check how the overview turns the terminal's clock into hour and day buckets, counts
 * passed and refused records in them, and scales the chart. The reading tests run `readOverview`
 * against an in-memory store that logs each query and tracks how many are out at once. The tallies
 * can thus be checked together with the number of requests they cost. Fixed buckets built from
 * `NOW` are shared, while each reading test makes its own store, so logs never mix. The last group
 * checks the small helpers that validate answers and pick the axis top.
 */
import { describe, expect, it } from 'vitest'
import type { PassQuery } from '@ftc/contract'
import { UnusableAnswer } from '@/net/unusableAnswer'
import { clockOf } from '@/util/terminalClock'
import { axisTop, isEmpty, overviewBuckets, readOverview, totalOf, type OverviewState } from './passOverview'

// 2026-03-10 01:30 at +08:00, that is still 2026-03-09 in UTC: the buckets follow +08:00.
const NOW = Date.parse('2026-03-10T01:30:00+08:00')

describe('overview buckets', () => {
  const { hours, days } = overviewBuckets(NOW)

  it('splits today at +08:00 into 24 whole hours, both ends inclusive', () => {
    expect(hours).toHaveLength(24)
    // Since both ends are inclusive, an hour stops one second before the next begins; a record at
    // 01:00:00 then falls in hour 01 alone.
    expect(hours[0]).toEqual({ label: '00', begin: '2026-03-10T00:00:00+08:00', end: '2026-03-10T00:59:59+08:00' })
    expect(hours[23]).toEqual({ label: '23', begin: '2026-03-10T23:00:00+08:00', end: '2026-03-10T23:59:59+08:00' })
  })

  it('ends the 30 days with today, oldest first, across a month boundary', () => {
    expect(days).toHaveLength(30)
    expect(days[29]).toEqual({ label: '03-10', begin: '2026-03-10T00:00:00+08:00', end: '2026-03-10T23:59:59+08:00' })
    // The first day lies 29 days before today, because today itself is one of the 30.
    expect(days[0]).toMatchObject({ label: '02-09', begin: '2026-02-09T00:00:00+08:00' })
    expect(days.map((d) => d.label)).toContain('02-28')
    // 2026 is not a leap year, so 02-28 is followed directly by 03-01.
    expect(days.map((d) => d.label)).not.toContain('02-29')
  })
})

interface Pass { at: string; passed: boolean }

/** A store that answers counts over its records as the terminal does: both ends inclusive, refused only on request. */
function store(passes: readonly Pass[], fail?: (query: PassQuery) => boolean) {
  const asked: PassQuery[] = []
  let out = 0
  let most = 0
  const count = async (query: PassQuery): Promise<number> => {
    asked.push(query)
    out++
    most = Math.max(most, out)
    // The wait keeps a request open long enough for others to start; without it `out` would drop
    // back before a second call and `most` would stay at 1.
    await new Promise((resolve) => setTimeout(resolve, 1))
    out--
    // Fails after the wait, so a refused request is logged and holds its place like an answered
    // one.
    if (fail?.(query)) throw new Error('refused')
    const from = Date.parse(query.begin_time)
    const to = Date.parse(query.end_time)
    return passes.filter((p) => {
      const t = Date.parse(p.at)
      // With `query_nopass` false every record in the range counts, passed or not; with true only
      // the refused ones do.
      return t >= from && t <= to && (!query.query_nopass || !p.passed)
    }).length
  }
  // `most` is handed out as a function because the number keeps changing after the store is
  // returned.
  return { count, asked, most: () => most }
}

const buckets = overviewBuckets(NOW)
const sum = (state: OverviewState, key: 'hours' | 'days') =>
  state[key].reduce((n, t) => n + (t?.passed ?? 0) + (t?.refused ?? 0), 0)

describe('reading the overview', () => {
  const passes: Pass[] = [
    { at: '2026-03-10T00:00:00+08:00', passed: true },
    { at: '2026-03-10T00:59:59+08:00', passed: false },
    { at: '2026-03-10T01:10:00+08:00', passed: true },
    { at: '2026-03-09T23:59:59+08:00', passed: true },
    { at: '2026-02-09T00:00:00+08:00', passed: false },
    // Before the window: counted nowhere.
    { at: '2026-02-08T23:59:59+08:00', passed: true },
  ]

  it('counts each hour and day passed and refused, with one record at most per answer', async () => {
    const terminal = store(passes)
    const state = await readOverview(buckets, terminal.count)
    // Hour 00 holds records on its first and last second, which shows that both ends count.
    expect(state?.hours.slice(0, 3)).toEqual([{ passed: 1, refused: 1 }, { passed: 1, refused: 0 }, { passed: 0, refused: 0 }])
    // Today has three records, one of them refused: the passed figure is 3 - 1 = 2.
    expect(state?.days[29]).toEqual({ passed: 2, refused: 1 })
    expect(state?.days[28]).toEqual({ passed: 1, refused: 0 })
    expect(state?.days[0]).toEqual({ passed: 0, refused: 1 })
    // Five of the six records lie in the window; three of those are today's, hence the hours' sum
    // of 3.
    expect(state && sum(state, 'days')).toBe(5)
    expect(state && sum(state, 'hours')).toBe(3)
    expect(terminal.asked.every((q) => q.limit === 1 && q.offset === 0 && q.query_string === '')).toBe(true)
  })

  it('asks an empty store once and every bucket is zero', async () => {
    // The only record is older than the window, so the window count alone is 0 and settles all
    // buckets.
    const terminal = store([{ at: '2025-01-01T00:00:00+08:00', passed: true }])
    const state = await readOverview(buckets, terminal.count)
    expect(terminal.asked).toHaveLength(1)
    expect(state && isEmpty(state)).toBe(true)
  })

  it('leaves the hours and the refused counts unasked where the totals show none', async () => {
    // Two passed records, on an earlier day: the window, 30 days, and one refused count for that day.
    const terminal = store([{ at: '2026-03-01T08:00:00+08:00', passed: true }, { at: '2026-03-01T09:00:00+08:00', passed: true }])
    const state = await readOverview(buckets, terminal.count)
    // Today's count is 0, which fills the 24 hours with zeros without asking; of the 30 days only
    // 03-01 holds records and needs a refused count.
    expect(terminal.asked).toHaveLength(1 + 30 + 1)
    expect(state?.hours.every((t) => t?.passed === 0 && t.refused === 0)).toBe(true)
    expect(state && isEmpty(state)).toBe(false)
  })

  it('costs at most two requests a bucket and the window for a full store, never more than four at once', async () => {
    // Each bucket gets a passed record at its begin and a refused one at its end, so none can skip
    // its second request.
    const full: Pass[] = [...buckets.hours, ...buckets.days].flatMap((b) => [{ at: b.begin, passed: true }, { at: b.end, passed: false }])
    const terminal = store(full)
    const state = await readOverview(buckets, terminal.count)
    // That is 1 + 2 * 54 = 109 requests at the most.
    expect(terminal.asked.length).toBeLessThanOrEqual(1 + 2 * (24 + 30))
    // An exact 4 also proves that the requests really overlap; an upper bound would let a
    // sequential read through.
    expect(terminal.most()).toBe(4)
    expect(state?.hours.every((t) => t !== undefined && t.refused >= 1)).toBe(true)
  })

  it('tells each answer as it comes, so the chart fills bar by bar', async () => {
    const seen: number[] = []
    await readOverview(buckets, store(passes).count, {
      update: (s) => seen.push([...s.hours, ...s.days].filter((t) => t !== undefined).length),
    })
    expect(seen.length).toBeGreaterThan(10)
    // All 24 + 30 bars are known by the last update.
    expect(seen.at(-1)).toBe(54)
    // A sorted copy equal to the original means that no bar, once known, becomes unknown again.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
  })

  it('ends with the first refusal and starts nothing after it', async () => {
    const terminal = store(passes, (q) => q.query_nopass)
    await expect(readOverview(buckets, terminal.count)).rejects.toThrow('refused')
    // Gives any request wrongly started after the refusal time to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Only the requests already out beside the refused one were sent after it.
    const refusedAt = terminal.asked.findIndex((q) => q.query_nopass)
    // The window is counted first and without the refused filter, so a refused query can't be at
    // index 0.
    expect(refusedAt).toBeGreaterThan(0)
    expect(terminal.asked.length).toBeLessThanOrEqual(refusedAt + 4)
    expect(terminal.asked.length).toBeLessThan(1 + 2 * 54)
  })

  it('stops asking once aborted and resolves with nothing', async () => {
    const controller = new AbortController()
    const terminal = store(passes)
    const read = readOverview(buckets, async (q) => {
      const n = await terminal.count(q)
      // Aborts from inside an answer, while other requests are still out.
      if (terminal.asked.length >= 3) controller.abort()
      return n
    }, { signal: controller.signal })
    await expect(read).resolves.toBeUndefined()
    // The window's request plus one full round of four; nothing queued behind them may start.
    expect(terminal.asked.length).toBeLessThanOrEqual(1 + 4)
  })
})

describe('what the overview reads from answers', () => {
  it.each([
    [{ paging: { total: 12 } }, 12],
    [{ paging: { total: 0 } }, 0],
  ])('a total of %j is %j', (answer, total) => {
    expect(totalOf(answer)).toBe(total)
  })

  // A numeric string, a negative and a fraction are refused rather than converted or rounded.
  it.each([null, {}, { paging: {} }, { paging: { total: '3' } }, { paging: { total: -1 } }, { paging: { total: 1.5 } }])(
    'an answer %j without a usable total is a failed read', (answer) => {
      expect(() => totalOf(answer)).toThrow(UnusableAnswer)
    })

  it('takes the terminal clock with its offset, and nothing without one', () => {
    // 01:30 at +08:00 and 17:30 UTC on the day before are the same instant.
    expect(clockOf({ local_time: '2026-03-10T01:30:00+08:00' })).toBe(NOW)
    expect(clockOf({ local_time: '2026-03-09T17:30:00Z' })).toBe(NOW)
    for (const bad of [{ local_time: '2026-03-10T01:30:00' }, { local_time: 'soon' }, {}, null]) expect(() => clockOf(bad)).toThrow(UnusableAnswer)
  })

  it.each([
    [[], 4],
    [[{ passed: 3, refused: 1 }], 4],
    [[{ passed: 4, refused: 1 }], 5],
    [[{ passed: 17, refused: 0 }], 20],
    [[{ passed: 180, refused: 40 }, undefined], 250],
    [[{ passed: 999, refused: 2 }], 2000],
  ])('bars %j put the axis top at %j', (tallies, top) => {
    // A bar's height is passed plus refused, and an unread bar counts as 0. For 180 + 40 = 220 the
    // magnitude is 100: 200 is too low, so the step 2.5 gives 250. Heights up to 4 share the top
    // 4.
    expect(axisTop(tallies)).toBe(top)
  })
})
