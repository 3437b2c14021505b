/*
 * Drives the maintenance screens in a real browser against a test terminal: firmware upgrade,
 * restart and resets, the restart schedule and the log download. Each test signs in through the
 * shared account helpers, opens a tab by its hash route and works the controls by their visible
 * text. Requests either reach the terminal and are watched on the way, or are answered by
 * page.route where a refusal or an odd status is wanted. Several tests also set or read the
 * terminal's state beside the browser, over its API or in its database. Waiters, listeners and
 * routes have to be in place before the click whose requests they concern.
 */
import Database from 'better-sqlite3'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { apiSignIn, ensureOperator, operatorPassword, signIn, signInThroughForm } from '../accounts'

// Restarts keep the stand-in away briefly, so journeys watch it come back instead of waiting long.
test.use({ terminalOptions: { restartSeconds: 2 } })

/**
 * The Restart, Recovery and Reset buttons sit on this tab too, so the reset tests open it as well
 * as the upgrade tests.
 */
const upgradeTab = '/#/config/system/mainten/upgrade'

/**
 * Signs in before going to the tab, then waits for the heading, so a caller can use the controls
 * at once. The password must belong to the given user. The heading is accepted in either language,
 * so this helper proves nothing about the language shown.
 */
async function openUpgrade(page: Page, password: string, user = 'admin'): Promise<void> {
  await signIn(page, user, password)
  await page.goto(upgradeTab)
  await expect(page.getByRole('heading', { name: /Equipment upgrade|设备升级/ })).toBeVisible()
}

/**
 * Builds the file in memory: the given first line, a newline, then 200,000 pairs of a NUL byte and
 * an "x". With the 18 characters of "FTC-FIRMWARE 4.2.0" that makes 18 + 1 + 400,000 = 400,019
 * bytes. The first line is the part that differs between tests, and the terminal's verdict and the
 * version shown afterwards follow from it.
 */
function firmwareFile(firstLine: string) {
  return { name: 'terminal-fw.bin', mimeType: 'application/octet-stream', buffer: Buffer.from(`${firstLine}\n${'\0x'.repeat(200_000)}`) }
}

/** The restart box counts down, watches the terminal and opens sign-in once it answers again. */
async function expectRestartThenSignIn(page: Page, text: string): Promise<void> {
  // The text tells the boxes apart: a restart and a recovery each announce themselves in their own
  // words, and a box with the wrong wording must not pass.
  const box = page.locator('.el-message-box').filter({ hasText: text })
  await expect(box).toBeVisible()
  // The number of seconds falls while the box is open, so any number is accepted.
  await expect(box).toContainText(/Waiting for the device to answer again, at most about \d+ s/)
  // The hash must be exactly "#/", so a page still on a "#/config/..." route keeps waiting. The 20
  // s cover the two-second restart and the time the page needs to notice that the terminal is
  // back.
  await page.waitForURL((url) => url.hash === '#/', { timeout: 20_000 })
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
}

