/*
 * Drives the Wiegand and alarm tabs of the hardware interface screen in a browser, checking both
 * what the page shows and what it sends. Each group first writes a known configuration to the
 * terminal through the admin API, so the page's first read has a predictable result; a test then
 * signs in and moves to its tab. The save tests compare the body of the page's PUT with an exact
 * object, and some go on to reload the page or read the API again to see what was kept. The
 * failure tests intercept the same paths to swap a write's body or to break the read.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { adminApi, choose, formRow, shown, toggle } from '../controls'

const communications = '/api/devices/communications'
const alarm = '/api/devices/alarm'

/**
 * Builds a predicate for waitForRequest. The method test matters because the page also GETs the
 * same path, and comparing only the pathname leaves host and query out of the match.
 */
const isPut = (path: string) => (request: Request) => request.method() === 'PUT' && new URL(request.url()).pathname === path

/**
 * The sidebar entry lands on the communication route, so the Wiegand tab needs no further click
 * and only the alarm tab does. Waiting for each URL keeps the next step from acting on a route
 * that has not changed yet. The labels are English, which is why the Chinese tests navigate on
 * their own.
 */
async function openTab(page: Page, tab: 'Wiegand interface' | 'Alarm interface'): Promise<void> {
  await page.locator('.sidebar').getByText('Hardware interface').click()
  await page.waitForURL('**/#/config/system/hard/communication')
  if (tab === 'Alarm interface') {
    await page.getByRole('tab', { name: 'Alarm interface' }).click()
    await page.waitForURL('**/#/config/system/hard/alarm')
  }
}

