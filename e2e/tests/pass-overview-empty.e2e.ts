/*
 * Checks the pass overview where there is nothing to draw: an empty record store, a count that
 * fails, and an account without the overview. The tests follow the data-state attribute of the
 * overview, which reads drawn or failed once loading has ended, and look at texts and cells only
 * after that. Listeners for the count queries are attached before sign-in, because signing in is
 * what starts the loading.
 */
import type { Request } from '@playwright/test'
import { expect, test } from '../fixtures'
import { ensureOperator, operatorPassword, signIn } from '../accounts'
import { adminApi } from '../controls'
import { isQuery } from '../records'

// A new stand-in holds no pass records.

test.describe('pass overview without records', () => {
  test.beforeEach(async ({ terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // total counts the matching records however few are returned, so a limit of 1 is enough to
    // prove the store empty. If it were not, the zeros expected below would be wrong.
    const all = (await api('POST', '/api/passes/query', {
      limit: 1, offset: 0, sort: 'desc', begin_time: '', end_time: '', query_string: '', query_person_idx: '', query_nopass: false,
    })) as { paging: { total: number } }
    expect(all.paging.total).toBe(0)
  })

  for (const [lang, empty, zero] of [['en', 'No passes recorded in the last 30 days.', 'Today, by hour: passed 0, refused 0'], ['zh', '近 30 天没有通行记录。', '今日（按小时）：通过 0，未通过 0']] as const) {
    test(`shows empty charts with a line saying so, after one count (${lang})`, async ({ page, terminal }) => {
      // The script runs in the browser and cannot see variables of the test, so the language is
      // handed over as an argument.
      await page.addInitScript((chosen) => localStorage.setItem('lang', chosen), lang)
      const queries: Request[] = []
      page.on('request', (request) => { if (isQuery(request)) queries.push(request) })
      await signIn(page, 'admin', terminal.adminPassword)
      const overview = page.locator('.pass-overview')
      await expect(overview).toHaveAttribute('data-state', 'drawn')
      await expect(overview.getByRole('status')).toHaveText(empty)
      await expect(page.getByRole('img', { name: zero })).toBeVisible()
      const cells = await overview.locator('tbody td').allTextContents()
      // Two counts for each of 24 hours and 30 days make 108 cells. The row labels are not td
      // cells and stay out of the number.
      expect(cells).toHaveLength(2 * (24 + 30))
      expect(new Set(cells)).toEqual(new Set(['0']))
      // The whole window counted once tells that every bucket is empty.
      expect(queries).toHaveLength(1)
    })
  }

  test('waits for the device figures before it reads', async ({ page, terminal }) => {
    // Zero stands for "not answered yet" and is what the request listener below tests for.
    let statusAnswered = 0
    let countedBefore = false
    await page.route('**/api/devices/status', async (route) => {
      // Holding the answer back for 800 ms leaves time for a count that does not wait to show
      // itself.
      await new Promise((resolve) => setTimeout(resolve, 800))
      const answer = await route.fetch()
      // Set before the answer is passed on, so a count that the page sends in response to it
      // already finds a value above zero.
      statusAnswered = Date.now()
      await route.fulfill({ response: answer })
    })
    page.on('request', (request) => { if (isQuery(request) && statusAnswered === 0) countedBefore = true })
    await signIn(page, 'admin', terminal.adminPassword)
    await expect(page.locator('.pass-overview')).toHaveAttribute('data-state', 'drawn')
    expect(statusAnswered).toBeGreaterThan(0)
    expect(countedBefore).toBe(false)
  })

  test('a refused count is reported and leaves no chart', async ({ page, terminal }) => {
    await page.route('**/api/passes/query', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '[{"title":"ServiceUnavailable","detail":"record store busy"}]' }))
    await signIn(page, 'admin', terminal.adminPassword)
    const overview = page.locator('.pass-overview')
    await expect(overview).toHaveAttribute('data-state', 'failed')
    await expect(page.locator('.el-notification')).toContainText('record store busy')
    await expect(overview.getByRole('status')).toHaveText('The pass counts could not be read; press Refresh to try again.')
    await expect(overview.getByRole('img')).toHaveCount(0)
    await page.locator('.el-notification__closeBtn').click()
    // The refusal has to be lifted before Refresh is pressed, or the second attempt would fail in
    // the same way.
    await page.unroute('**/api/passes/query')
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(overview).toHaveAttribute('data-state', 'drawn')
  })

  test('is not offered to the operator, who may not read pass records', async ({ page, terminal }) => {
    await ensureOperator(terminal.url, terminal.adminPassword)
    const queries: Request[] = []
    page.on('request', (request) => { if (isQuery(request)) queries.push(request) })
    await signIn(page, 'operator', operatorPassword)
    await expect(page.locator('dd').first()).not.toHaveText('Ardelo')
    // Nothing signals that a request will not come, so a fixed second gives a late one time to
    // appear before the count is checked.
    await page.waitForTimeout(1000)
    await expect(page.locator('.pass-overview')).toHaveCount(0)
    expect(queries).toHaveLength(0)
  })
})