test.describe('firmware upgrade', () => {
  test('uploads the package, follows the terminal to 100 %, restarts and shows the new version', async ({ page, terminal }) => {
    await openUpgrade(page, terminal.adminPassword)
    await page.getByLabel('Select a file').setInputFiles(firmwareFile('FTC-FIRMWARE 4.2.0'))
    await expect(page.getByText('terminal-fw.bin')).toBeVisible()

    // Both waiters are created before the click, since a request sent earlier than its waiter
    // would be missed. The reboot request follows only after the whole upgrade has run, hence its
    // own 20 s limit.
    const uploaded = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/devices/firmware'))
    const rebooted = page.waitForRequest((r) => r.url().endsWith('/api/devices/reboot'), { timeout: 20_000 })
    await page.getByRole('button', { name: 'Start upgrading' }).click()
    await expect(page.getByRole('dialog')).toContainText('The upgrade will restart the system, do you want to continue?')
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    const request = await uploaded
    // The boundary must be in the header, because without it the receiver cannot split the form
    // body into its parts.
    expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/)

    await expect(page.getByText('Equipment upgrading')).toBeVisible()
    const bar = page.locator('.el-progress')
    // Matches 1% to 99%: "7%" and "42%" pass, "0%" and "100%" do not. The bar must therefore be
    // seen part of the way, and a jump straight to the end fails here.
    await expect(bar).toContainText(/^([1-9]\d?)%$/)
    await expect(page.getByText('Upgrade succeeded!')).toBeVisible({ timeout: 15_000 })
    await expect(bar).toContainText('100%')
    // No click in this test asks for the reboot; the page has to send it by itself once the
    // upgrade has succeeded.
    await rebooted
    await expectRestartThenSignIn(page, 'Please wait for the device to restart.')

    await signInThroughForm(page, 'admin', terminal.adminPassword)
    await page.waitForURL('**/#/config/system/sysinfo')
    // nth counts from zero, so this is the fourth value of the list. It must equal the version in
    // the first line of the uploaded file.
    await expect(page.locator('dd').nth(3)).toHaveText('4.2.0')
  })

  test('asks for a file first and sends nothing without one', async ({ page, terminal }) => {
    await openUpgrade(page, terminal.adminPassword)
    const requests: string[] = []
    // The listener is added after the screen has opened, so the calls that loaded the screen are
    // not counted.
    page.on('request', (r) => requests.push(r.url()))
    await page.getByRole('button', { name: 'Start upgrading' }).click()
    await expect(page.getByText('The upgrade file cannot be empty!')).toBeVisible()
    // Page assets may still load, so only addresses with "/api/" count. An empty list proves that
    // the missing file was noticed in the page, without asking the terminal.
    expect(requests.filter((url) => url.includes('/api/'))).toEqual([])
  })

  test('shows the verification error of a file that is no package', async ({ page, terminal }) => {
    await openUpgrade(page, terminal.adminPassword)
    // The first line starts with the ZIP signature instead of "FTC-FIRMWARE". No route is set in
    // this test, so the verdict on the file comes from the terminal itself.
    await page.getByLabel('Select a file').setInputFiles(firmwareFile('PK\u0003\u0004 zip'))
    await page.getByRole('button', { name: 'Start upgrading' }).click()
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Upgrade file verification error')).toBeVisible()
    await expect(page.locator('.el-progress')).toHaveClass(/is-exception/)
  })

  test('ends as failed when the upload is refused and the terminal is ready, instead of polling on', async ({ page, terminal }) => {
    await openUpgrade(page, terminal.adminPassword)
    // This pattern has to match the whole address, so it does not cover ".../firmware/status"; the
    // status needs a route of its own. With both answered here, the package does not reach the
    // terminal and leaves no upgrade behind for later tests.
    await page.route('**/api/devices/firmware', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '[{"title":"InternalError"}]' }))
    await page.route('**/api/devices/firmware/status', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"upgrading":"ready","percent":0,"error_message":""}' }))
    let polls = 0
    // Requests answered by a route still raise this event, so the faked status reads are counted
    // too.
    page.on('request', (r) => { if (r.url().endsWith('/firmware/status')) polls++ })
    await page.getByLabel('Select a file').setInputFiles(firmwareFile('FTC-FIRMWARE 4.2.1'))
    await page.getByRole('button', { name: 'Start upgrading' }).click()
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Upgrade failed!')).toBeVisible()
    // One readiness check and one poll; nothing after the final state.
    await page.waitForTimeout(2500)
    // A page that went on polling after the failure would pass 2 during the wait of 2.5 s.
    expect(polls).toBe(2)
  })

  test('reads a decimal percent as its whole number, and a lost status as a network error', async ({ page, terminal }) => {
    await openUpgrade(page, terminal.adminPassword)
    await page.route('**/api/devices/firmware', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }))
    let step = 0
    // The first three reads report an upgrade in progress and the later ones fail with 502. The
    // percent is sent as the text "37.8", and the bar must show 37%, cut off and not rounded to
    // 38%.
    await page.route('**/api/devices/firmware/status', (route) => {
      step++
      if (step <= 3) return route.fulfill({ status: 200, contentType: 'application/json', body: '{"upgrading":"process","percent":"37.8"}' })
      return route.fulfill({ status: 502, body: '' })
    })
    await page.getByLabel('Select a file').setInputFiles(firmwareFile('FTC-FIRMWARE 4.2.2'))
    await page.getByRole('button', { name: 'Start upgrading' }).click()
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.locator('.el-progress')).toContainText('37%')
    // The upload itself was accepted, so losing the status does not prove a failed upgrade. The
    // page therefore asks the user to sign in and check, and does not report "Upgrade failed!".
    await expect(page.getByText('Network communication error, please login again to confirm whether the upgrade is successful!')).toBeVisible()
    await expect(page.locator('.el-notification')).toContainText('Setting failed: Network timeout or exception, please check!')
  })

  test('cancels an upload in flight, leaving the terminal as it was and nothing polled', async ({ page, terminal }) => {
    // This session runs outside the browser, so its status reads do not add to the poll count
    // taken from the page below.
    const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    const status = async () => (await admin.send('GET', '/api/devices/firmware/status')).json()
    const before = await status()
    await openUpgrade(page, terminal.adminPassword)
    // The promise constructor runs its callback at once, so release already holds the real
    // resolver when the next statement runs. The empty function merely gives the variable a first
    // value.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The upload is held until release() is called, so it is certain to be in flight when Cancel
    // is clicked. By the time of the abort the page has already dropped the request, so an error
    // from aborting is swallowed.
    await page.route('**/api/devices/firmware', async (route) => {
      await held
      await route.abort().catch(() => undefined)
    })
    let polls = 0
    page.on('request', (r) => { if (r.url().endsWith('/firmware/status')) polls++ })
    await page.getByLabel('Select a file').setInputFiles(firmwareFile('FTC-FIRMWARE 4.3.0'))
    await page.getByRole('button', { name: 'Start upgrading' }).click()
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Uploading file')).toBeVisible()
    await page.getByRole('button', { name: 'Cancel upload' }).click()
    await expect(page.getByText('Upload cancelled')).toBeVisible()
    await expect(page.locator('.el-progress')).toHaveCount(0)
    // Lets the waiting route handler finish; otherwise it would stay pending after the checks are
    // done.
    release()
    // The one read is the readiness check before the upload. A second would mean that polling
    // began although the upload was cancelled.
    expect(polls).toBe(1)
    expect(await status()).toEqual(before)
    // The file is still held for another try.
    await expect(page.getByRole('button', { name: 'Start upgrading' })).toBeEnabled()
    await expect(page.getByText('terminal-fw.bin')).toBeVisible()
  })

  test('holds a file over 64 MiB for the terminal to judge, and shows its 413 as the refusal', async ({ page, terminal }, testInfo) => {
    await openUpgrade(page, terminal.adminPassword)
    const big = testInfo.outputPath('huge.bin')
    // One byte over the limit: 64 × 1024 × 1024 + 1 = 67,108,865, against the 67,108,864 named in
    // the refusal below. The file goes to disk because Playwright does not take buffers of this
    // size in memory, and outputPath keeps it in this test's own folder.
    await writeFile(big, Buffer.alloc(64 * 1024 * 1024 + 1))
    await page.getByLabel('Select a file').setInputFiles(big)
    await expect(page.getByText('huge.bin')).toBeVisible()
    // The page must not judge the size itself: no message of its own, and the start button stays
    // enabled.
    await expect(page.getByText(/The file is too large/)).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Start upgrading' })).toBeEnabled()

    // The stand-in's answer to such a package, without sending 64 MiB through the journey.
    await page.getByRole('button', { name: 'Delete' }).click()
    await page.route('**/api/devices/firmware', (route) => route.fulfill({
      status: 413,
      contentType: 'application/json',
      body: JSON.stringify([{ title: 'PayloadTooLarge', detail: 'a firmware package is at most 67108864 bytes', error_code: 4131 }]),
    }))
    // And its status after such a refusal, whatever an earlier journey of this worker left there.
    await page.route('**/api/devices/firmware/status', (route) =>
      route.fulfill({ json: { upgrading: 'error', percent: 0, error_message: 'tipsUpgradeFileTooLarge' } }))
    await page.getByLabel('Select a file').setInputFiles(firmwareFile('FTC-FIRMWARE 4.4.0'))
    await page.getByRole('button', { name: 'Start upgrading' }).click()
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Upgrade failed!')).toBeVisible()
    await expect(page.getByText('PayloadTooLarge: a firmware package is at most 67108864 bytes')).toBeVisible()
    await expect(page.locator('.el-progress')).toHaveClass(/is-exception/)
    // A 413 is an answer from the terminal, so it has to appear as a refusal with its reason and
    // not as a lost connection.
    await expect(page.getByText('Setting failed: Network timeout or exception, please check!')).toHaveCount(0)
  })

  // Here the terminal's status is misleading: it reads "finished" because of the earlier package.
  // A page that trusted the status over the refused upload would announce success and restart the
  // terminal.
  test('a package refused while an earlier one waits for its restart ends as failed, never as success', async ({ page, terminal }) => {
    const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    const status = async () => (await (await admin.send('GET', '/api/devices/firmware/status')).json()) as { upgrading: string }
    // The earlier package goes straight to the API, so the page knows nothing of it. fetch adds
    // the multipart header with its boundary itself; the session cookie has to be set by hand.
    const form = new FormData()
    form.append('file', new Blob(['FTC-FIRMWARE 4.5.0\n']), 'earlier.bin')
    const earlier = await fetch(new URL('/api/devices/firmware', terminal.url), {
      method: 'POST', body: form, headers: { Cookie: `sessionID=${admin.sessionId}` },
    })
    expect(earlier.status).toBe(200)
    // The 200 only means that the package was accepted. The upgrade runs on afterwards, and the
    // refusal tested below depends on its having reached "finished".
    await expect.poll(async () => (await status()).upgrading, { timeout: 15_000 }).toBe('finished')
    // The cleanup is in a finally block so that it also runs when a check fails; otherwise the
    // next upload in this worker would meet the same refusal.
    try {
      await openUpgrade(page, terminal.adminPassword)
      let reboots = 0
      page.on('request', (r) => { if (r.url().endsWith('/api/devices/reboot')) reboots++ })
      await page.getByLabel('Select a file').setInputFiles(firmwareFile('FTC-FIRMWARE 4.6.0'))
      const refused = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/devices/firmware'))
      await page.getByRole('button', { name: 'Start upgrading' }).click()
      await page.getByRole('button', { name: 'OK', exact: true }).click()
      // No route is set here, so this 400 is the terminal's own answer to a second package before
      // the restart.
      expect((await refused).status()).toBe(400)

      await expect(page.getByText('Upgrade failed!')).toBeVisible()
      await expect(page.getByText('Invalid parameters: an upgrade is under way; restart the terminal first')).toBeVisible()
      await expect(page.locator('.el-progress')).toHaveClass(/is-exception/)
      // The terminal still says "finished" for the earlier package; a poll step later nothing has changed.
      await page.waitForTimeout(1500)
      expect((await status()).upgrading).toBe('finished')
      await expect(page.getByText('Upgrade succeeded!')).toHaveCount(0)
      await expect(page.getByText('Please wait for the device to restart.')).toHaveCount(0)
      // The count covers the page's requests alone; the cleanup's reboot is sent through the API
      // session and does not show up in it.
      expect(reboots).toBe(0)
    } finally {
      // The earlier package is installed by a restart, so this worker's later journeys find the terminal ready.
      await admin.send('GET', '/api/devices/reboot')
      // The challenge is asked for without a session, so it shows that the terminal answers again
      // whatever the restart did to existing sign-ins.
      await expect.poll(async () => (await fetch(new URL('/api/auth/login/challenge?username=admin', terminal.url))).status,
        { timeout: 15_000 }).toBe(200)
    }
  })
})