test.describe('Wiegand interface', () => {
  // Later checks rely on this starting state: switched off, output mode, Wiegand 26. A test that
  // needs something else writes it over this before signing in.
  test.beforeEach(async ({ terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await api('PUT', communications, { wiegand: { enabled: false, mode: 'output', type: 'wiegand26', output_info: 'output_person_no' } })
  })

  test('switched on, set to output a card number in 34 bits, saved and read back', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openTab(page, 'Wiegand interface')
    await expect(page.getByRole('heading', { name: 'Communication settings' })).toBeVisible()
    const mode = formRow(page, 'Usage mode').getByRole('combobox')
    // While Wiegand is off the mode is locked but still displays the stored value, so both facts
    // are checked before the switch is touched.
    await expect(mode).toBeDisabled()
    await expect(shown(page, 'Usage mode')).toHaveText('Wiegand output')

    await toggle(page, 'Turn on Wiegand')
    await expect(mode).toBeEnabled()
    await choose(page, 'Usage mode', 'Wiegand input')
    // Input mode removes the Output content row altogether instead of disabling it, hence a count
    // of zero. Going back to output restores the row, which the choice of content below needs.
    await expect(formRow(page, 'Output content')).toHaveCount(0)
    await choose(page, 'Usage mode', 'Wiegand output')
    await choose(page, 'Wiegand format', 'Wiegand 34')
    await choose(page, 'Output content', 'Person card number')

    // The wait is registered before the click; set up afterwards, it could miss a request that had
    // already left.
    const saved = page.waitForRequest(isPut(communications))
    await page.getByRole('button', { name: 'Save' }).click()
    // The labels chosen above arrive as wire values: Wiegand 34 as wiegand34, Person card number
    // as output_card_no. toEqual compares the whole body, so an additional setting in it would
    // fail the test too.
    expect((await saved).postDataJSON()).toEqual({
      wiegand: { enabled: true, mode: 'output', type: 'wiegand34', output_info: 'output_card_no' },
    })
    await expect(page.locator('.el-message--success')).toHaveText('Saved successfully')

    // A reload throws away the form's local state, so the values below must come from a new read.
    // The route sits in the URL hash, which survives the reload and brings back the same tab.
    await page.reload()
    await expect(page.getByRole('switch', { name: 'Turn on Wiegand' })).toBeChecked()
    await expect(shown(page, 'Wiegand format')).toHaveText('Wiegand 34')
    await expect(shown(page, 'Output content')).toHaveText('Person card number')
  })

  test('switched off in input mode, it still sends the last format and content', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // Format and content both differ from the beforeEach values (wiegand26, output_person_no), so
    // the body checked at the end cannot have come from there.
    await api('PUT', communications, { wiegand: { enabled: true, mode: 'output', type: 'wiegand32', output_info: 'output_card_no' } })
    await signIn(page, 'admin', terminal.adminPassword)
    await openTab(page, 'Wiegand interface')
    // Confirms that the stored values have reached the form before it is changed.
    await expect(shown(page, 'Output content')).toHaveText('Person card number')
    await choose(page, 'Usage mode', 'Wiegand input')
    await expect(formRow(page, 'Output content')).toHaveCount(0)
    // The mode is changed first and the switch turned off second, because the selections are
    // locked once Wiegand is off.
    await toggle(page, 'Turn on Wiegand')
    await expect(formRow(page, 'Wiegand format').getByRole('combobox')).toBeDisabled()

    const saved = page.waitForRequest(isPut(communications))
    await page.getByRole('button', { name: 'Save' }).click()
    // Neither the hidden row nor the locked format drops out of the body: output_info is still
    // output_card_no although its row is gone, and type is still wiegand32.
    expect((await saved).postDataJSON()).toEqual({
      wiegand: { enabled: false, mode: 'input', type: 'wiegand32', output_info: 'output_card_no' },
    })
    await expect(page.locator('.el-message--success')).toBeVisible()
  })

  test('Refresh drops a local change to output when the terminal is in input mode', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await api('PUT', communications, { wiegand: { enabled: true, mode: 'input' } })
    await signIn(page, 'admin', terminal.adminPassword)
    await openTab(page, 'Wiegand interface')
    await expect(shown(page, 'Usage mode')).toHaveText('Wiegand input')
    // Save is not clicked, so output mode exists only in the page. Refresh has to put back input,
    // the mode the terminal holds, and the Output content row has to disappear along with it.
    await choose(page, 'Usage mode', 'Wiegand output')
    await expect(formRow(page, 'Output content')).toBeVisible()
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(shown(page, 'Usage mode')).toHaveText('Wiegand input')
    await expect(formRow(page, 'Output content')).toHaveCount(0)
  })

  test('a value the terminal refuses is reported with its texts', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openTab(page, 'Wiegand interface')
    await expect(shown(page, 'Wiegand format')).toHaveText('Wiegand 26')
    // A format the terminal does not know, as a newer console might send it.
    await page.route(`**${communications}`, (route) =>
      route.request().method() === 'PUT'
        ? route.continue({ postData: JSON.stringify({ wiegand: { enabled: true, type: 'wiegand40' } }) })
        : route.continue())
    // The form is saved as read; the route replaces the body on its way out, so the refusal comes
    // from the terminal and not from a check in the page.
    await page.getByRole('button', { name: 'Save' }).click()
    const note = page.locator('.el-notification')
    await expect(note).toContainText('Request failed Parameters are out of range')
    // Stopping at "must be one of" keeps the test independent of whatever the terminal writes
    // after it.
    await expect(note).toContainText('Cause of failure wiegand.type: must be one of')
    // This comes after the notification checks on purpose: a count of zero passes at once, so
    // asked earlier it would hold before any answer had arrived.
    await expect(page.locator('.el-message--success')).toHaveCount(0)
  })

  test('Save stays unusable when the read fails', async ({ page, terminal }) => {
    // Installed before signing in, so the tab's first read already gets the 503. Other methods
    // pass through untouched.
    await page.route(`**${communications}`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 503, json: [{ title: 'ServiceUnavailable', detail: 'restarting' }] })
        : route.continue())
    await signIn(page, 'admin', terminal.adminPassword)
    await openTab(page, 'Wiegand interface')
    await expect(page.locator('.el-notification')).toContainText('Service is unavailable')
    // The form has no values from the terminal at this point, so saving it would write settings
    // that were never read.
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  })

  test('reads in Chinese', async ({ page, terminal }) => {
    // An init script runs before the page's own scripts on each load, so the language is already
    // in localStorage when the application starts.
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.locator('.sidebar').getByText('硬件接口').click()
    await expect(page.getByRole('heading', { name: '通信设置' })).toBeVisible()
    // The terminal starts with Wiegand off, which locks the selections; the switch must go on
    // before the content can be chosen.
    await toggle(page, '开启韦根')
    await expect(shown(page, '使用模式')).toHaveText('韦根输出')
    await choose(page, '输出内容', '人员卡号')
    await expect(shown(page, '韦根格式')).toHaveText('Wiegand 26')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.el-message--success')).toHaveText('保存成功')
  })
})

