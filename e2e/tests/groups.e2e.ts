/*
 * Exercises the person group screen from adding and editing to single and batch deletion, paging,
 * name rules and the limit of 128 groups. Tests store their groups and plans through the API
 * before opening the screen, then act in the browser and compare requests, messages and rows.
 * Groups may remain from earlier tests on the same terminal, so tests that count rows use their
 * own name prefix as a search. Request listeners and replaced answers are registered before the
 * action that triggers the call.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { addGroup, addPlan, adminApi, groups } from '../library'

const isGroupDelete = (r: Request) => r.method() === 'DELETE' && new URL(r.url()).pathname.startsWith('/api/groups/item/')

/**
 * Signs in, opens the screen and, when a search is given, filters the table by it. An empty search
 * leaves the full list and presses no Query. It does not wait for the filtered rows, so callers
 * await a row or a total themselves.
 */
async function openGroups(page: Page, password: string, search = ''): Promise<void> {
  await signIn(page, 'admin', password)
  await page.goto('/#/resource/personnel/persongroup')
  await expect(page.getByRole('heading', { name: 'Person group management' })).toBeVisible()
  if (search) {
    await page.getByLabel('Person group', { exact: true }).fill(search)
    await page.getByRole('button', { name: 'Query' }).click()
  }
}