test.describe('restart and resets', () => {
  test('restart: cancelling sends nothing; confirming restarts and leads to sign-in', async ({ page, terminal }) => {
    await openUpgrade(page, terminal.adminPassword)
    // One counter serves both halves: 0 after cancelling, then exactly 1 after confirming, so a
    // reboot sent twice would be caught too.
    let reboots = 0
    page.on('request', (r) => { if (r.url().endsWith('/api/devices/reboot')) reboots++ })
    await page.getByRole('button', { name: 'Restart' }).click()
    await expect(page.getByRole('dialog')).toContainText('Confirm to restart the system?')
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByText('System restart has been canceled')).toBeVisible()
    expect(reboots).toBe(0)

    await page.getByRole('button', { name: 'Restart' }).click()
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    await expectRestartThenSignIn(page, 'Please wait for the device to restart.')
    expect(reboots).toBe(1)
  })

  test('factory reset puts the settings back and deletes the operator; the operator has no such row', async ({ page, terminal }) => {
    // The operator and the changed company name are set up first, so that the reset has something
    // to remove and something to put back.
    await ensureOperator(terminal.url, terminal.adminPassword)
    const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    expect((await admin.send('PUT', '/api/devices/profile', { company_name: 'Before reset' })).status).toBe(200)

    // The operator's view is checked first. Restart must be visible before the factory row is
    // counted, since a screen not yet drawn would also show no such row.
    await openUpgrade(page, operatorPassword, 'operator')
    await expect(page.getByRole('button', { name: 'Restart' })).toBeVisible()
    await expect(page.getByText('Restore factory settings')).toHaveCount(0)

    await openUpgrade(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'Recovery' }).click()
    await expect(page.getByRole('dialog')).toContainText('Restoring factory settings will restore all configurations. Continue?')
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByText('Factory reset has been canceled')).toBeVisible()

    await page.getByRole('button', { name: 'Recovery' }).click()
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    await expectRestartThenSignIn(page, 'The recovery is successful, please wait for the device to restart')
    // The same admin password still works, so the reset leaves that account as it was.
    await signInThroughForm(page, 'admin', terminal.adminPassword)
    await page.waitForURL('**/#/config/system/sysinfo')
    await expect(page.getByLabel('corporate name')).toHaveValue('')
    // Opens a new session instead of using the one from before the reset. The user list must then
    // hold the admin alone, which shows that the operator is gone.
    const again = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    expect(await (await again.send('GET', '/api/auth/users')).json()).toEqual([{ id: 1, name: 'admin' }])
  })

  test('person-data reset clears persons and records; a refusal is reported', async ({ page, terminal }) => {
    // Writes the rows directly into the terminal's SQLite file, which needs no face data or
    // enrolment through the screens.
    const db = new Database(join(terminal.dataDir, 'terminal.db'))
    // The id also fills person_code and code_key, so the two rows differ in all three. OR IGNORE
    // skips a row that would clash with one already there, so a repeated run does not stop here.
    for (const id of ['e2e-1', 'e2e-2']) {
      db.prepare(`INSERT OR IGNORE INTO persons (id, person_code, person_name, name_key, code_key, recognition_type,
        id_number, phone_num, is_admin, enabled, visit_begin_time, visit_end_time, verification_mode)
        VALUES (?, ?, 'E2E', 'e2e', ?, 'staff', '', '', 0, 1, '', '', 'face')`).run(id, id, id)
    }
    db.prepare("INSERT INTO pass_records (person_id, time, body) VALUES ('e2e-1', 1, '{}')").run()
    // Closed before the browser part, so this connection cannot hold the file while the terminal
    // clears its tables.
    db.close()

    await signIn(page, 'admin', terminal.adminPassword)
    // A locator is looked up anew at each use, so the same variable reads the fresh values after
    // the reset and the new sign-in.
    const counters = page.locator('dd')
    // The match is exact: the two rows from above must be the only persons on the terminal.
    await expect(counters.nth(6)).toHaveText('2')
    await page.goto(upgradeTab)
    await page.route('**/api/devices/face_reset', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '[{"title":"forbidden","detail":"not now"}]' }))
    await page.getByRole('button', { name: 'Reset' }).click()
    await expect(page.getByRole('dialog')).toContainText('Resetting person data will clear the persons')
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.locator('.el-notification')).toContainText('Request failed No permission')
    // From here on the reset request reaches the terminal; the refusal above came from the route,
    // so both persons are still there to be cleared.
    await page.unroute('**/api/devices/face_reset')

    await page.getByRole('button', { name: 'Reset' }).click()
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByText('Person data reset cancelled')).toBeVisible()
    await page.getByRole('button', { name: 'Reset' }).click()
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    await expectRestartThenSignIn(page, 'The recovery is successful, please wait for the device to restart')
    await signInThroughForm(page, 'admin', terminal.adminPassword)
    await page.waitForURL('**/#/config/system/sysinfo')
    await expect(counters.nth(6)).toHaveText('0')
    // The record added for "e2e-1" has to go as well, not just the persons.
    await expect(counters.nth(8)).toHaveText('0')
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    // An init script runs before the page's own scripts on every load, so the language is already
    // stored when the app starts.
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    // Does not use openUpgrade, whose heading check would also accept English.
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(upgradeTab)
    await expect(page.getByRole('heading', { name: '设备升级' })).toBeVisible()
    await page.getByRole('button', { name: '开始升级' }).click()
    await expect(page.getByText('升级文件不能为空！')).toBeVisible()
    await page.getByRole('button', { name: '重启' }).click()
    await expect(page.getByRole('dialog')).toContainText('确认重启系统？')
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('已取消系统重启')).toBeVisible()
  })
})

