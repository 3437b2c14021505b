/*
 * Checks two settings tabs, one for storing pass records and one for keeping library photos: what
 * they ask or announce before saving, what they send, and when Save is unusable. The usual path is
 * to sign in, open the tab, change a control, then compare the request body and the state after a
 * reload. Refusals and failed reads are faked by page routes, so they do not change the terminal's
 * settings. Both groups are serial, so their tests run in order and a failure skips the rest of
 * the group.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { apiSignIn, signIn } from '../accounts'

const passTab = '/#/config/system/security/passSetting'
const pictureTab = '/#/config/system/security/libraryPicture'

/**
 * Matches PUT alone, so the tab's own read of the same address does not fulfil it. Call it before
 * the click that sends the request and await it afterwards.
 */
const putPass = (page: Page) => page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/passes/param'))

/** The switch's input is hidden behind its drawn track, which takes the click. */
const switchOf = (page: Page, label: string) => page.locator('.el-switch').filter({ has: page.getByLabel(label, { exact: true }) })

/**
 * The option is looked up on the whole page because the select component renders its drop-down
 * outside the `.life` element.
 */
async function chooseLife(page: Page, name: string): Promise<void> {
  await page.locator('.life').click()
  await page.getByRole('option', { name, exact: true }).click()
}

test.describe('pass-record storage', () => {
  test.describe.configure({ mode: 'serial' })

  test('asks before a changed storage time and sends the whole resource back', async ({ page, terminal }) => {
    const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    // A known start. The values 45 and false are not touched through the page in this test, so
    // finding them in the saved body shows that the tab sends back what it read.
    await admin.send('PUT', '/api/passes/param', { pass_life: 'week', pass_life_days: 45, pass_show_name: false })
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(passTab)
    await expect(page.locator('.life .el-select__placeholder')).toHaveText('Storage for 7 days')
    const days = page.getByLabel('Custom storage time (1~9999 days)')
    // The days belong to the custom choice, so they are locked for 'week', yet the stored number
    // remains visible.
    await expect(days).toBeDisabled()
    await expect(days).toHaveValue('45')

    // Untouched storage time: no question.
    await switchOf(page, 'Whether to store panoramic images').click()
    let saved = putPass(page)
    await page.getByRole('button', { name: 'Save' }).click()
    // `toEqual` demands exactly these eight fields, so a body with just the flipped switch would
    // fail.
    expect((await saved).postDataJSON()).toEqual({
      pass_life: 'week', pass_life_days: 45, pass_snap: true, pass_stranger: true, pass_del_sync: false,
      pass_panoramic: true, pass_show_name: false, pass_snap_report: true,
    })
    await expect(page.getByText('Saved successfully')).toBeVisible()

    await chooseLife(page, 'Do not store')
    await page.getByRole('button', { name: 'Save' }).click()
    const box = page.locator('.el-message-box')
    await expect(box).toContainText('Past pass records will be deleted at 1:30 a.m. tomorrow')
    // Cancel sends nothing but leaves the tab with a changed, unsaved storage time.
    await box.getByRole('button', { name: 'Cancel' }).click()
    // Set back, the next Save still asks, with the nightly text.
    await chooseLife(page, 'Storage for 2 years')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(box).toContainText('Expired pass records will be deleted at 1:30 a.m. every day')
    // Set up after the question has appeared, since the request is held back until OK is pressed.
    saved = putPass(page)
    await box.getByRole('button', { name: 'OK', exact: true }).click()
    expect((await saved).postDataJSON()).toMatchObject({ pass_life: 'year', pass_life_days: 45 })

    // Asked once per change: the next Save goes straight out.
    saved = putPass(page)
    await page.getByRole('button', { name: 'Save' }).click()
    await saved

    await page.reload()
    // The reload discards the page's state, so these values come from what the terminal stored.
    await expect(page.locator('.life .el-select__placeholder')).toHaveText('Storage for 2 years')
    await expect(page.getByLabel('Whether to store panoramic images')).toBeChecked()
  })

  test('custom storage enables the days, within 1 to 9999', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(passTab)
    await expect(page.getByRole('heading', { name: 'Pass record settings' })).toBeVisible()
    await chooseLife(page, 'Customization')
    const days = page.getByLabel('Custom storage time (1~9999 days)')
    await expect(days).toBeEnabled()
    // Above the permitted range; on leaving the field the number is brought down to the maximum,
    // so 12000 becomes 9999, and that is what gets sent.
    await days.fill('12000')
    await days.blur()
    await expect(days).toHaveValue('9999')
    await page.getByRole('button', { name: 'Save' }).click()
    const saved = putPass(page)
    await page.locator('.el-message-box').getByRole('button', { name: 'OK', exact: true }).click()
    expect((await saved).postDataJSON()).toMatchObject({ pass_life: 'custom', pass_life_days: 9999 })
    await expect(page.getByText('Saved successfully')).toBeVisible()
  })

  test('a refusal shows the terminal\'s reason', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(passTab)
    await expect(page.getByRole('heading', { name: 'Pass record settings' })).toBeVisible()
    // An enabled Save shows that the first read has finished. The handler set next fails PUT only,
    // so the tab has valid settings to send.
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
    await page.route('**/api/passes/param', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: '[{"title":"InvalidParameterOutOfRange","detail":"pass_life_days: <= 9999"}]' })
        : route.continue())
    await page.getByRole('button', { name: 'Save' }).click()
    const note = page.locator('.el-notification')
    // The error's title is turned into readable words, while its detail is shown unchanged as the
    // cause.
    await expect(note).toContainText('Request failed Parameters are out of range')
    await expect(note).toContainText('Cause of failure pass_life_days: <= 9999')
  })

  test('Save stays disabled while the read fails, which is reported', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // There is no check of the method here, so the tab's read fails. Setting it after sign-in and
    // before the tab opens makes that the very first read.
    await page.route('**/api/passes/param', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '[{"title":"InternalError"}]' }))
    await page.goto(passTab)
    await expect(page.getByRole('heading', { name: 'Pass record settings' })).toBeVisible()
    await expect(page.locator('.el-notification')).toContainText('Request failed Internal Errors')
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(passTab)
    await expect(page.getByText('存储时间', { exact: true })).toBeVisible()
    // The test ends with the question unanswered, so the changed storage time is not sent.
    await chooseLife(page, '不存储')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.el-message-box')).toContainText('历史通行记录将于明天凌晨1:30删除')
  })
})

