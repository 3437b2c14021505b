/*
 * Exercises the time and NTP screen against a terminal that is reset before each test. The tests
 * act through the page, capture the PUT it sends, and in several cases read the terminal back
 * through a separate admin session to confirm what was stored. Request waits are registered before
 * the click that triggers them. Nested groups fix the browser's clock or its zone so that the
 * expected strings can be exact.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { adminApi, choose, formRow, shown, typeInPicker } from '../controls'

const time = '/api/devices/time'
const isTime = (method: string) => (request: Request) => request.method() === method && new URL(request.url()).pathname === time
/**
 * This full block is both the state restored before each test and the body expected from an
 * untouched form, so changing a value here also changes those expectations.
 */
const ntp = { mode: true, time_zone: 'GMT+08:00', server_address: 'pool.ntp.org', server_port: 123, sync_interval: 60 }

test.beforeEach(async ({ terminal }) => {
  const api = await adminApi(terminal.url, terminal.adminPassword)
  // The terminal's clock back on the real one.
  await api('PUT', time, { local_time: `${new Date().toISOString().slice(0, 19)}Z`, ntp })
})

/**
 * Labels match by substring unless exact is set, so 'Time' would also find 'Time zone'.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })

/**
 * Returns once Date holds a real date, which means the terminal's answer has reached the form. A
 * test where that read fails can't use this helper, since it would wait here until the timeout.
 */
