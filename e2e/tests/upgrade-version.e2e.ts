/*
 * Follows a firmware upgrade through the page: choosing a package, starting it, waiting out the
 * restart, signing in again and reading what device information says about the version. Two tests
 * intercept the firmware calls to force a refusal or an upgrade that installs nothing, and one
 * lets the package reach the terminal. The version is read through a separate API session, so the
 * expected text doesn't depend on the page under test.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { apiSignIn, signIn, signInThroughForm } from '../accounts'

// Restarts keep the stand-in away briefly, so journeys watch it come back instead of waiting long.
test.use({ terminalOptions: { restartSeconds: 2 } })

const upgradeTab = '/#/config/system/mainten/upgrade'

/**
 * Builds a package in memory: the given first line, a line break, then 50,000 pairs of a zero byte
 * and an x. With 'FTC-FIRMWARE 9.0.0' that makes 18 + 1 + 100,000 = 100,019 bytes, well under the
 * 64 MiB limit the page states.
 */
function firmwareFile(name: string, firstLine: string) {
  return { name, mimeType: 'application/octet-stream', buffer: Buffer.from(`${firstLine}\n${'\0x'.repeat(50_000)}`) }
}

/**
 * Signs in over the API on its own, so it works before the page has a session.
 */
async function runningVersion(url: string, password: string): Promise<string> {
  const admin = await apiSignIn(url, 'admin', password)
  return ((await (await admin.send('GET', '/api/devices/status')).json()) as { firmware_version: string }).firmware_version
}

/** Starts the upgrade, follows it through the restart and signs in again. */
async function upgradeAndSignInAgain(page: Page, password: string): Promise<void> {
  // The order matters: the success text shows first, then the restart sends the page back to the
  // login address '#/', and the form can be filled in only after that. The longer timeouts cover
  // the upload and the restart.
  await page.getByRole('button', { name: 'Start upgrading' }).click()
  await page.getByRole('button', { name: 'OK', exact: true }).click()
  await expect(page.getByText('Upgrade succeeded!')).toBeVisible({ timeout: 15_000 })
  await page.waitForURL((url) => url.hash === '#/', { timeout: 20_000 })
  await signInThroughForm(page, 'admin', password)
  await page.waitForURL('**/#/config/system/sysinfo')
}

test.describe('upgrade: versions and the package', () => {
  test('shows the running version and the package it expects; another file replaces the chosen one', async ({ page, terminal }) => {
    const version = await runningVersion(terminal.url, terminal.adminPassword)
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(upgradeTab)
    await expect(page.locator('.el-form-item').filter({ hasText: 'Firmware version' })).toContainText(version)
    await expect(page.getByText('Package: a firmware file whose first line reads FTC-FIRMWARE x.y.z, at most 64.0 MiB')).toBeVisible()

    const chooser = page.getByLabel('Select a file')
    await chooser.setInputFiles(firmwareFile('first.bin', 'FTC-FIRMWARE 9.0.0'))
    await expect(page.getByText('first.bin')).toBeVisible()
    await chooser.setInputFiles(firmwareFile('second.bin', 'FTC-FIRMWARE 9.0.1'))
    await expect(page.getByText('second.bin')).toBeVisible()
    // The new name is awaited first, so the old one being absent means it was replaced and not
    // that the list hasn't been drawn yet.
    await expect(page.getByText('first.bin')).toHaveCount(0)
    await expect(page.locator('.files li')).toHaveCount(1)

    // What goes is the file chosen last.
    await page.route('**/api/devices/firmware', (route) => route.fulfill({ status: 400, json: [{ title: 'InvalidParameter', detail: 'held' }] }))
    // The route above answers 400, so the terminal never receives this package and keeps its
    // version. The request itself is still visible to the test.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/devices/firmware'))
    await page.getByRole('button', { name: 'Start upgrading' }).click()
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    // latin1 maps each byte to one character, so a body with binary content can be searched as
    // text. If there is no body, the empty string makes the next check fail.
    const body = (await sent).postDataBuffer()?.toString('latin1') ?? ''
    expect(body).toContain('filename="second.bin"')
    expect(body).toContain('FTC-FIRMWARE 9.0.1')
    expect(body).not.toContain('first.bin')
    await expect(page.getByText('Upgrade failed!')).toBeVisible()
  })

  test('after the restart, device information says which version the terminal now runs', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(upgradeTab)
    await page.getByLabel('Select a file').setInputFiles(firmwareFile('terminal-fw.bin', 'FTC-FIRMWARE 5.1.0'))
    await upgradeAndSignInAgain(page, terminal.adminPassword)
    await expect(page.getByRole('alert')).toHaveText('The terminal now runs version 5.1.0')
    // Indexes count from 0, so this is the fourth value on the page. It must agree with the
    // version named in the alert.
    await expect(page.locator('dd').nth(3)).toHaveText('5.1.0')
    // Told once: a later visit says nothing more.
    await page.reload()
    // Waiting for the version first shows that the reloaded page has its data, so the missing
    // alert isn't just one that hasn't appeared yet.
    await expect(page.locator('dd').nth(3)).toHaveText('5.1.0')
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test('an upgrade that did not take is told, in Chinese too', async ({ page, terminal }) => {
    // Read before the upgrade, since the closing message must name this same version as still
    // running.
    const version = await runningVersion(terminal.url, terminal.adminPassword)
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(upgradeTab)
    await expect(page.getByText('升级包：首行为 FTC-FIRMWARE x.y.z 的固件文件，大小不超过 64.0 MiB')).toBeVisible()
    await expect(page.locator('.el-form-item').filter({ hasText: '固件版本' })).toContainText(version)
    // The terminal reports a finished upgrade without having taken any package: its restart installs nothing.
    await page.route('**/api/devices/firmware', (route) => route.fulfill({ json: { upgrading: 'start', percent: 0, error_message: '' } }))
    // The pattern for the upload has to match the whole address, so it doesn't cover the status
    // path, which needs a route of its own.
    await page.route('**/api/devices/firmware/status', (route) => route.fulfill({ json: { upgrading: 'finished', percent: 100, error_message: '' } }))
    await page.getByLabel('选择文件').setInputFiles(firmwareFile('terminal-fw.bin', 'FTC-FIRMWARE 6.0.0'))
    await page.getByRole('button', { name: '开始升级' }).click()
    // The steps of upgradeAndSignInAgain are written out here because that helper looks for
    // English button names.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('升级成功！')).toBeVisible({ timeout: 15_000 })
    await page.waitForURL((url) => url.hash === '#/', { timeout: 20_000 })
    await signInThroughForm(page, 'admin', terminal.adminPassword)
    await page.waitForURL('**/#/config/system/sysinfo')
    await expect(page.getByRole('alert')).toHaveText(`升级未生效：设备仍运行版本 ${version}`)
  })
})