test.describe('scheduled restart', () => {
  const tab = '/#/config/system/mainten/restart'
  // The list has to be opened before its options can be clicked. The name is matched as part of
  // the option's text, so it must fit a single option.
  async function choosePeriod(page: Page, name: string): Promise<void> {
    await page.locator('.period').click()
    await page.getByRole('option', { name }).click()
  }
  // Returns the pending wait, so call it before clicking Save and await it afterwards. Reads use
  // the same address, which is why the method is checked as well.
  const putSchedule = (page: Page) =>
    page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/devices/reboot/schedule'))

  test('loads a rule, saves it back unchanged, and saves "Not enabled" as */', async ({ page, terminal }) => {
    const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    await admin.send('PUT', '/api/devices/reboot/schedule', { enable: true, rule: '1/22:05' })
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(tab)
    await expect(page.locator('.period .el-select__placeholder')).toHaveText('Every Tuesday')
    await expect(page.getByLabel('Scheduled time')).toHaveValue('22:05')

    let saved = putSchedule(page)
    await page.getByRole('button', { name: 'Save' }).click()
    expect((await saved).postDataJSON()).toEqual({ enable: true, rule: '1/22:05' })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    await expect(page.getByLabel('Scheduled time')).toHaveValue('22:05')

    await choosePeriod(page, 'Not enabled')
    // A waiter resolves once, with the first match, so each save needs a new one.
    saved = putSchedule(page)
    await page.getByRole('button', { name: 'Save' }).click()
    expect((await saved).postDataJSON()).toEqual({ enable: false, rule: '*/' })
    await expect(page.locator('.period .el-select__placeholder')).toHaveText('Not enabled')
    await expect(page.getByLabel('Scheduled time')).toHaveValue('')
    // The one-second message gone, the screen is checked as it stays.
    await expect(page.locator('.el-message')).toHaveCount(0)
  })

  test('a day without a time sends "3/", which the terminal refuses with its reason', async ({ page, terminal }) => {
    const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    // Starts from a schedule that is off and has no time, so the chosen day is sent with an empty
    // time.
    await admin.send('PUT', '/api/devices/reboot/schedule', { enable: false, rule: '*/' })
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(tab)
    await expect(page.locator('.period .el-select__placeholder')).toHaveText('Not enabled')
    await choosePeriod(page, 'Every Thursday')
    const saved = putSchedule(page)
    await page.getByRole('button', { name: 'Save' }).click()
    // The page sends the incomplete rule as it is and leaves the verdict to the terminal, whose
    // reason then appears in the notification.
    expect((await saved).postDataJSON()).toEqual({ enable: true, rule: '3/' })
    const note = page.locator('.el-notification')
    await expect(note).toContainText('Request failed Invalid parameters')
    await expect(note).toContainText('Cause of failure rule: an enabled schedule is a day code')
  })

  test('Save stays disabled until the schedule has been read', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // Only reads fail; a PUT would still pass through to the terminal. Save has to be disabled
    // because saving values that were not read could overwrite the real schedule.
    await page.route('**/api/devices/reboot/schedule', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 503, body: '[{"title":"ServiceUnavailable"}]' }) : route.continue())
    await page.goto(tab)
    await expect(page.getByRole('heading', { name: 'Regular restart' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
    await page.unroute('**/api/devices/reboot/schedule')
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
  })

  test('a failed read, on entry or on Refresh, is reported and leaves Save unusable', async ({ page, terminal }) => {
    const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    await admin.send('PUT', '/api/devices/reboot/schedule', { enable: true, rule: '4/02:15' })
    await signIn(page, 'admin', terminal.adminPassword)
    // Kept as a function because the same refusal is set twice: once on entry and once after a
    // good read.
    const refuseReads = () => page.route('**/api/devices/reboot/schedule', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '[{"title":"ServiceUnavailable","detail":"schedule store busy"}]' })
        : route.continue())
    const note = page.locator('.el-notification')
    const saveButton = page.getByRole('button', { name: 'Save' })

    await refuseReads()
    await page.goto(tab)
    await expect(note).toContainText('Request failed Service is unavailable')
    await expect(note).toContainText('schedule store busy')
    await expect(saveButton).toBeDisabled()

    await page.unroute('**/api/devices/reboot/schedule')
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(page.locator('.period .el-select__placeholder')).toHaveText('Every Friday')
    await expect(saveButton).toBeEnabled()

    // The screen still shows Fridays at 02:15, which the terminal may no longer hold.
    await note.locator('.el-notification__closeBtn').click()
    // The first notice must be gone, or the next check could be met by the old text.
    await expect(note).toHaveCount(0)
    await refuseReads()
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(note).toContainText('schedule store busy')
    // The earlier good read does not keep Save enabled: a failed Refresh has to disable it again.
    await expect(saveButton).toBeDisabled()
    await expect(page.getByText('Saved successfully')).toHaveCount(0)
  })

  test('"Not enabled" sends */, and a day chosen afterwards brings back no time the screen no longer shows', async ({ page, terminal }) => {
    const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    await admin.send('PUT', '/api/devices/reboot/schedule', { enable: true, rule: '1/22:05' })
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(tab)
    await expect(page.getByLabel('Scheduled time')).toHaveValue('22:05')

    await choosePeriod(page, 'Not enabled')
    let saved = putSchedule(page)
    await page.getByRole('button', { name: 'Save' }).click()
    expect((await saved).postDataJSON()).toEqual({ enable: false, rule: '*/' })
    await expect(page.getByLabel('Scheduled time')).toHaveValue('')
    await expect(page.locator('.period .el-select__placeholder')).toHaveText('Not enabled')

    // No time shown, none sent: the terminal refuses a day without a time, and keeps its schedule off.
    await choosePeriod(page, 'Every day')
    saved = putSchedule(page)
    await page.getByRole('button', { name: 'Save' }).click()
    expect((await saved).postDataJSON()).toEqual({ enable: true, rule: '*/' })
    await expect(page.locator('.el-notification')).toContainText('Cause of failure rule: an enabled schedule is a day code')
    expect(await (await admin.send('GET', '/api/devices/reboot/schedule')).json()).toEqual({ enable: false, rule: '*/' })
  })
})