test.describe('alarm interface', () => {
  // Gives the tests an empty form: both inputs unused and no output event. A test that changes one
  // setting can then predict the rest of the saved body.
  test.beforeEach(async ({ terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await api('PUT', alarm, { input_1: 'none', input_2: 'none', output: [] })
  })

  test('sets the inputs and the output events in the order chosen, and reads them back', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openTab(page, 'Alarm interface')
    await expect(page.getByRole('heading', { name: 'Alarm configuration' })).toBeVisible()
    await choose(page, 'Alarm input 1', 'Fire signal')
    await choose(page, 'Alarm input 2', 'Alarm signal')
    // An input that is not used may still be an output event.
    await choose(page, 'Alarm input 2', 'Not enabled')
    // Three options are picked in one call. The order of the arguments matters, since the saved
    // list is compared in sequence.
    await choose(page, 'Alarm output', 'Alarm input 2', 'Door bell', 'High temperature')

    const saved = page.waitForRequest(isPut(alarm))
    await page.getByRole('button', { name: 'Save' }).click()
    // Alarm input 2, Door bell and High temperature become input_2, bell and hightemperature, in
    // that order. Array comparison is positional, so a sorted or regrouped list would fail.
    expect((await saved).postDataJSON()).toEqual({ input_1: 'fire', input_2: 'none', output: ['input_2', 'bell', 'hightemperature'] })
    await expect(page.locator('.el-message--success')).toHaveText('Saved successfully')

    await page.reload()
    await expect(shown(page, 'Alarm input 1')).toHaveText('Fire signal')
    // Given an array, toHaveText demands exactly three tags with these texts in this order, so a
    // lost, added or moved event is noticed.
    await expect(formRow(page, 'Alarm output').locator('.el-tag')).toHaveText(['Alarm input 2', 'Door bell', 'High temperature'])
  })

  test('an emptied output list is sent as an empty list', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // Only the output list is sent. The inputs keep the none from the beforeEach, as the final
    // read shows.
    await api('PUT', alarm, { output: ['blacklist'] })
    await signIn(page, 'admin', terminal.adminPassword)
    await openTab(page, 'Alarm interface')
    const tag = formRow(page, 'Alarm output').locator('.el-tag', { hasText: 'Blacklist alarm' })
    // The click waits for the tag to be drawn, which also means the stored list has been read
    // before anything is removed.
    await tag.locator('.el-tag__close').click()
    const saved = page.waitForRequest(isPut(alarm))
    await page.getByRole('button', { name: 'Save' }).click()
    // The key has to be present with an empty array; a body that merely left output out would not
    // equal this one.
    expect((await saved).postDataJSON()).toEqual({ input_1: 'none', input_2: 'none', output: [] })
    await expect(page.locator('.el-message--success')).toBeVisible()
    // Asks the terminal directly, so the emptied list is confirmed as stored and not only as sent.
    expect(await api('GET', alarm)).toEqual({ input_1: 'none', input_2: 'none', output: [] })
  })

  test('an event listed twice is refused by the terminal and reported', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openTab(page, 'Alarm interface')
    // Reading "Not enabled" here shows that the form has been filled before Save is clicked.
    await expect(shown(page, 'Alarm input 1')).toHaveText('Not enabled')
    await page.route(`**${alarm}`, (route) =>
      route.request().method() === 'PUT'
        ? route.continue({ postData: JSON.stringify({ output: ['bell', 'bell'] }) })
        : route.continue())
    // The page itself has an empty output list to send; the route turns it into bell twice, and
    // the terminal's refusal is what gets reported.
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.locator('.el-notification')).toContainText('Request failed Invalid parameters')
  })

  test('Save stays unusable when the read fails', async ({ page, terminal }) => {
    // The connection is dropped here, so there is no HTTP status or error body for the page to
    // work with, unlike the 503 in the Wiegand group.
    await page.route(`**${alarm}`, (route) => route.request().method() === 'GET' ? route.abort('connectionrefused') : route.continue())
    await signIn(page, 'admin', terminal.adminPassword)
    await openTab(page, 'Alarm interface')
    // Taking the first match tolerates several notifications at once, which a strict locator would
    // reject.
    await expect(page.locator('.el-notification--error, .el-notification').first()).toBeVisible()
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  })

  test('reads in Chinese', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.locator('.sidebar').getByText('硬件接口').click()
    await page.getByRole('tab', { name: '报警接口' }).click()
    await expect(page.getByRole('heading', { name: '报警配置' })).toBeVisible()
    // Waits for the stored values, so the choice below is made on a form that has been filled.
    await expect(shown(page, '报警输入1')).toHaveText('不启用')
    await choose(page, '报警输出', '门铃', '门磁超时')
    await expect(formRow(page, '报警输出').locator('.el-tag')).toHaveText(['门铃', '门磁超时'])
  })
})