test.describe('library pictures', () => {
  test.describe.configure({ mode: 'serial' })

  test('tells what each position means and sends retain_picture alone', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(pictureTab)
    // The test relies on the photos being kept at the start. The locator is evaluated anew at each
    // use, so it still works after the reload.
    const keep = page.getByLabel('Keep face library photos')
    await expect(keep).toBeChecked()
    await switchOf(page, 'Keep face library photos').click()
    await expect(page.getByText('Face library photos will be deleted after saving')).toBeVisible()
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/devices/profile'))
    await page.getByRole('button', { name: 'Save' }).click()
    // Just the one field may be sent; any other part of the device profile in the body would fail
    // the comparison.
    expect((await saved).postDataJSON()).toEqual({ retain_picture: false })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    await page.reload()
    await expect(keep).not.toBeChecked()
    // Switches the setting back on and saves it. The Chinese test in this group expects to find it
    // on.
    await switchOf(page, 'Keep face library photos').click()
    await expect(page.getByText('After saving, send the face library photos to the terminal again')).toBeVisible()
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Saved successfully')).toBeVisible()
  })

  test('a failed read shows nothing and keeps Save disabled', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.route('**/api/devices/profile', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '[{"title":"InternalError"}]' }))
    await page.goto(pictureTab)
    await expect(page.getByRole('heading', { name: 'Face library photos' })).toBeVisible()
    // Without a successful read the switch shows off, whatever the terminal has stored. Keeping
    // Save disabled prevents that value from being sent as the user's choice.
    await expect(page.getByLabel('Keep face library photos')).not.toBeChecked()
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
    // Unlike the pass-record tab, this one does not report the failed read in a notification.
    await expect(page.locator('.el-notification')).toHaveCount(0)
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(pictureTab)
    await expect(page.getByText('保存底库照片', { exact: true })).toBeVisible()
    await expect(page.getByLabel('保存底库照片')).toBeChecked()
  })
})
