/*
 * Drives the time page of a terminal started in cloud manage mode. The sign-in and the Date check
 * show that the terminal's clock has been read before the disabled controls are looked at. A zone,
 * a typed date and an NTP server are then saved, and the intercepted PUT body is compared with
 * those choices.
 */
import type { Request } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { choose, typeInPicker } from '../controls'

test.use({ terminalOptions: { manageMode: 'cloud' } })

const isTimePut = (request: Request) => request.method() === 'PUT' && new URL(request.url()).pathname === '/api/devices/time'

test.describe('time on a terminal managed by a platform', () => {
  test('the time and its sync button are disabled; date, zone and NTP still save', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.locator('.sidebar').getByText('Time configuration').click()
    const date = page.getByLabel('Date', { exact: true })
    await expect(date).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
    await expect(page.getByLabel('Time', { exact: true })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Synchronize computer time' })).toBeDisabled()
    // Choosing a zone fills in its current date; the date typed after it stays.
    await choose(page, 'Time zone', '(GMT+09:00) Seoul, Tokyo, Osaka, Sapporo')
    await typeInPicker(page, 'Date', '2029-09-09')
    await expect(date).toHaveValue('2029-09-09')
    await choose(page, 'NTP Server', 'time.nist.gov')
    // The wait is set up before the click, because a PUT sent at once would otherwise be missed.
    const saved = page.waitForRequest(isTimePut)
    await page.getByRole('button', { name: 'Save' }).click()
    // The time part can't be typed here, so the pattern accepts whichever one the zone filled in.
    expect((await saved).postDataJSON()).toMatchObject({
      date: '2029-09-09', local_time: expect.stringMatching(/^2029-09-09T\d\d:\d\d:\d\d\+09:00$/),
      ntp: { server_address: 'time.nist.gov', time_zone: 'GMT+09:00' },
    })
    await expect(page.locator('.el-notification', { hasText: 'Saved successfully' })).toBeVisible()
  })
})
