/*
 * Walks through managing time plans as an admin: adding, editing, special periods, name rules, the
 * plan limit and deletion. Each test reaches the list through openPlans, and tests that need
 * existing plans create them through the API first. Segments are picked through typeRange, which
 * setSlot narrows to one day of the weekly grid. Results are judged mainly by the request body the
 * page sends, caught by a waiter armed before the confirming click. Two tests replace terminal
 * answers with routes, to deliver an unusual entry order or a failed read.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { addPlan, adminApi, plans } from '../library'

/**
 * The prefix match covers both kinds of save: a POST that creates a plan, and a PUT whose path
 * goes on with the plan's id.
 */
const isPlanSave = (r: Request) => (r.method() === 'POST' || r.method() === 'PUT') && new URL(r.url()).pathname.startsWith('/api/schedules/item')

/**
 * Waiting for the heading makes sure the list page has replaced the one shown after sign-in before
 * a test starts clicking.
 */
async function openPlans(page: Page, password: string): Promise<void> {
  await signIn(page, 'admin', password)
  await page.goto('/#/manage/plan')
  await expect(page.getByRole('heading', { name: 'Time Plan' })).toBeVisible()
}

/** Picks a segment as a user does: choose the slot, click the hours and minutes of both ends, OK. */
async function typeRange(page: Page, scope: Locator, label: string, start: string, end: string): Promise<void> {
  const slot = scope.getByRole('button', { name: label, exact: true })
  await slot.click()
  // Restricted to the visible panel because a page with many slots can hold more than one picker
  // panel, and the hidden ones must not be matched.
  const panel = page.locator('.el-time-range-picker:visible')
  // The first cell holds the start and the second the end. Inside each cell the first spinner list
  // is hours and the second minutes, so '08:30' clicks 08 and then 30.
  for (const [cell, time] of [[0, start], [1, end]] as const) {
    const [hours = '', minutes = ''] = time.split(':')
    const spinners = panel.locator('.el-time-range-picker__cell').nth(cell).locator('.el-time-spinner__wrapper')
    // The spinner lists scroll to each picked item; a click event spares waiting for them to settle.
    await spinners.nth(0).locator('li', { hasText: new RegExp(`^${hours}$`) }).dispatchEvent('click')
    await spinners.nth(1).locator('li', { hasText: new RegExp(`^${minutes}$`) }).dispatchEvent('click')
  }
  await panel.locator('.el-time-panel__btn.confirm').click()
  // Confirms that the choice reached the slot and also serves as the wait for it, so the next pick
  // does not start on a half-finished one.
  await expect(slot).toHaveText(`${start} - ${end}`)
}

/**
 * The row is looked up by its exact day name, and the day is repeated in the button's label, so a
 * call such as setSlot(page, 'Monday', 3, ...) addresses one button.
 */
const setSlot = (page: Page, day: string, n: number, start: string, end: string) =>
  typeRange(page, page.getByRole('row', { name: day, exact: true }), `${day} time slot ${n}`, start, end)