test.describe('maintenance log', () => {
  const tab = '/#/config/system/mainten/record'

  test('packs the log, shows the wait, and downloads it as "journal"', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(tab)
    // Both waits start before the click: first the request that has the log packed, then the
    // download that follows from its answer.
    const prepared = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/logs/download'))
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Download' }).click()
    expect((await prepared).postDataJSON()).toEqual({ type: 'maintenance' })
    await expect(page.getByText('Compressing the log file, please wait')).toBeVisible()
    const file = await download
    expect(file.suggestedFilename()).toBe('journal')
    // Collects the chunks of the downloaded file and joins them into one text for the two checks
    // below.
    const text = (await (await file.createReadStream()).toArray()).join('')
    expect(text).toContain('Maintenance log of FR-T8-A1')
    // A log is meant to be handed on, so the admin password must not appear in it.
    expect(text).not.toContain(terminal.adminPassword)
    await expect(page.getByText('Compressing the log file, please wait')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Download' })).toBeEnabled()
  })

  test('suggests the Chinese name in Chinese', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(tab)
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '下载' }).click()
    await expect(page.getByText('日志文件压缩中，请稍候')).toBeVisible()
    // The suggested file name follows the interface language: "journal" in the English test, this
    // one here.
    expect((await download).suggestedFilename()).toBe('日志')
  })

  test('a failed preparation clears the wait and is reported', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(tab)
    // The answer carries no address to download from, so the page has to end the wait itself and
    // enable the button again.
    await page.route('**/api/logs/download', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '[{"title":"InternalError","detail":"disk full"}]' }))
    await page.getByRole('button', { name: 'Download' }).click()
    await expect(page.locator('.el-notification')).toContainText('Request failed Internal Errors')
    await expect(page.getByText('Compressing the log file, please wait')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Download' })).toBeEnabled()
  })

  test('follows no address outside the terminal', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(tab)
    // An address starting with two slashes looks like a local path, but a browser reads the part
    // after them as another host. A check for a leading slash alone would let it through.
    await page.route('**/api/logs/download', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"href":"//evil.example/log"}' }))
    let downloads = 0
    page.on('download', () => downloads++)
    await page.getByRole('button', { name: 'Download' }).click()
    await expect(page.getByText('The terminal gave a download address outside this terminal; nothing was downloaded.')).toBeVisible({ timeout: 10_000 })
    // Counted after the message has appeared, when the page has already made its decision.
    expect(downloads).toBe(0)
  })
})
