/*
 * Checks how the time-plan dialog presents a plan: day and slot labels, empty slots, the bar drawn
 * for each day and the holiday table, in English and Chinese. Each test adds a plan through the
 * API, opens it for editing with editPlan and reads bar positions with barOf. The English test
 * also answers the plan's GET itself, so the dialog shows a list that was never stored in the
 * terminal.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { addPlan, adminApi } from '../library'

/**
 * Returns the dialog locator that the checks are scoped to. The language has to be chosen before
 * signIn, because an init script takes effect only on pages loaded after it is added. The name is
 * used as a regular expression, so pass one without special pattern characters.
 */
async function editPlan(page: Page, password: string, name: string, language: 'en' | 'zh' = 'en'): Promise<Locator> {
  if (language === 'zh') await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
  await signIn(page, 'admin', password)
  await page.goto('/#/manage/plan')
  await page.getByRole('row', { name: new RegExp(name) }).getByRole('button', { name: language === 'en' ? 'Edit' : '编辑' }).click()
  return page.getByRole('dialog', { name: language === 'en' ? 'Edit time plan' : '编辑时间计划' })
}

/** Where each stretch of a day's bar stands, in percent of the day: [left, width]. */
async function barOf(dialog: Locator, day: string): Promise<[number, number][]> {
  // The inner locator starts from the page because has is resolved inside each rowgroup. Starting
  // it from the dialog would look for a dialog within the rowgroup and match nothing.
  const bar = dialog.getByRole('rowgroup').filter({ has: dialog.page().getByRole('rowheader', { name: day, exact: true }) }).locator('.bar')
  return bar.locator('.piece').evaluateAll((pieces) => pieces.map((piece) => {
    const style = (piece as HTMLElement).style
    // Rounds to three decimals so that thirds can be compared exactly: 08:00 is 8/24 of the day,
    // or 33.333 percent. A day without pieces gives an empty array.
    return [Number(parseFloat(style.left).toFixed(3)), Number(parseFloat(style.width).toFixed(3))] as [number, number]
  }))
}

test.describe('time-plan grid', () => {
  test('labels days and slots, marks empty slots and draws each day as a bar over the day', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    const id = await addPlan(api, 'Grid-week')
    // A terminal may store a day that runs to 24:00 and a night over midnight; this stand-in refuses both.
    const list = [
      { type: 'workday', rule: { 1: '06:00-12:00,18:00-24:00', 5: '21:00-03:00' } },
      { type: 'holiday', name: 'Golden week', rule: { '20241001-20241007': '' } },
      { type: 'holiday', name: 'Undated', rule: {} },
    ]
    // Must be in place before the dialog opens and reads the plan. Other methods on the same
    // address fall through to the terminal.
    await page.route(`**/api/schedules/item/${id}`, (route) => (route.request().method() === 'GET'
      ? route.fulfill({ json: { id, schedule_name: 'Grid-week', schedule_list: list } })
      : route.fallback()))
    const dialog = await editPlan(page, terminal.adminPassword, 'Grid-week')
    await expect(dialog.getByRole('button', { name: 'Monday time slot 1' })).toHaveText('06:00 - 12:00')

    await expect(dialog.getByRole('columnheader')).toHaveText(['Day', ...Array.from({ length: 8 }, (_, n) => `time slot ${n + 1}`), 'Operation'])
    await expect(dialog.getByRole('rowheader')).toHaveText(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'])
    await expect(dialog.getByRole('button', { name: 'Monday time slot 3' })).toHaveText('Not set')
    // Seven days of eight slots make 56 buttons. Three are filled: two on Monday and one on
    // Friday.
    await expect(dialog.getByRole('button', { name: /time slot/ }).filter({ hasText: 'Not set' })).toHaveCount(56 - 3)
    // The footer's text is its nine marks run together, one every three hours from 00:00 to 24:00.
    await expect(dialog.locator('tfoot')).toHaveText(/^00:0003:0006:0009:0012:0015:0018:0021:0024:00$/)

    // 06:00 is 6/24 of the day, so the first piece starts at 25 percent and its six hours are 25
    // wide. 18:00 starts at 75 and reaches the right edge.
    expect(await barOf(dialog, 'Monday')).toEqual([[25, 25], [75, 25]])
    // A segment over midnight: its evening and its morning.
    expect(await barOf(dialog, 'Friday')).toEqual([[87.5, 12.5], [0, 12.5]])
    expect(await barOf(dialog, 'Sunday')).toEqual([])

    // The bar follows the slots as the editor holds them: a copy redraws the days it reaches.
    await dialog.getByRole('row', { name: 'Monday', exact: true }).getByRole('button', { name: 'Copy' }).click()
    const copy = page.getByRole('dialog', { name: 'Copy time period to' })
    await copy.getByText('Sunday').click()
    await copy.getByRole('button', { name: 'OK', exact: true }).click()
    // Nothing has been saved at this point, so the new Sunday bar can come only from the dialog's
    // own state.
    expect(await barOf(dialog, 'Sunday')).toEqual([[25, 25], [75, 25]])

    await dialog.getByRole('tab', { name: 'Holiday plan' }).click()
    await expect(dialog.getByRole('columnheader', { name: 'Start and end date' })).toBeVisible()
    await expect(dialog.getByRole('row', { name: /Golden week/ })).toContainText('2024-10-01 – 2024-10-07')
    // An empty rule has no date key at all. Golden week differs: it has a date key with an empty
    // value, so its dates are shown although it has no time slots.
    await expect(dialog.getByRole('row', { name: /Undated/ })).toContainText('No dates')
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // This plan is stored as given and read back from the terminal, without a route in between.
    await addPlan(api, 'Grid-zh', [
      { type: 'workday', rule: { 3: '08:00-12:00' } },
      { type: 'holiday', name: 'National', rule: { '20241001-20241003': '09:00-12:00' } },
      { type: 'holiday', name: 'Undated', rule: {} },
    ])
    const dialog = await editPlan(page, terminal.adminPassword, 'Grid-zh', 'zh')
    await expect(dialog.getByRole('columnheader').first()).toHaveText('星期')
    await expect(dialog.getByRole('columnheader', { name: '时间段 8' })).toBeVisible()
    await expect(dialog.getByRole('rowheader', { name: '星期三' })).toBeVisible()
    await expect(dialog.getByRole('button', { name: '星期三 时间段 1' })).toHaveText('08:00 - 12:00')
    await expect(dialog.getByRole('button', { name: '星期三 时间段 2' })).toHaveText('未设置')
    // 08:00 to 12:00 starts at 8/24 and lasts 4/24 of the day, which rounds to 33.333 and 16.667.
    expect(await barOf(dialog, '星期三')).toEqual([[33.333, 16.667]])
    await dialog.getByRole('tab', { name: '假日计划' }).click()
    await expect(dialog.getByRole('columnheader', { name: '起止日期' })).toBeVisible()
    await expect(dialog.getByRole('row', { name: /National/ })).toContainText('2024-10-01 – 2024-10-03')
    await expect(dialog.getByRole('row', { name: /Undated/ })).toContainText('无日期')
  })
})