test.describe('time plans', () => {
  test('adds a plan: Monday in slots 1 and 3, copied to Wednesday and Friday; Sunday under key 7', async ({ page, terminal }) => {
    await openPlans(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'Add time plan' })
    await dialog.getByLabel('Plan name').fill('Office hours')
    await setSlot(page, 'Monday', 1, '08:00', '12:00')
    await setSlot(page, 'Monday', 3, '13:00', '18:00')
    await setSlot(page, 'Sunday', 1, '10:00', '11:00')
    // Wednesday gets a segment of its own first, so that the copy can be seen to replace a day and
    // not add to it: 20:00-21:00 is absent from the expected body.
    await setSlot(page, 'Wednesday', 5, '20:00', '21:00')
    await page.getByRole('row', { name: 'Monday', exact: true }).getByRole('button', { name: 'Copy' }).click()
    const copy = page.getByRole('dialog', { name: 'Copy time period to' })
    await copy.getByText('Wednesday').click()
    await copy.getByText('Friday').click()
    await copy.getByRole('button', { name: 'OK', exact: true }).click()

    const sent = page.waitForRequest(isPlanSave)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    // Rule keys are weekdays, with 1 for Monday and 7 for Sunday, and days without segments have
    // no key. Slots are joined in order and gaps vanish: Monday's slots 1 and 3 become
    // '08:00-12:00,13:00-18:00', with nothing left of the empty slot 2.
    expect((await sent).postDataJSON()).toEqual({
      cmd: 'schedule_manage', schedule_id: '', schedule_list_type: 'json', schedule_name: 'Office hours',
      schedule_list: [{ type: 'workday', rule: { 1: '08:00-12:00,13:00-18:00', 3: '08:00-12:00,13:00-18:00', 5: '08:00-12:00,13:00-18:00', 7: '10:00-11:00' } }],
    })
    await expect(page.getByText('Add success')).toBeVisible()
    await expect(page.getByRole('row', { name: /Office hours/ })).toBeVisible()
  })

  test('at any hour a slot takes a morning segment: an empty slot does not open at the clock\'s time', async ({ page, terminal }) => {
    await openPlans(page, terminal.adminPassword)
    // Twenty past midnight: a picker opening at "now" would keep an 08:00 start unchoosable.
    await page.clock.setFixedTime(new Date(2026, 11, 24, 0, 20))
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    await setSlot(page, 'Tuesday', 1, '08:00', '12:00')
    // A late segment is tried under the same fixed clock, so neither end of the day depends on the
    // current time.
    await setSlot(page, 'Tuesday', 2, '22:00', '23:30')
  })

  test('an empty slot opened and closed without a choice stays empty; it still opens at the whole day', async ({ page, terminal }) => {
    await openPlans(page, terminal.adminPassword)
    // Months count from zero, so 11 is December. At 15:40 a panel that opened at the clock's time
    // would show 15 and 40, which cannot be confused with the whole day expected below.
    await page.clock.setFixedTime(new Date(2026, 11, 24, 15, 40))
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'Add time plan' })
    await dialog.getByLabel('Plan name').fill('Untouched')
    const monday = page.getByRole('row', { name: 'Monday', exact: true })
    const panel = page.locator('.el-time-range-picker:visible')
    // Each way of closing is paired with a label for the reader; the loop uses only the function.
    const closings: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['a click beside it', () => dialog.getByLabel('Plan name').click()],
    ]
    // The index gives each way of closing its own untouched slot: Escape is tried on slot 1 and
    // the outside click on slot 2. A slot wrongly filled by one cannot hide the result of the
    // other.
    for (const [n, [, close]] of closings.entries()) {
      const slot = monday.getByRole('button', { name: `Monday time slot ${n + 1}`, exact: true })
      await slot.click()
      await expect(panel).toBeVisible()
      // Opened at the whole day, not at the clock's time.
      await expect(panel.locator('.el-time-spinner__item.is-active')).toHaveText(['00', '00', '23', '59'])
      await close()
      await expect(panel).toBeHidden()
      // The panel had 00:00 and 23:59 preselected, so this proves that a preselection is not taken
      // as a choice.
      await expect(slot).toHaveText('Not set')
    }
    await setSlot(page, 'Monday', 3, '08:00', '12:00')
    // A filled slot whose hour was changed and then left with Escape keeps its segment.
    const filled = monday.getByRole('button', { name: 'Monday time slot 3', exact: true })
    await filled.click()
    // Moves the start hour from 08 to 09 without pressing the panel's confirm button, which leaves
    // a pending change for Escape to discard.
    await panel.locator('.el-time-range-picker__cell').first().locator('.el-time-spinner__wrapper').first()
      .locator('li', { hasText: /^09$/ }).dispatchEvent('click')
    await page.keyboard.press('Escape')
    await expect(panel).toBeHidden()
    await expect(filled).toHaveText('08:00 - 12:00')
    // Clearing is a choice: the slot empties.
    await setSlot(page, 'Monday', 4, '13:00', '14:00')
    const cleared = monday.getByRole('button', { name: 'Monday time slot 4', exact: true })
    await cleared.click()
    await expect(panel).toBeVisible()
    // The clear icon belongs to the picker opened on slot 4, so the slot has to be opened before
    // the icon can be clicked.
    await monday.locator('.slot-picker .el-range__close-icon').click()
    await expect(cleared).toHaveText('Not set')
    const sent = page.waitForRequest(isPlanSave)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    // Checks all four slots in one go. Slots 1 and 2 were closed without a choice and slot 4 was
    // cleared, so none of them leaves a trace; slot 3 keeps 08:00-12:00 and not the abandoned
    // 09:00.
    expect((await sent).postDataJSON().schedule_list).toEqual([{ type: 'workday', rule: { 1: '08:00-12:00' } }])
  })

  test('refuses equal ends, an empty name, forbidden characters and an overweight name', async ({ page, terminal }) => {
    await openPlans(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'Add time plan' })
    // Confirmed while the name is still empty, before any other input, so the message can only be
    // about the missing name.
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Please enter the plan name')).toBeVisible()
    await dialog.getByLabel('Plan name').fill('Equal')
    // Equal ends can be picked in the panel and are shown in the slot. They are refused when the
    // dialog is confirmed, not while choosing.
    await setSlot(page, 'Tuesday', 1, '08:00', '08:00')
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('The end time cannot be equal to the start time')).toBeVisible()
    const name = dialog.getByLabel('Plan name')
    // The limit counts bytes although the message speaks of characters: 中 takes three bytes in
    // UTF-8, so 43 of them weigh 129 and exceed 127.
    for (const [value, text] of [['a_b', 'Cannot contain special characters (found: _)'], ['中'.repeat(43), 'Character length cannot exceed 127']] as const) {
      await name.fill(value)
      await name.blur()
      await expect(dialog.locator('.el-form-item__error')).toHaveText(text)
    }
    // 42 characters weigh 126 bytes and pass. 127 itself cannot be reached with three-byte
    // characters, so this is the closest value below the limit.
    await name.fill('中'.repeat(42))
    await name.blur()
    await expect(dialog.locator('.el-form-item__error')).toHaveCount(0)
  })

  test('a stored name the rule would refuse saves unchanged; a changed one is refused, naming the characters', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // The name contains an underscore, which the form refuses for new names. It therefore has to
    // be created through the API.
    await addPlan(api, 'Night_shift')
    await openPlans(page, terminal.adminPassword)
    await page.getByRole('row', { name: /Night_shift/ }).getByRole('button', { name: 'Edit' }).click()
    const dialog = page.getByRole('dialog', { name: 'Edit time plan' })
    const name = dialog.getByLabel('Plan name')
    // Once the text differs from the stored name the full rule applies again, and the message
    // lists each forbidden character: the old underscore as well as the new slash.
    await name.fill('Night_shift/2')
    await name.blur()
    await expect(dialog.locator('.el-form-item__error')).toHaveText('Cannot contain special characters (found: _ /)')
    // Typing the stored name back lifts the refusal, so the exemption depends on the text being
    // equal to the stored one and not on the field being untouched.
    await name.fill('Night_shift')
    // The trailing slash in the prefix demands an id after it, so a request that created a second
    // plan would not satisfy this waiter.
    const put = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname.startsWith('/api/schedules/item/'))
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    expect((await put).postDataJSON()).toMatchObject({ schedule_name: 'Night_shift' })
    await expect(page.getByText('Edit successfully')).toBeVisible()
  })

  test('editing keeps the stored holiday entries, wherever the workday entry stands', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // One object serves as both the delivered entry and the expected one, so any change to its
    // name, dates or empty value on the way through the editor shows up in the comparison.
    const holiday = { type: 'holiday', name: 'National day', rule: { '20241001-20241007': '' } }
    const id = await addPlan(api, 'Holiday-first')
    // A terminal may deliver the holiday entries before the workday entry.
    await page.route(`**/api/schedules/item/${id}`, (route) => (route.request().method() === 'GET'
      ? route.fulfill({ json: { id, schedule_name: 'Holiday-first', schedule_list: [holiday, { type: 'workday', rule: { 2: '09:00-17:00' } }] } })
      : route.fallback()))
    await openPlans(page, terminal.adminPassword)
    await page.getByRole('row', { name: /Holiday-first/ }).getByRole('button', { name: 'Edit' }).click()
    const dialog = page.getByRole('dialog', { name: 'Edit time plan' })
    // Proves that the workday entry was found by its type: it stands second in the delivered list,
    // after the holiday.
    await expect(page.getByRole('row', { name: 'Tuesday', exact: true }).getByRole('button', { name: 'Tuesday time slot 1' })).toHaveText('09:00 - 17:00')
    await setSlot(page, 'Thursday', 2, '07:00', '09:30')
    // This stand-in stores the workday entry first, so it would refuse the order it never delivers.
    await page.route(`**/api/schedules/item/${id}`, (route) => (route.request().method() === 'PUT' ? route.fulfill({ json: { id } }) : route.fallback()))
    // Both routes on this address are active now. Playwright asks the newest first, which answers
    // a PUT and passes other methods on, so a GET still gets the holiday-first answer from the
    // older route.
    const sent = page.waitForRequest(isPlanSave)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    const body = (await sent).postDataJSON()
    expect(body.schedule_id).toBe(id)
    // The holiday entry stays first and unchanged. The workday rule keeps Tuesday under key 2 and
    // gains Thursday under key 4, its segment taken from slot 2 although slot 1 is empty.
    expect(body.schedule_list).toEqual([holiday, { type: 'workday', rule: { 2: '09:00-17:00', 4: '07:00-09:30' } }])
    await expect(page.getByText('Edit successfully')).toBeVisible()
  })

  test('special periods: closed all day, open in slots, overlapping refused, 32 at most', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await addPlan(api, 'Periods', [{ type: 'workday', rule: {} }, { type: 'holiday', name: 'Golden week', rule: { '20241001-20241007': '' } }])
    await openPlans(page, terminal.adminPassword)
    await page.getByRole('row', { name: /Periods/ }).getByRole('button', { name: 'Edit' }).click()
    const dialog = page.getByRole('dialog', { name: 'Edit time plan' })
    await dialog.getByRole('tab', { name: 'Holiday plan' }).click()
    // The limit is 32 and the plan already holds one period, which leaves 31.
    await expect(dialog.getByText('You can also add 31 Special periods')).toBeVisible()
    await expect(dialog.getByRole('row', { name: /Golden week/ })).toBeVisible()

    // Fills in and confirms the period dialog but does not check the outcome, since one caller
    // expects a refusal. It returns the dialog so that this caller can close it. Without a slot
    // the period stays closed all day.
    async function addPeriod(name: string, first: string, last: string, slot?: [string, string]) {
      await dialog.getByRole('button', { name: 'Add special period' }).click()
      const period = page.getByRole('dialog', { name: 'Add special period' })
      await period.getByLabel('Name of special period').fill(name)
      await period.getByPlaceholder('Start date', { exact: true }).fill(first)
      await period.getByPlaceholder('End date', { exact: true }).fill(last)
      // Enter commits the typed dates, and the click on the name field then moves the focus away
      // from the date inputs before the rest of the dialog is used.
      await period.getByPlaceholder('End date', { exact: true }).press('Enter')
      await period.getByLabel('Name of special period').click()
      if (slot) {
        // A period starts out closed. The switch opens it to time slots, so it has to be clicked
        // before slot 1 can be picked.
        await period.locator('.el-switch').click()
        await typeRange(page, period, 'time slot 1', slot[0], slot[1])
      }
      await period.getByRole('button', { name: 'OK', exact: true }).click()
      return period
    }
    // Both ends of a period count as part of it, so sharing the single day 7 October is already an
    // overlap.
    const refused = await addPeriod('Overlap', '2024-10-07', '2024-10-08')
    await expect(page.getByText('The time period is repeated!')).toBeVisible()
    // A refused period keeps its dialog open. It has to be gone before the next call, because the
    // second dialog is looked up by the same title.
    await refused.getByRole('button', { name: 'Cancel' }).click()
    await expect(refused).toBeHidden()
    // Starts on the day after Golden week ends, so periods may touch without overlapping. The
    // remaining count drops to 30, which also shows that the refused one was not counted.
    await addPeriod('Next door', '2024-10-08', '2024-10-09', ['09:00', '12:00'])
    await expect(dialog.getByText('You can also add 30 Special periods')).toBeVisible()

    const sent = page.waitForRequest(isPlanSave)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    // Dates are sent as a compact first-last key and the slots as its value. An empty value marks
    // a day range that is closed throughout, while the new period carries '09:00-12:00'.
    expect((await sent).postDataJSON().schedule_list).toEqual([
      { type: 'workday', rule: {} },
      { type: 'holiday', name: 'Golden week', rule: { '20241001-20241007': '' } },
      { type: 'holiday', name: 'Next door', rule: { '20241008-20241009': '09:00-12:00' } },
    ])
  })

  test('batch deletion asks first, deletes one plan after another and reads the list again', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await addPlan(api, 'Batch-plan-1')
    await addPlan(api, 'Batch-plan-2')
    await openPlans(page, terminal.adminPassword)
    for (const name of ['Batch-plan-1', 'Batch-plan-2']) await page.getByRole('row', { name: new RegExp(name) }).locator('.el-checkbox').click()
    await page.getByRole('button', { name: 'Batch deletion' }).click()
    // Cancelling must leave the ticked rows selected, since the second attempt below deletes both
    // without ticking them again.
    await page.getByRole('dialog', { name: 'Tip' }).getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByText('Deletion cancelled')).toBeVisible()
    // Collects the plan name of each DELETE in the order the requests leave. The listener has to
    // be attached before the deletion is confirmed, or the first request could be missed.
    const deletes: string[] = []
    page.on('request', (r) => { if (r.method() === 'DELETE') deletes.push(r.postDataJSON().schedule_name) })
    await page.getByRole('button', { name: 'Batch deletion' }).click()
    await expect(page.getByRole('dialog', { name: 'Tip' })).toContainText('Are you sure to delete all?')
    await page.getByRole('dialog', { name: 'Tip' }).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Deleted successfully')).toBeVisible()
    // toEqual on an array compares order and length too, so a repeated or extra delete would fail
    // as well as a missing one.
    expect(deletes).toEqual(['Batch-plan-1', 'Batch-plan-2'])
    await expect(page.getByRole('row', { name: /Batch-plan/ })).toHaveCount(0)
  })

  test('at 128 plans Add is disabled; at 127 it is enabled', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // Counting starts from the plans already present, such as the default one, so the total ends
    // at 127 whatever was there before. With 3 plans it adds Fill-3 to Fill-126, which is 124
    // more.
    for (let n = (await plans(api)).length; n < 127; n++) await addPlan(api, `Fill-${n}`)
    await openPlans(page, terminal.adminPassword)
    await expect(page.getByText('Total 127')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeEnabled()
    await addPlan(api, 'Fill-last')
    // The last plan was added through the API behind the page's back, so the list has to be loaded
    // again to show it.
    await page.reload()
    await expect(page.getByText('Total 128')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeDisabled()
    // Journeys after this one in the same worker need room for their plans.
    for (const plan of (await plans(api)).filter((p) => p.schedule_name.startsWith('Fill-'))) {
      // The prefix filter takes in Fill-last too and leaves other plans alone. Each delete is
      // awaited before the next, and the body repeats the id and name of the plan being removed.
      await api.send('DELETE', `/api/schedules/item/${plan.id}`, { cmd: 'schedule_manage', request_id: api.sessionId, schedule_id: plan.id, schedule_name: plan.schedule_name, query_id: '', limit: 128, offset: 10, total: 0 })
    }
  })

  test('a failed plan read is shown and nothing can be saved; the default plan is protected; deleting asks first', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // The name looks like markup on purpose. It has to appear in the row as literal text; if it
    // were rendered, the tags would vanish and the row lookups below would find nothing.
    await addPlan(api, '<b>Bold</b>-plan')
    await openPlans(page, terminal.adminPassword)
    const protectedRow = page.getByRole('row', { name: /Default time plan/ })
    await expect(protectedRow.getByRole('button', { name: 'Edit' })).toBeDisabled()
    await expect(protectedRow.getByRole('button', { name: 'Delete' })).toBeDisabled()

    const row = page.getByRole('row', { name: /<b>Bold<\/b>-plan/ })
    await expect(row).toContainText('<b>Bold</b>-plan')
    // Only reads of a single plan are cut off, after the list has loaded. This leads the dialog
    // into its failed state while the list stays usable.
    await page.route('**/api/schedules/item/*', (route) => (route.request().method() === 'GET' ? route.abort() : route.fallback()))
    await row.getByRole('button', { name: 'Edit' }).click()
    const dialog = page.getByRole('dialog', { name: 'Edit time plan' })
    await expect(dialog.getByRole('alert')).toContainText('could not be read')
    // With the plan unread, the dialog holds no entries to save, and confirming could overwrite
    // the stored ones. Cancel must still work so that the dialog can be left.
    await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeDisabled()
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await page.unroute('**/api/schedules/item/*')

    await row.getByRole('button', { name: 'Delete' }).click()
    const box = page.getByRole('dialog', { name: 'Tip' })
    await expect(box).toContainText('Are you sure to delete?')
    // The first attempt is cancelled, and the row is then used again for the second, which shows
    // that cancelling leaves the plan in the list.
    await box.getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByText('Deletion cancelled')).toBeVisible()
    await row.getByRole('button', { name: 'Delete' }).click()
    const removed = page.waitForRequest((r) => r.method() === 'DELETE')
    await page.getByRole('dialog', { name: 'Tip' }).getByRole('button', { name: 'OK', exact: true }).click()
    // A partial match: the listed fields must have these values, while others, such as identifiers
    // that differ from run to run, may be present as well.
    expect((await removed).postDataJSON()).toMatchObject({ cmd: 'schedule_manage', schedule_name: '<b>Bold</b>-plan', query_id: '', limit: 128, offset: 10, total: 0 })
    await expect(page.getByText('Deleted successfully')).toBeVisible()
    // Asks the terminal itself, so the plan has to be gone from storage and not just from the
    // page.
    expect((await plans(api)).some((p) => p.schedule_name === '<b>Bold</b>-plan')).toBe(false)
  })
})

