/*
 * Compares the charts of the pass overview with counts worked out independently from the seeded
 * records. The main test reads all records through the API, moves the terminal clock, lets
 * expected build the table rows for that day, and then compares them with the rows tableOf reads
 * from the page. Days and hours are reckoned at +08:00 throughout, so the result does not depend
 * on the time zone of the machine. Since the clock is changed, it is set back after each test.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { adminApi } from '../controls'
import { isQuery } from '../records'

// Seeded over the 30 days before the stand-in started, passed and refused.
test.use({ terminalOptions: { seedPasses: 400 } })

const time = '/api/devices/time'
/**
 * These constants are in seconds, like the timestamps; Date needs milliseconds, hence the factors
 * of 1000 below.
 */
const HOUR = 3600
const DAY = 24 * HOUR
const OFFSET = 8 * HOUR

/**
 * Within this module the name hides TypeScript's built-in Record type.
 */
interface Record { timestamp: number; passed: boolean }

/** Wall-clock day number and hour at +08:00, the offset the records are listed and filtered at. */
const dayOf = (seconds: number) => Math.floor((seconds + OFFSET) / DAY)
/**
 * For 57600 seconds, 16:00 UTC on day 0, adding 28800 gives 86400: day 1, hour 0. Both functions
 * must add the same offset, or a record near midnight would land in the wrong day.
 */
const hourOf = (seconds: number) => Math.floor(((seconds + OFFSET) % DAY) / HOUR)

/** What each bar must show, counted here from the records themselves. */
function expected(records: readonly Record[], todayNumber: number): { hours: string[][]; days: string[][] } {
  // Returns passed first and refused second, as strings, because they are compared with cell text.
  const tally = (keep: (r: Record) => boolean) => {
    const chosen = records.filter(keep)
    return [String(chosen.filter((r) => r.passed).length), String(chosen.filter((r) => !r.passed).length)]
  }
  // The day number already contains the offset, so it is formatted as UTC without adding it again.
  // Day 1 becomes 1970-01-02 and is cut to 01-02.
  const label = (day: number) => new Date(day * DAY * 1000).toISOString().slice(5, 10)
  return {
    hours: Array.from({ length: 24 }, (_, h) => [`${String(h).padStart(2, '0')}:00`,
      ...tally((r) => dayOf(r.timestamp) === todayNumber && hourOf(r.timestamp) === h)]),
    days: Array.from({ length: 30 }, (_, i) => {
      // i runs from 0 to 29, so the rows go from 29 days ago up to today, oldest first.
      const day = todayNumber - 29 + i
      return [label(day), ...tally((r) => dayOf(r.timestamp) === day)]
    }),
  }
}

/**
 * evaluateAll does not wait for rows to appear, so callers first wait until the overview is drawn.
 */
async function tableOf(page: Page, chart: 'today' | 'days'): Promise<string[][]> {
  return page.locator(`[data-chart="${chart}"] tbody tr`).evaluateAll((rows) =>
    rows.map((row) => Array.from(row.querySelectorAll('th, td'), (cell) => cell.textContent?.trim() ?? '')))
}