async function openTime(page: Page): Promise<void> {
  await page.locator('.sidebar').getByText('Time configuration').click()
  await page.waitForURL('**/#/config/system/time')
  await expect(field(page, 'Date')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
}

/**
 * The returned array is live: it keeps growing as the page sends PUTs. Call it before the actions
 * being watched, since earlier requests aren't recorded.
 */
function collectPuts(page: Page): Request[] {
  const puts: Request[] = []
  page.on('request', (request) => {
    if (isTime('PUT')(request)) puts.push(request)
  })
  return puts
}

const successNote = (page: Page) => page.locator('.el-notification', { hasText: 'Saved successfully' })

test.describe('time and NTP', () => {
  test('shows the terminal clock; a Save that leaves it alone sends NTP only, never the clock it read', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openTime(page)
    await expect(page.getByRole('heading', { name: 'Time configuration' })).toBeVisible()
    await expect(shown(page, 'Time zone')).toHaveText('(GMT+08:00) Beijing, Urumqi, Singapore')
    await expect(shown(page, 'NTP Server')).toHaveText('pool.ntp.org')
    await expect(page.getByRole('checkbox', { name: 'Automatic time sync' })).toBeChecked()
    await expect(field(page, 'port')).toHaveValue('123')
    await expect(formRow(page, 'port')).toContainText('(1-65535)')
    await expect(formRow(page, 'Synchronize time interval')).toContainText('(1-1440)')

    // The screen stays open a while: a clock read on entry would now set the terminal back.
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // This moves the terminal's clock behind the page's back, so the form still shows the old time
    // when Save is clicked.
    await api('PUT', time, { local_time: '2030-06-01T10:00:00+08:00' })
    const saved = page.waitForRequest(isTime('PUT'))
    // This listener starts after the first load, so the GET it catches is one made around the
    // save, not the one that filled the form on entry.
    const reread = page.waitForRequest(isTime('GET'))
    await page.getByRole('button', { name: 'Save' }).click()
    // toEqual rejects extra keys, so a date, time or local_time slipping into the body fails the
    // test. The looser toMatchObject would let them through.
    expect((await saved).postDataJSON()).toEqual({ ntp, ntp_ebable: false, save_button_enable: false, net_enable: false })
    await expect(successNote(page)).toBeVisible()
    await reread
    await expect(field(page, 'Date')).toHaveValue('2030-06-01')
    // The clock runs on after being set, so the pattern allows any second and the minutes 10:00 to
    // 10:09.
    expect(await api('GET', time)).toMatchObject({ local_time: expect.stringMatching(/^2030-06-01T10:0\d:\d\d\+08:00$/) })
  })

  test.describe('at a known instant', () => {
    test.beforeEach(async ({ page }) => {
      // Months count from 0, so this is 1 July 2026, 12:00 UTC. The page's clock stands still
      // there, which lets the test compare seconds exactly.
      await page.clock.setFixedTime(new Date(Date.UTC(2026, 6, 1, 12, 0, 0)))
    })

    // Each row is 12:00 UTC seen from that zone: London gets 13:00 with summer time, twelve hours
    // back gives midnight of the same day, and Kathmandu gets 17:45. The second column is the zone
    // code sent under ntp, the last one the offset sent with the time.
    for (const [label, value, date, clock, offset] of [
      // British summer time: the zone's offset, not the label's.
      ['(GMT+00:00) Dublin, Edinburgh, London', 'GMT+00:00', '2026-07-01', '13:00:00', '+01:00'],
      ['(GMT-12:00) International Date Line West', 'GMT-12:00', '2026-07-01', '00:00:00', '-12:00'],
      ['(GMT+05:45) Kathmandu', 'GMT+05:45', '2026-07-01', '17:45:00', '+05:45'],
    ] as const) {
      test(`choosing ${value} fills its time and sends its offset`, async ({ page, terminal }) => {
        await signIn(page, 'admin', terminal.adminPassword)
        await openTime(page)
        await choose(page, 'Time zone', label)
        await expect(field(page, 'Date')).toHaveValue(date)
        await expect(field(page, 'Time')).toHaveValue(clock)
        const saved = page.waitForRequest(isTime('PUT'))
        await page.getByRole('button', { name: 'Save' }).click()
        expect((await saved).postDataJSON()).toMatchObject({ local_time: `${date}T${clock}${offset}`, ntp: { time_zone: value } })
        await expect(successNote(page)).toBeVisible()

        const api = await adminApi(terminal.url, terminal.adminPassword)
        const read = await api('GET', time)
        // The terminal's clock ticks on after the save, so seconds are left out: slice(0, 5) turns
        // 13:00:00 into 13:00.
        expect(read).toMatchObject({ ntp: { time_zone: value }, local_time: expect.stringMatching(new RegExp(`^${date}T${clock.slice(0, 5)}`)) })
      })
    }
  })

  test('a typed date and time set the terminal clock', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openTime(page)
    await typeInPicker(page, 'Date', '2030-01-02')
    await expect(field(page, 'Date')).toHaveValue('2030-01-02')
    await typeInPicker(page, 'Time', '03:04:05')
    await expect(field(page, 'Time')).toHaveValue('03:04:05')
    const saved = page.waitForRequest(isTime('PUT'))
    await page.getByRole('button', { name: 'Save' }).click()
    // No zone was chosen, so local_time goes out without an offset. The read below returns it with
    // +08:00, the zone restored before the test.
    expect((await saved).postDataJSON()).toMatchObject({ date: '2030-01-02', time: '03:04:05', local_time: '2030-01-02T03:04:05' })
    await expect(successNote(page)).toBeVisible()
    await expect(field(page, 'Date')).toHaveValue('2030-01-02')
    const api = await adminApi(terminal.url, terminal.adminPassword)
    expect(await api('GET', time)).toMatchObject({ local_time: expect.stringMatching(/^2030-01-02T03:04:\d\d\+08:00$/) })
  })

  test.describe('on a computer in Tokyo', () => {
    test.use({ timezoneId: 'Asia/Tokyo' })

    test('"Synchronize computer time" takes the computer\'s own date and time, as it is at Save', async ({ page, terminal }) => {
      await signIn(page, 'admin', terminal.adminPassword)
      await openTime(page)
      // Tokyo is nine hours ahead of UTC, so 5 May 22:08:09 UTC is 6 May 07:08:09 there. The
      // instant crosses midnight on purpose of the check: a page using UTC would show the wrong
      // day as well as the wrong hour.
      await page.clock.setFixedTime(new Date(Date.UTC(2031, 4, 5, 22, 8, 9)))
      await page.getByRole('button', { name: 'Synchronize computer time' }).click()
      await expect(field(page, 'Date')).toHaveValue('2031-05-06')
      await expect(field(page, 'Time')).toHaveValue('07:08:09')
      // The zone stays, and no offset goes out with it.
      await expect(shown(page, 'Time zone')).toHaveText('(GMT+08:00) Beijing, Urumqi, Singapore')
      // A minute and a half goes by before Save.
      await page.clock.setFixedTime(new Date(Date.UTC(2031, 4, 5, 22, 9, 39)))
      const saved = page.waitForRequest(isTime('PUT'))
      await page.getByRole('button', { name: 'Save' }).click()
      // Ninety seconds after 07:08:09 is 07:09:39, so the body must carry the time at Save and not
      // the one filled in at the click.
      expect((await saved).postDataJSON()).toMatchObject({ date: '2031-05-06', time: '07:09:39', local_time: '2031-05-06T07:09:39' })
    })
  })

  test('port and interval must be whole numbers in range; typed ones go out as typed', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openTime(page)
    // Collecting starts before the first bad value, so a PUT sent at any point up to the length
    // check would be counted.
    const puts = collectPuts(page)
    const cases = [
      ['port', 'Port is out of legal range: 1-65535!', ['0', '65536', '', '12.5', 'abc']],
      ['Synchronize time interval', 'Param is out of legal range: 1-1440!', ['0', '1441', '', '1.5']],
    ] as const
    for (const [label, message, values] of cases) {
      for (const value of values) {
        await field(page, label).fill(value)
        // Leaving the box is what the test relies on to bring up the message. The value passed to
        // expect names the failing input in the report.
        await field(page, label).blur()
        await expect(formRow(page, label).locator('.el-form-item__error'), value).toHaveText(message)
      }
    }
    // Both boxes still hold their last bad values, 'abc' and '1.5', so this Save has to be
    // refused.
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(formRow(page, 'port').locator('.el-form-item__error')).toHaveText('Port is out of legal range: 1-65535!')
    expect(puts).toHaveLength(0)

    await field(page, 'port').fill('1123')
    await field(page, 'Synchronize time interval').fill('30')
    await page.getByText('Automatic time sync', { exact: true }).click()
    await expect(page.getByRole('checkbox', { name: 'Automatic time sync' })).not.toBeChecked()
    await choose(page, 'NTP Server', 'ntp.aliyun.com')
    const saved = page.waitForRequest(isTime('PUT'))
    await page.getByRole('button', { name: 'Save' }).click()
    // Typed numbers travel as strings, while the untouched port in the first test goes out as the
    // number 123. The terminal gives numbers back for both, as the last read shows.
    expect((await saved).postDataJSON()).toMatchObject({
      ntp: { mode: false, server_port: '1123', sync_interval: '30', server_address: 'ntp.aliyun.com' },
    })
    await expect(successNote(page)).toBeVisible()
    await expect(field(page, 'port')).toHaveValue('1123')
    const api = await adminApi(terminal.url, terminal.adminPassword)
    expect(await api('GET', time)).toMatchObject({ ntp: { mode: false, server_port: 1123, sync_interval: 30, server_address: 'ntp.aliyun.com' } })
  })

  test('an NTP server the terminal names outside the offered five is shown as it is', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // Set before sign-in, so the page's first read already carries the unlisted name. Saving
    // without touching the list must send the same name back.
    await api('PUT', time, { ntp: { server_address: 'ntp.example.org' } })
    await signIn(page, 'admin', terminal.adminPassword)
    await openTime(page)
    await expect(shown(page, 'NTP Server')).toHaveText('ntp.example.org')
    const saved = page.waitForRequest(isTime('PUT'))
    await page.getByRole('button', { name: 'Save' }).click()
    expect((await saved).postDataJSON()).toMatchObject({ ntp: { server_address: 'ntp.example.org' } })
  })

  test('Save stays unusable when the read fails, so an empty clock is never sent', async ({ page, terminal }) => {
    // Reads get a 400 whose detail ends up in the notification, while other methods still reach
    // the terminal.
    await page.route(`**${time}`, (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 400, json: [{ title: 'InvalidParameter', detail: 'no clock' }] }) : route.continue())
    await signIn(page, 'admin', terminal.adminPassword)
    await page.locator('.sidebar').getByText('Time configuration').click()
    await expect(page.locator('.el-notification')).toContainText('Cause of failure no clock')
    await expect(field(page, 'Date')).toHaveValue('')
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  })

  test('reads in Chinese', async ({ page, terminal }) => {
    // Init scripts run before the page's own scripts, so the language is in storage by the time
    // the app starts.
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.locator('.sidebar').getByText('时间配置').click()
    await expect(shown(page, '时区')).toHaveText('(GMT+08:00)北京，乌鲁木齐，新加坡')
    await expect(page.getByRole('button', { name: '同步计算机时间' })).toBeEnabled()
    await field(page, '端口').fill('0')
    await field(page, '端口').blur()
    await expect(formRow(page, '端口').locator('.el-form-item__error')).toHaveText('端口超出合法范围：1-65535！')
  })
})
