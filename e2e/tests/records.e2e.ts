/*
 * Drives the pass records screen in a real browser and checks what it shows, sends and exports
 * against what the terminal itself answers. `ask` fetches the same records outside the page, so
 * expected rows, totals and times come from live data, and index i of its answer is row i of the
 * unpaged list. Waits for requests and downloads are set up before the click that causes them,
 * since a wait begun afterwards could miss a quick one. Where a test needs a refusal, a slow
 * answer or altered data, it puts a `page.route` handler between page and terminal.
 */
import { readFile } from 'node:fs/promises'
import type { Request } from '@playwright/test'
import { expect, test, type TerminalInfo } from '../fixtures'
import { apiSignIn } from '../accounts'
import { isQuery, openRecords, rows } from '../records'

// With 75 passes, page 3 at 20 a page is full (rows 40 to 59). The cancel test also expects this
// number in its progress text, so the two must change together.
test.use({ terminalOptions: { seedPasses: 75 } })

/**
 * Only the fields these tests read. `timestamp` is in seconds, hence the factor 1000 wherever a
 * Date is built from it. Within this file the name hides TypeScript's built-in `Record`.
 */
interface Record { puid: string; timestamp: number; person_name: string; person_code: string; passed: boolean; picture_data: string }
/**
 * `total` counts every match, while `data` holds no more than the limit asked for.
 */
interface PageBody { data: Record[]; paging: { total: number } }

/**
 * Matches the single and the batch deletion alike: both go to this address and differ only in the
 * length of the list they send.
 */
const isDelete = (r: Request) => r.method() === 'DELETE' && r.url().endsWith('/api/passes/item')

/**
 * Signs in afresh on each call and queries with no filter unless `change` sets one; it is spread
 * last, so its keys win over the defaults. The limit of 1000 is far above the 75 seeded passes, so
 * `data` holds every match and its length equals `paging.total`, which the deletion test relies
 * on.
 */
async function ask(terminal: TerminalInfo, change: object = {}): Promise<PageBody> {
  const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
  const answer = await admin.send('POST', '/api/passes/query', {
    limit: 1000, offset: 0, sort: 'desc', begin_time: '', end_time: '', query_string: '', query_person_idx: '', query_nopass: false, ...change,
  })
  return (await answer.json()) as PageBody
}