test.describe('pass overview with records', () => {
  let api: Awaited<ReturnType<typeof adminApi>>

  test.beforeEach(async ({ terminal }) => {
    api = await adminApi(terminal.url, terminal.adminPassword)
  })
  // Runs after a failed test too, so a moved clock does not carry over. The slice drops the
  // milliseconds and the original Z.
  test.afterEach(async () => {
    await api('PUT', time, { local_time: `${new Date().toISOString().slice(0, 19)}Z` })
  })

  test('draws today by hour and 30 days by day from the terminal clock, each bar as the records count', async ({ page, terminal }) => {
    // The limit of 1000 is above the 400 seeded records, so one answer holds them all.
    const all = (await api('POST', '/api/passes/query', {
      limit: 1000, offset: 0, sort: 'desc', begin_time: '', end_time: '', query_string: '', query_person_idx: '', query_nopass: false,
    })) as { data: Record[]; paging: { total: number } }
    expect(all.paging.total).toBe(400)
    // The terminal's today five days before the newest records, at noon: the oldest days drop out of
    // the window, and today's hours hold the records of that day, later hours too.
    const todayNumber = dayOf(Math.floor(Date.now() / 1000)) - 5
    // The wall-clock time is first written as if it were UTC; the +08:00 added on sending turns it
    // into the right instant.
    const noon = new Date((todayNumber * DAY + 12 * HOUR) * 1000).toISOString().slice(0, 19)
    await api('PUT', time, { local_time: `${noon}+08:00` })
    const want = expected(all.data, todayNumber)
    // The window now begins 5 + 29 = 34 days back, before the seeded 30 days, so its first days
    // must be empty. This and the next two checks make sure the records give the charts something
    // to prove.
    expect(want.days.slice(0, 3).every(([, passed, refused]) => passed === '0' && refused === '0')).toBe(true)
    expect(want.hours.filter(([, passed, refused]) => passed !== '0' || refused !== '0').length).toBeGreaterThan(3)
    expect(want.days.some(([, , refused]) => refused !== '0')).toBe(true)

    const queries: Request[] = []
    page.on('request', (request) => { if (isQuery(request)) queries.push(request) })
    await signIn(page, 'admin', terminal.adminPassword)
    const overview = page.locator('.pass-overview')
    await expect(overview).toHaveAttribute('data-state', 'drawn')
    expect(await tableOf(page, 'today')).toEqual(want.hours)
    expect(await tableOf(page, 'days')).toEqual(want.days)
    // Column 0 is the label, 1 the passed and 2 the refused count.
    const sum = (rows: string[][], column: number) => rows.reduce((n, row) => n + Number(row[column]), 0)
    await expect(page.getByRole('img', { name: `Today, by hour: passed ${sum(want.hours, 1)}, refused ${sum(want.hours, 2)}` })).toBeVisible()
    await expect(page.getByRole('img', { name: `Last 30 days, by day: passed ${sum(want.days, 1)}, refused ${sum(want.days, 2)}` })).toBeVisible()
    await expect(overview.locator('.legend')).toHaveText(/^\s*Passed\s*Refused\s*$/)
    await expect(overview.getByText('No passes recorded')).toHaveCount(0)

    // Counts only: one record at most per answer, never more than two requests a bucket and the window.
    expect(queries.length).toBeLessThanOrEqual(1 + 2 * (24 + 30))
    for (const query of queries) expect(query.postDataJSON()).toMatchObject({ limit: 1, offset: 0, query_string: '' })

    // Refresh reads again, on the clock as it is then.
    await api('PUT', time, { local_time: `${new Date().toISOString().slice(0, 19)}Z` })
    // Noted before the click, so that requests caused by Refresh count as new.
    const before = queries.length
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(overview).toHaveAttribute('data-state', 'drawn')
    // The overview was already drawn from the first round, so the growing number of queries is
    // what shows that Refresh read again.
    await expect.poll(() => queries.length).toBeGreaterThan(before)
    const now = expected(all.data, dayOf(Math.floor(Date.now() / 1000)))
    expect(await tableOf(page, 'days')).toEqual(now.days)
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    const overview = page.locator('.pass-overview')
    await expect(overview).toHaveAttribute('data-state', 'drawn')
    await expect(overview.getByRole('heading', { name: '通行概览' })).toBeVisible()
    await expect(page.getByRole('img', { name: /^今日（按小时）：通过 \d+，未通过 \d+$/ })).toBeVisible()
    await expect(page.getByRole('img', { name: /^近 30 天（按天）：通过 [\d,]+，未通过 [\d,]+$/ })).toBeVisible()
    // Hours start at 0, so index 9 is the row for nine o'clock, and its first cell is the label.
    expect((await tableOf(page, 'today'))[9]?.[0]).toBe('09 时')
    await expect(overview.locator('thead').first()).toHaveText(/时段\s*通过\s*未通过/)
  })
})
