import type { Page, Request } from '@playwright/test'
import { expect, test } from '../fixtures'
import { isQuery, openRecords, rows } from '../records'

// Older records, and a new one every second while the stand-in runs.
test.use({ terminalOptions: { seedPasses: 15, simulatePasses: 1 } })

/** Opens the records and waits until the screen's entry reads are over (a second of no query). */
async function open(page: Page, terminal: Parameters<typeof openRecords>[1]): Promise<void> {
  let last = Date.now()
  const note = (request: Request) => { if (isQuery(request)) last = Date.now() }
  page.on('request', note)
  page.on('requestfinished', note)
  await openRecords(page, terminal)
  await expect.poll(() => Date.now() - last).toBeGreaterThan(1000)
  page.off('request', note)
  page.off('requestfinished', note)
}

function countQueries(page: Page): Request[] {
  const queries: Request[] = []
  page.on('request', (request) => { if (isQuery(request)) queries.push(request) })
  return queries
}

/** The kit's switch hides its input: the visible control is clicked, its name checked on the input. */
async function liveSwitch(page: Page, name: string) {
  await expect(page.getByRole('switch', { name })).toHaveCount(1)
  return page.locator('.live .el-switch')
}
const marked = (page: Page) => page.locator('.el-table__body-wrapper tbody tr.live-new')

test.describe('live pass records', () => {
  test('reads the first page every few seconds and marks what came since it was switched on', async ({ page, terminal }) => {
    await open(page, terminal)
    await expect(rows(page)).toHaveCount(10)
    const before = await rows(page).allInnerTexts()
    await expect(marked(page)).toHaveCount(0)

    const queries = countQueries(page)
    await (await liveSwitch(page, 'Live updates')).click()
    await expect(page.locator('.live-state')).toContainText('Reads the first page every 5 s')
    // The first read right away, the next about five seconds later: new records on top, marked.
    await expect.poll(() => queries.length, { timeout: 12_000 }).toBeGreaterThanOrEqual(2)
    await expect(marked(page).first()).toBeVisible()
    const count = await marked(page).count()
    expect(count).toBeGreaterThanOrEqual(3)
    await expect(page.locator('.live-state')).toHaveText(`Reads the first page every 5 s; new records: ${count}`)
    // The marked ones are the top rows, each says so in words; the rows shown before are not marked.
    for (let i = 0; i < count; i++) await expect(rows(page).nth(i)).toContainText('New')
    await expect(rows(page).nth(count)).not.toContainText('New')
    for (const query of queries) expect(query.postDataJSON()).toMatchObject({ offset: 0, limit: 10 })
    expect(before.every((text) => !text.includes('New'))).toBe(true)

    // Off: no more reads, no marks.
    await (await liveSwitch(page, 'Live updates')).click()
    await expect(marked(page)).toHaveCount(0)
    const off = queries.length
    await page.waitForTimeout(6000)
    expect(queries.length).toBe(off)
  })

  test('pauses while rows are ticked or another page is shown, and says so', async ({ page, terminal }) => {
    await open(page, terminal)
    const queries = countQueries(page)
    // Ticked once the first live read has filled the page: a page that comes in drops the ticks.
    const first = page.waitForResponse((response) => isQuery(response.request()))
    await (await liveSwitch(page, 'Live updates')).click()
    await first
    await expect.poll(() => queries.length).toBe(1)
    await rows(page).nth(2).locator('.el-checkbox').click()
    await expect(page.locator('.live-state')).toHaveText('Paused while rows are ticked; untick them to go on')
    await page.waitForTimeout(6000)
    expect(queries.length).toBe(1)
    await expect(rows(page).nth(2).locator('.el-checkbox')).toHaveClass(/is-checked/)

    await rows(page).nth(2).locator('.el-checkbox').click()
    await expect(page.locator('.live-state')).toContainText('Reads the first page every 5 s')
    await expect.poll(() => queries.length, { timeout: 8000 }).toBe(2)

    await page.locator('.el-pager li', { hasText: /^2$/ }).click()
    await expect.poll(() => queries.length).toBe(3)
    await expect(page.locator('.live-state')).toHaveText('Paused; goes on back on the first page')
    await page.waitForTimeout(6000)
    expect(queries.length).toBe(3)
    expect(queries[2]?.postDataJSON()).toMatchObject({ offset: 10 })
  })

  test('stops when the screen is left', async ({ page, terminal }) => {
    await open(page, terminal)
    const queries = countQueries(page)
    await (await liveSwitch(page, 'Live updates')).click()
    await expect.poll(() => queries.length).toBe(1)
    await page.goto('/#/config/system/sysinfo')
    await expect(page.locator('.pass-overview')).toHaveAttribute('data-state', 'drawn')
    const left = queries.filter((query) => query.postDataJSON().limit !== 1).length
    await page.waitForTimeout(6000)
    expect(queries.filter((query) => query.postDataJSON().limit !== 1).length).toBe(left)
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await page.route('**/api/custom/pk', (route) => route.fulfill({ json: { enable: false } }))
    const { signIn } = await import('../accounts')
    await signIn(page, 'admin', terminal.adminPassword)
    await page.getByRole('menuitem', { name: '通行记录' }).click()
    await page.waitForURL('**/#/pass/accessSetting')
    await (await liveSwitch(page, '实时刷新')).click()
    await expect(page.locator('.live-state')).toContainText('每 5 秒读取第一页，新记录：')
    await expect(marked(page).first()).toBeVisible({ timeout: 12_000 })
    await expect(marked(page).first()).toContainText('新记录')
  })
})