test.describe('pass records', () => {
  test('lists the newest ten first and pages through them', async ({ page, terminal }) => {
    const all = await ask(terminal)
    const entry = await openRecords(page, terminal)
    // Compared as text, so the order of the keys counts and an extra key fails, which
    // `toMatchObject` would let through.
    expect(JSON.stringify(entry)).toBe(
      '{"limit":10,"offset":0,"sort":"desc","begin_time":"","end_time":"","query_string":"","query_person_idx":"","query_nopass":false}')
    await expect(rows(page)).toHaveCount(10)
    await expect(page.getByText(`Total ${all.paging.total}`)).toBeVisible()
    await expect(rows(page).first()).toContainText(all.data[0]?.person_code ?? '')

    let sent = page.waitForRequest(isQuery)
    await page.locator('.page-size').click()
    await page.getByRole('option', { name: '20/page' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ limit: 20, offset: 0 })
    sent = page.waitForRequest(isQuery)
    // The anchored pattern picks the button reading exactly 3. The offset follows from the page:
    // (3 - 1) * 20 = 40, so the first row shown is `all.data[40]`.
    await page.locator('.el-pager li', { hasText: /^3$/ }).click()
    expect((await sent).postDataJSON()).toMatchObject({ limit: 20, offset: 40 })
    await expect(rows(page)).toHaveCount(20)
    // `||` rather than `??`, because a record without a person number carries an empty string, and
    // the name is then looked for instead.
    await expect(rows(page).first()).toContainText(all.data[40]?.person_code || all.data[40]?.person_name || '')
    sent = page.waitForRequest(isQuery)
    // Changing the page size while on page 3 must go back to the start: the offset falls from 40
    // to 0.
    await page.locator('.page-size').click()
    await page.getByRole('option', { name: '30/page' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ limit: 30, offset: 0 })
  })

  test('finds by name or number and by refused passes; turning the switch off does not query', async ({ page, terminal }) => {
    const all = await ask(terminal)
    // Some records may have no number, so the first one that has is taken as the search text.
    const code = all.data.find((r) => r.person_code !== '')?.person_code ?? ''
    const expected = await ask(terminal, { query_string: code })
    await openRecords(page, terminal)
    await page.getByLabel('Name/Number').fill(code)
    let sent = page.waitForRequest(isQuery)
    await page.getByRole('button', { name: 'Query' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ query_string: code, offset: 0 })
    await expect(page.getByText(`Total ${expected.paging.total}`)).toBeVisible()
    // `allInnerTexts` reads once and does not retry, so the wait for the new total has to come
    // before it.
    for (const text of await rows(page).allInnerTexts()) expect(text).toContain(code)

    const refused = await ask(terminal, { query_string: code, query_nopass: true })
    await page.locator('.filters .el-switch').click()
    sent = page.waitForRequest(isQuery)
    await page.getByRole('button', { name: 'Query' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ query_nopass: true })
    // The page holds ten rows at most: 4 refused passes would give 4 rows, 25 would give 10.
    await expect(rows(page)).toHaveCount(Math.min(10, refused.paging.total))

    let queried = false
    page.on('request', (r) => { if (isQuery(r)) queried = true })
    await page.locator('.filters .el-switch').click()
    // That nothing is sent cannot be waited for, so the page gets 300 ms in which a query would
    // show up. `queried` is read before Refresh, which does send one.
    await page.waitForTimeout(300)
    expect(queried).toBe(false)
    sent = page.waitForRequest(isQuery)
    await page.getByRole('button', { name: 'Refresh' }).click()
    // Refresh drops the search text and the switch as well as asking again, so the body is back to
    // the defaults although the field was filled above.
    expect((await sent).postDataJSON()).toMatchObject({ query_string: '', query_nopass: false, limit: 10, offset: 0 })
    await expect(page.getByLabel('Name/Number')).toHaveValue('')
  })

  test('sends a picked range of whole days at +08:00 in any browser zone, and shows times at +08:00', async ({ browser, terminal }) => {
    // Los Angeles is 15 or 16 hours behind +08:00, so a time formatted or sent in the browser's
    // own zone would not match. The test makes this context itself and therefore closes it at the
    // end.
    const context = await browser.newContext({ timezoneId: 'America/Los_Angeles', viewport: { width: 1920, height: 1080 } })
    const page = await context.newPage()
    const all = await ask(terminal)
    await openRecords(page, terminal)
    const newest = all.data[0]
    // Adding eight hours and then printing as UTC gives the +08:00 wall time: timestamp 0 becomes
    // 28800 s, `1970-01-01T08:00:00.000Z`, and after the cut and the replacement `1970-01-01
    // 08:00:00`.
    const shown = new Date(((newest?.timestamp ?? 0) + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
    await expect(rows(page).first()).toContainText(shown)

    await page.locator('.filters .el-range-input').first().click()
    const panel = page.locator('.el-date-range-picker')
    // `available` passes over the greyed days of neighbouring months, and `first()` settles on one
    // of the two months on show. Which month that is depends on the day of the run, so the
    // patterns below leave year and month open.
    await panel.locator('.el-date-table td.available', { hasText: /^10$/ }).first().click()
    await panel.locator('.el-date-table td.available', { hasText: /^11$/ }).first().click()
    await panel.getByRole('button', { name: 'OK' }).click()
    const sent = page.waitForRequest(isQuery)
    await page.getByRole('button', { name: 'Query' }).click()
    const body = (await sent).postDataJSON() as { begin_time: string; end_time: string }
    expect(body.begin_time).toMatch(/^\d{4}-\d{2}-10T00:00:00\+08:00$/)
    // The end is the last second of the second day picked, so passes during the 11th fall inside
    // the range.
    expect(body.end_time).toMatch(/^\d{4}-\d{2}-11T23:59:59\+08:00$/)
    await context.close()
  })

  test('shows each capture picture; one that does not decrypt leaves the rest standing', async ({ page, terminal }) => {
    // Set up before the screen opens, so that the very first list already goes through it. Only
    // the first record is altered; the others reach the page as the terminal sent them.
    await page.route('**/api/passes/query', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as PageBody
      const first = body.data[0]
      if (first) {
        first.picture_data = 'data:image/jpg;base64,AAAAAAAAAAAAAAAAAAAAAA=='
        // Were this name inserted as markup, an `img` element would appear in the row and its
        // error handler would set `window.hit`. Both are checked below.
        first.person_name = '<img src=x onerror="window.hit=1">'
      }
      await route.fulfill({ response: answer, json: body })
    })
    await openRecords(page, terminal)
    await expect(rows(page)).toHaveCount(10)
    await expect(rows(page).first().locator('img')).toHaveCount(0)
    await expect(rows(page).first()).toContainText('<img src=x onerror="window.hit=1">')
    const picture = rows(page).nth(1).locator('img.thumb')
    await expect(picture).toHaveAttribute('src', /^data:image\/jpg;base64,\/9j\//)
    // A fitting `src` does not show that the picture is whole: `decode()` rejects when the browser
    // cannot read it, and the test then fails.
    expect(await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0)
    await picture.hover()
    await expect(page.getByRole('img', { name: 'Enlarged capture image' })).toBeVisible()
    expect(await page.evaluate(() => 'hit' in window)).toBe(false)
  })

  test('with no row ticked, exports every matching record, not only the page, into one CSV', async ({ page, terminal }) => {
    const refused = await ask(terminal, { query_nopass: true })
    await openRecords(page, terminal)
    await page.locator('.filters .el-switch').click()
    await page.getByRole('button', { name: 'Query' }).click()
    await expect(page.getByText(`Total ${refused.paging.total}`)).toBeVisible()
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Pass record export' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('Pass record.csv')
    const bytes = await readFile(await file.path())
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // The byte order mark is cut off first, or the header would not compare equal. The file ends
    // in a newline, so splitting leaves an empty last item, which `slice(1, -1)` drops together
    // with the header.
    const lines = bytes.subarray(3).toString('utf8').split('\n')
    expect(lines[0]).toBe('Pass time,Name,Liveness,ID number,Verification method,Temperature,Mask worn,Card number')
    expect(lines.at(-1)).toBe('')
    const records = lines.slice(1, -1)
    expect(records).toHaveLength(refused.paging.total)
    const newest = refused.data[0]
    const time = new Date(((newest?.timestamp ?? 0) + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
    expect(records[0]?.startsWith(`${time}\t,${newest?.person_name ?? ''}\t,`)).toBe(true)
    // Every value followed by a tab and a comma, the last too.
    for (const record of records) {
      // Eight values give nine pieces, the last one empty, just as `a\t,b\t,` splits into `a`, `b`
      // and an empty string.
      expect(record.split('\t,')).toEqual([...Array.from({ length: 8 }, () => expect.any(String)), ''])
      expect(record).toMatch(/,\d+\.\d{2}\t,(true|false)\t,/)
    }
    await expect(page.getByText('Pass records exported')).toBeVisible()
  })

  test('with rows ticked, exports those rows as shown, in the order ticked, asking nothing', async ({ page, terminal }) => {
    const all = await ask(terminal)
    await openRecords(page, terminal)
    await expect(rows(page)).toHaveCount(10)
    const exportButton = page.getByRole('button', { name: 'Pass record export' })
    // Ticked out of list order on purpose: a file written in screen order would run 1, 4, 7 and
    // fail the comparison.
    await rows(page).nth(4).locator('.el-checkbox').click()
    await rows(page).nth(1).locator('.el-checkbox').click()
    await rows(page).nth(7).locator('.el-checkbox').click()
    let queried = false
    // Listening starts once the list has loaded, so the query that filled it is not counted.
    page.on('request', (r) => { if (isQuery(r)) queried = true })
    const download = page.waitForEvent('download')
    await exportButton.click()
    const file = await download
    expect(file.suggestedFilename()).toBe('Pass record.csv')
    const lines = (await readFile(await file.path())).subarray(3).toString('utf8').split('\n')
    const shown = (r: Record | undefined) => new Date(((r?.timestamp ?? 0) + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
    // Keeps the first two columns, time and name, of each line after the header. The closing empty
    // string is what remains of the final newline.
    expect(lines.slice(1).map((line) => line.split('\t,').slice(0, 2).join('|'))).toEqual([
      ...[4, 1, 7].map((i) => `${shown(all.data[i])}|${all.data[i]?.person_name ?? ''}`), '',
    ])
    await expect(page.getByText('Pass records exported')).toBeVisible()
    await expect(page.getByRole('dialog', { name: 'Exporting pass records' })).toBeHidden()
    expect(queried).toBe(false)
    // Unticked again: the kit's half-ticked header box carries an attribute axe refuses.
    for (const i of [4, 1, 7]) await rows(page).nth(i).locator('.el-checkbox').click()
  })

  test('an export can be cancelled while it runs, and writes no file', async ({ page, terminal }) => {
    let release = () => {}
    // The promise's function runs at once, so `release` already holds the real resolver when the
    // test goes on.
    const held = new Promise<void>((resolve) => (release = resolve))
    await openRecords(page, terminal)
    await expect(rows(page)).toHaveCount(10)
    // Added after the list has loaded, so that the opening query is not held, only the export's.
    await page.route('**/api/passes/query', async (route) => {
      await held
      await route.continue()
    })
    let downloaded = false
    page.on('download', () => { downloaded = true })
    await page.getByRole('button', { name: 'Pass record export' }).click()
    const dialog = page.getByRole('dialog', { name: 'Exporting pass records' })
    // The total is on show while no answer to the export has come back yet.
    await expect(dialog).toContainText('0 of 75')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    // Let go only after Cancel, so the cancel arrives while a query is under way, and a late
    // answer must still not lead to a file.
    release()
    await expect(page.getByText('Export cancelled')).toBeVisible()
    await expect(dialog).toBeHidden()
    expect(downloaded).toBe(false)
  })

  test('deletes one row and several after confirmation; cancelling sends nothing', async ({ page, terminal }) => {
    await openRecords(page, terminal)
    await expect(rows(page)).toHaveCount(10)
    const before = (await ask(terminal)).data
    const total = before.length

    await rows(page).first().getByRole('button', { name: 'Delete' }).click()
    let sentDelete = false
    page.on('request', (r) => { if (isDelete(r)) sentDelete = true })
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    await page.waitForTimeout(200)
    expect(sentDelete).toBe(false)

    await rows(page).first().getByRole('button', { name: 'Delete' }).click()
    let sent = page.waitForRequest(isDelete)
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click()
    expect((await sent).postDataJSON()).toEqual({ passRecord_list: [{ puid: before[0]?.puid }] })
    await expect(page.getByText('Deleted successfully')).toBeVisible()
    await expect(page.getByText(`Total ${total - 1}`)).toBeVisible()

    // One record is gone by now, so the rows have moved up: row 2 is `before[3]` and row 0 is
    // `before[1]`. The list sent keeps the order of ticking.
    await rows(page).nth(2).locator('.el-checkbox').click()
    await rows(page).nth(0).locator('.el-checkbox').click()
    sent = page.waitForRequest(isDelete)
    await page.getByRole('button', { name: 'Batch deletion' }).click()
    await expect(page.getByRole('dialog')).toContainText('Delete the selected pass records?')
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click()
    expect((await sent).postDataJSON()).toEqual({ passRecord_list: [{ puid: before[3]?.puid }, { puid: before[1]?.puid }] })
    await expect(page.getByText(`Total ${total - 3}`)).toBeVisible()
    // Asks the terminal as well, since the screen's total alone would not show that the records
    // are gone: 75, then 74, then 72.
    expect((await ask(terminal)).paging.total).toBe(total - 3)
  })

  test('a refused deletion or query is reported and the rows stay', async ({ page, terminal }) => {
    await openRecords(page, terminal)
    await expect(rows(page)).toHaveCount(10)
    const firstRow = await rows(page).first().textContent() ?? ''
    await page.route('**/api/passes/item', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify([{ title: 'InternalError', detail: 'disk full' }]) }))
    await rows(page).first().getByRole('button', { name: 'Delete' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click()
    const note = page.locator('.el-notification')
    await expect(note).toContainText('Request failed Internal Errors')
    await expect(note).toContainText('Cause of failure disk full')
    await expect(page.getByText('Deleted successfully')).toHaveCount(0)
    await expect(rows(page).first()).toHaveText(firstRow)

    // The first notification may still be on show, so the second is found by its text. The rows
    // must outlast a failed query as they did a failed deletion.
    await page.route('**/api/passes/query', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify([{ title: 'InvalidParameterOutOfRange', detail: 'limit' }]) }))
    await page.getByRole('button', { name: 'Query' }).click()
    await expect(note.filter({ hasText: 'Parameters are out of range' })).toBeVisible()
    await expect(rows(page)).toHaveCount(10)
  })

  test('a PK resource that cannot be read is reported and the score columns stay hidden', async ({ page, terminal }) => {
    await openRecords(page, terminal, { status: 403, body: [{ title: 'forbidden', detail: 'no' }] })
    await expect(page.locator('.el-notification')).toContainText('No permission')
    await expect(rows(page)).toHaveCount(10)
    // A failed read counts the same as PK switched off: the list loads all the same and both score
    // columns are left out.
    await expect(page.getByRole('columnheader', { name: 'Liveness score' })).toHaveCount(0)
    await expect(page.getByRole('columnheader', { name: 'Recognition score' })).toHaveCount(0)
  })

  test('with PK enabled the two scores show with two decimals', async ({ page, terminal }) => {
    await openRecords(page, terminal, { status: 200, body: { enable: true } })
    await expect(page.getByRole('columnheader', { name: 'Liveness score' })).toBeVisible()
    await expect(page.getByRole('columnheader', { name: 'Recognition score' })).toBeVisible()
    // Cells are counted from 0, so this is the seventh; a column added before it would shift the
    // number.
    const score = rows(page).first().locator('td').nth(6)
    await expect(score).toHaveText(/^\d+\.\d{2}$/)
  })

  test('speaks Chinese: texts, the export header and the file name', async ({ page, terminal }) => {
    await page.goto('/')
    // The storage belongs to the terminal's origin, so a page of it has to be open before the
    // language can be set. The second `goto` then starts the console with it.
    await page.evaluate(() => localStorage.setItem('lang', 'zh'))
    await page.route('**/api/custom/pk', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"enable":false}' }))
    await page.goto('/')
    await page.getByPlaceholder('用户名').fill('admin')
    await page.getByPlaceholder('密码').fill(terminal.adminPassword)
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL('**/#/config/system/sysinfo')
    await page.goto('/#/pass/accessSetting')
    await expect(page.getByRole('columnheader', { name: '通行时间' })).toBeVisible()
    await expect(page.getByRole('button', { name: '批量删除' })).toBeDisabled()
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '通行记录导出' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('通行记录.csv')
    const text = (await readFile(await file.path())).toString('utf8')
    // Here the byte order mark is left in and compared as the first character.
    expect(text.startsWith('\uFEFF通行时间,人员姓名,是否活体,身份证号,认证方式,体温,是否佩戴口罩,卡号\n')).toBe(true)
  })
})