test.describe('person groups', () => {
  test('adds a group without a plan (the default plan) and edits its plan and name', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // The plan is stored before the screen opens so that the edit dialog can offer it as a choice.
    await addPlan(api, 'Night-shift')
    await openGroups(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'Add', exact: true })
    await dialog.getByLabel('Person group').fill('Lobby-A')
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/groups/item'))
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    // toEqual demands the complete body. With no plan picked the screen fills in schedule '1', and
    // a new group goes out with an empty id; only the request id may vary.
    expect((await sent).postDataJSON()).toEqual({
      cmd: 'group_manage', request_id: expect.any(String), group_id: '', schedule_id: '1', group_name: 'Lobby-A', group_tp: 1,
    })
    await expect(page.getByText('Add success')).toBeVisible()
    const row = page.getByRole('row', { name: /Lobby-A/ })
    await expect(row).toContainText('Default time plan')

    await row.getByRole('button', { name: 'Edit' }).click()
    const edit = page.getByRole('dialog', { name: 'Edit' })
    await edit.locator('.el-select__wrapper').click()
    await page.getByRole('option', { name: 'Night-shift' }).click()
    await edit.getByLabel('Person group').fill('Lobby-B')
    const put = page.waitForRequest((r) => r.method() === 'PUT')
    await edit.getByRole('button', { name: 'OK', exact: true }).click()
    expect((await put).postDataJSON()).toMatchObject({ group_name: 'Lobby-B', group_tp: 1, cmd: 'group_manage' })
    await expect(page.getByRole('row', { name: /Lobby-B/ })).toContainText('Night-shift')
  })

  test('the default group: no tick box, no delete, name box disabled, its plan may change', async ({ page, terminal }) => {
    await openGroups(page, terminal.adminPassword)
    const row = page.getByRole('row', { name: /System default group/ })
    // The component marks its visible box with a class, so the disabled state is read from there.
    await expect(row.locator('.el-checkbox')).toHaveClass(/is-disabled/)
    await expect(row.getByRole('button', { name: 'Delete' })).toBeDisabled()
    await row.getByRole('button', { name: 'Edit' }).click()
    const dialog = page.getByRole('dialog', { name: 'Edit' })
    await expect(dialog.getByLabel('Person group')).toBeDisabled()
    const put = page.waitForRequest((r) => r.method() === 'PUT')
    // Nothing was changed, yet OK still sends the stored name and id '1': a disabled name box must
    // not drop the name from the body.
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    expect((await put).postDataJSON()).toMatchObject({ group_name: 'System default group', group_id: '1' })
    await expect(page.getByText('Edit successfully')).toBeVisible()
  })

  test('a stored name the rule would refuse saves unchanged; a changed one is refused, naming the characters', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // Storing through the API bypasses the screen's name rule, which is the way to get a name with
    // a space in it.
    await addGroup(api, 'Night shift')
    await openGroups(page, terminal.adminPassword)
    await page.getByRole('row', { name: /Night shift/ }).getByRole('button', { name: 'Edit' }).click()
    const dialog = page.getByRole('dialog', { name: 'Edit' })
    const box = dialog.getByLabel('Person group')
    await box.fill('Night shift!')
    await box.blur()
    // The refusal lists each offending character, with the blank written as the word space because
    // it could not be seen otherwise.
    await expect(dialog.locator('.el-form-item__error')).toHaveText('Cannot contain special characters (found: space !)')
    // Back at exactly the stored name the rule lets it pass, although the space in it would be
    // refused in a changed name.
    await box.fill('Night shift')
    const put = page.waitForRequest((r) => r.method() === 'PUT')
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    expect((await put).postDataJSON()).toMatchObject({ group_name: 'Night shift', schedule_id: '1' })
    await expect(page.getByText('Edit successfully')).toBeVisible()
  })

  test('name rule: special characters and the weighted length', async ({ page, terminal }) => {
    await openGroups(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'Add', exact: true })
    const box = dialog.getByLabel('Person group')
    // Text is compared whole, so the second case expects the message without a list of found
    // characters. 31 Chinese characters are refused although 31 is far below 90, whereas plain
    // letters are refused here at 91. The empty name comes last and so is still in the box when OK
    // is pressed.
    for (const [name, text] of [['a.b', 'Cannot contain special characters (found: .)'], ['中'.repeat(31), 'Cannot contain special characters'], ['x'.repeat(91), 'Character length cannot exceed 90'], ['', 'Please enter']] as const) {
      await box.fill(name)
      await box.blur()
      await expect(dialog.locator('.el-form-item__error')).toHaveText(text)
    }
    // The listener is set before OK is pressed; an invalid form has to stay open and send no POST.
    let sent = false
    page.on('request', (r) => { if (r.method() === 'POST' && r.url().endsWith('/api/groups/item')) sent = true })
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(dialog).toBeVisible()
    expect(sent).toBe(false)
  })

  test('a batch delete that fails part-way shows what was deleted', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    for (const name of ['Batch-1', 'Batch-2', 'Batch-3']) await addGroup(api, name)
    // The prefix limits the table to the three groups, so the tick box in the header cannot select
    // groups of other tests.
    await openGroups(page, terminal.adminPassword, 'Batch-')
    await expect(page.locator('tbody tr')).toHaveCount(3)
    const second = (await groups(api)).find((g) => g.group_name === 'Batch-2')!.id
    // Only the second group's address gets the failure; the deletion of the first really reaches
    // the terminal.
    await page.route(`**/api/groups/item/${second}`, (route) => route.fulfill({ status: 500, json: [{ title: 'InternalError', detail: 'flash busy' }] }))
    await page.locator('thead .el-checkbox').click()
    const deletes: Request[] = []
    page.on('request', (r) => { if (isGroupDelete(r)) deletes.push(r) })
    await page.getByRole('button', { name: 'Batch deletion' }).click()
    await page.getByRole('dialog', { name: 'Tips' }).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('flash busy')).toBeVisible()
    // The first went, the sequence stopped at the second, and the table was read again.
    await expect(page.locator('tbody tr')).toHaveCount(2)
    await expect(page.locator('tbody')).not.toContainText('Batch-1')
    // One request for the group that went and one for the group that failed: the third was not
    // attempted, which leaves Batch-2 and Batch-3 as the two rows.
    expect(deletes).toHaveLength(2)
    expect(deletes[0]!.postDataJSON()).toMatchObject({ cmd: 'group_manage', group_name: 'Batch-1' })
  })

  test('paged in the browser: an edit keeps a full page, deleting its only row falls back a page', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // Padding gives names of equal length from Page-01 to Page-11, so Page-11 also sorts last as
    // text. At ten rows a page it stands alone on the second.
    for (let n = 1; n <= 11; n++) await addGroup(api, `Page-${String(n).padStart(2, '0')}`)
    let reads = 0
    page.on('request', (r) => { if (r.url().endsWith('/api/groups/query')) reads++ })
    await openGroups(page, terminal.adminPassword, 'Page-')
    await expect(page.getByText('Total 11')).toBeVisible()
    // The count is taken once the total is on screen, after the reads caused by opening and
    // searching. Turning the page must then add none, as the rows are already in the browser.
    const before = reads
    await page.locator('.el-pager li', { hasText: '2' }).click()
    await expect(page.locator('tbody tr')).toHaveCount(1)
    expect(reads).toBe(before)

    await page.getByRole('row', { name: /Page-11/ }).getByRole('button', { name: 'Edit' }).click()
    await page.getByRole('dialog', { name: 'Edit' }).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Edit successfully')).toBeVisible()
    // Saving an edit must leave the user on page 2 instead of jumping back to the first.
    await expect(page.locator('.el-pager li.is-active')).toHaveText('2')

    await page.getByRole('row', { name: /Page-11/ }).getByRole('button', { name: 'Delete' }).click()
    await page.getByRole('dialog', { name: 'Tips' }).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Deleted successfully')).toBeVisible()
    // With ten groups left page 2 no longer exists, so the table has to move to page 1 rather than
    // show an empty page.
    await expect(page.locator('.el-pager li.is-active')).toHaveText('1')
    await expect(page.locator('tbody tr')).toHaveCount(10)
  })

  test('a plan name that cannot be read is reported once, and the plan choices failure too', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // Two plans to read, so two failures: one notification.
    await addGroup(api, 'Unread-1')
    // The inner call finishes first and its result is passed as the group's plan, so this group
    // refers to a different plan from Unread-1.
    await addGroup(api, 'Unread-2', await addPlan(api, 'Unread-plan'))
    await page.route('**/api/schedules/item/*', (route) => route.fulfill({ status: 503, json: [{ title: 'ServiceUnavailable', detail: 'plans busy' }] }))
    await openGroups(page, terminal.adminPassword, 'Unread-')
    await expect(page.getByText('plans busy')).toHaveCount(1)
    // The row still appears: failing to read a plan's name must not hide the group.
    await expect(page.getByRole('row', { name: /Unread-1/ })).toBeVisible()
    // This is the list behind the plan choices, a different address from the single plans above.
    // Its own detail text lets the two failures be told apart.
    await page.route('**/api/schedules/query', (route) => route.fulfill({ status: 500, json: [{ title: 'InternalError', detail: 'no plans' }] }))
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    await expect(page.getByText('no plans')).toBeVisible()
  })

  test('single delete asks first; cancelling deletes nothing', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await addGroup(api, 'Gone-1')
    await openGroups(page, terminal.adminPassword, 'Gone-')
    const row = page.getByRole('row', { name: /Gone-1/ })
    await row.getByRole('button', { name: 'Delete' }).click()
    await page.getByRole('dialog', { name: 'Tips' }).getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByText('Deletion cancelled')).toBeVisible()
    // The same row is clicked again, which works only if cancelling left the group in place.
    await row.getByRole('button', { name: 'Delete' }).click()
    await expect(page.getByRole('dialog', { name: 'Tips' })).toContainText('Confirm to delete')
    await page.getByRole('dialog', { name: 'Tips' }).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Deleted successfully')).toBeVisible()
    // The Gone- search still applies, so removing its single match empties the table.
    await expect(page.getByText('No Data')).toBeVisible()
  })

  test('at 128 groups Add is disabled; at 127 it is enabled; names show as text', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // If this name were ever inserted as HTML, the broken image would run its handler and set
    // __hit on the window.
    await addGroup(api, '<img src=x onerror="window.__hit=1">')
    const total = (await groups(api)).length
    // Starts from the number already stored, so the total ends at 127 whatever earlier tests left
    // behind, as long as it was not above that. With 5 present it adds Fill-5 to Fill-126, which
    // is 122 more.
    for (let n = total; n < 127; n++) await addGroup(api, `Fill-${n}`)
    await openGroups(page, terminal.adminPassword)
    await expect(page.getByText('Total 127')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeEnabled()
    await addGroup(api, 'Fill-last')
    // The last group was added behind the page's back, so the table must be read again before it
    // can show 128 and disable Add.
    await page.getByRole('button', { name: 'Query' }).click()
    await expect(page.getByText('Total 128')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeDisabled()
    await page.getByLabel('Person group', { exact: true }).fill('img')
    await page.getByRole('button', { name: 'Query' }).click()
    await expect(page.locator('tbody')).toContainText('<img src=x onerror="window.__hit=1">')
    // Checked after the row is on screen, since before that the name has had no chance to be
    // parsed.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()

    // Journeys after this one in the same worker need room for their groups.
    for (const group of (await groups(api)).filter((g) => g.group_name.startsWith('Fill-'))) {
      // The id is given both in the address and in the body. Fill-last shares the prefix, so it is
      // removed together with the numbered ones.
      await api.send('DELETE', `/api/groups/item/${group.id}`, { cmd: 'group_manage', request_id: api.sessionId, group_id: group.id, schedule_id: '', group_name: group.group_name, group_tp: 1 })
    }
  })
})
