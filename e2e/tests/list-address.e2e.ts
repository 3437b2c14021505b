/*
 * Checks that the person list and the pass records keep page, page size and filters in the
 * address, so that a reload or Back restores them. A test brings the list into a state, or opens
 * an address that describes one, and then compares the limit, offset and filters of the query the
 * page sends with what it shows. The wait for that query has to start before the navigation that
 * triggers it.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { choose } from '../settings'

// The page numbers below rest on 45 persons: five pages at 10 a page, three at 20.
test.use({ terminalOptions: { seedPersons: 45, seedPasses: 30 } })

const PERSONS = '/resource/personnel/person'
/**
 * Compares the path alone, so a query string on the request would make no difference.
 */
const isPersonQuery = (request: Request) => new URL(request.url()).pathname === '/api/persons/query'
const activePage = (page: Page) => page.locator('.el-pager li.is-active')
/**
 * The second cell of the first row identifies the page on show: if it is the same after a reload,
 * the same rows are back.
 */
const firstNumber = (page: Page) => page.locator('tbody tr').first().locator('td').nth(1)

test.describe('a list keeps its place in the address', () => {
  test('page 2 of the persons, at 20 a page, survives a reload', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(`/#${PERSONS}`)
    await expect(page.getByText('Total 45')).toBeVisible()
    await choose(page, 'Rows per page', '20')
    await expect(page).toHaveURL(/[?&]size=20/)
    await page.locator('.el-pager li', { hasText: '2' }).click()
    await expect(page).toHaveURL(/[?&]page=2/)
    await expect(activePage(page)).toHaveText('2')
    const shown = await firstNumber(page).textContent()

    const reread = page.waitForRequest(isPersonQuery)
    await page.reload()
    // Page 2 at 20 a page skips (2 - 1) * 20 = 20 rows.
    expect((await reread).postDataJSON()).toMatchObject({ limit: 20, offset: 20 })
    await expect(activePage(page)).toHaveText('2')
    await expect(firstNumber(page)).toHaveText(shown ?? '')
  })

  test('a search is kept over a reload, and the box shows it again', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(`/#${PERSONS}`)
    await expect(page.getByText('Total 45')).toBeVisible()
    const number = (await firstNumber(page).textContent()) ?? ''
    await page.getByRole('textbox', { name: 'Person' }).fill(number)
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    // The number is encoded because the address holds it in that form.
    await expect(page).toHaveURL(new RegExp(`[?&]search=${encodeURIComponent(number)}`))
    await expect(page.locator('tbody tr')).toHaveCount(1)

    const reread = page.waitForRequest(isPersonQuery)
    await page.reload()
    // Offset 0 means the restored search starts at its first page.
    expect((await reread).postDataJSON()).toMatchObject({ query_string: number, offset: 0 })
    await expect(page.getByRole('textbox', { name: 'Person' })).toHaveValue(number)
    await expect(page.locator('tbody tr')).toHaveCount(1)
    await expect(firstNumber(page)).toHaveText(number)
  })

  test('Back from a person\'s details through another screen returns to the same page', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // Moves by menu clicks, so the browser history has a person list entry for goBack() to return
    // to.
    await page.getByRole('menuitem', { name: 'Person', exact: true }).first().click()
    await expect(page.getByText('Total 45')).toBeVisible()
    await page.locator('.el-pager li', { hasText: '3' }).click()
    await expect(activePage(page)).toHaveText('3')
    const shown = (await firstNumber(page).textContent()) ?? ''
    await page.locator('tbody tr').first().getByRole('button', { name: 'View' }).click()
    const details = page.getByRole('dialog', { name: 'Detail' })
    await expect(details).toContainText(shown)
    await details.getByRole('button', { name: 'Close' }).first().click()
    await page.getByRole('menuitem', { name: 'Person group', exact: true }).click()
    await expect(page).toHaveURL(/persongroup/)

    const reread = page.waitForRequest(isPersonQuery)
    await page.goBack()
    // No size was chosen, so the default of 10 applies and page 3 starts at offset 20.
    expect((await reread).postDataJSON()).toMatchObject({ limit: 10, offset: 20 })
    await expect(activePage(page)).toHaveText('3')
    await expect(firstNumber(page)).toHaveText(shown)
  })

  test.describe('an address the list cannot take falls back to the defaults', () => {
    // Each row is an address query with the limit and offset expected from it. The parts are
    // judged separately: page=0 is dropped while its size=20 is kept. A size of 7 falls back to
    // 10, and a page given twice counts as none. The last row is a valid address, to show that
    // good values do get through.
    for (const [query, limit, offset] of [
      ['page=abc&size=7', 10, 0],
      ['page=0&size=20', 20, 0],
      ['page=-2', 10, 0],
      ['page=2.5&size=abc', 10, 0],
      ['page=2&page=3', 10, 0],
      ['page=3&size=10', 10, 20],
    ] as const) {
      test(`?${query}`, async ({ page, terminal }) => {
        await signIn(page, 'admin', terminal.adminPassword)
        const read = page.waitForRequest(isPersonQuery)
        await page.goto(`/#${PERSONS}?${query}`)
        expect((await read).postDataJSON()).toMatchObject({ limit, offset })
        await expect(page.getByText('Total 45')).toBeVisible()
        // Turns the offset back into a page number: 20 / 10 + 1 = 3, and 0 gives 1.
        await expect(activePage(page)).toHaveText(String(offset / limit + 1))
        // The address is corrected to what is shown.
        if (offset === 0) await expect(page).not.toHaveURL(/page=/)
      })
    }
  })

  test('a page past the last falls back to the last page with rows, and says so in the address', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(`/#${PERSONS}?page=9`)
    // 45 rows at 10 a page fill five pages, so page 9 becomes 5.
    await expect(activePage(page)).toHaveText('5')
    await expect(page).toHaveURL(/[?&]page=5/)
  })

  test('the pass records keep their search, range and refused-only filter over a reload', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    const read = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/passes/query')
    // The times carry no zone in the address; the query sends them with +08:00 added. nopass=1
    // becomes query_nopass: true.
    await page.goto('/#/pass/accessSetting?search=nobody-here&from=2026-01-01T00:00:00&to=2026-01-02T00:00:00&nopass=1&size=20')
    // The fallback to an empty object makes a request without a body fail on the missing fields,
    // not on parsing.
    expect(JSON.parse((await read).postData() ?? '{}')).toMatchObject({
      limit: 20, offset: 0, query_string: 'nobody-here', query_nopass: true,
      begin_time: '2026-01-01T00:00:00+08:00', end_time: '2026-01-02T00:00:00+08:00',
    })
    await expect(page.getByRole('textbox', { name: /name|number/i }).first()).toHaveValue('nobody-here')

    // A range in the wrong order is no range.
    const again = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/passes/query')
    // The range is reversed, so both ends go out empty. Search and filter are absent from this
    // address, and the query must not carry them over from the one before.
    await page.goto('/#/pass/accessSetting?from=2026-01-02T00:00:00&to=2026-01-01T00:00:00')
    expect(JSON.parse((await again).postData() ?? '{}')).toMatchObject({ begin_time: '', end_time: '', query_string: '', query_nopass: false })
  })
})
