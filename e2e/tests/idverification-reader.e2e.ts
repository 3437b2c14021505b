/*
 * Exercises the identity verification screen on a terminal set up with an ID-card reader and a
 * thermometer, where verification and the anti-epidemic mode get in each other's way. The
 * beforeEach stores single-person usage, verification off and temperature checks on; the tests
 * then flip switches and look at the questions asked, the requests sent and the values the
 * terminal ends up with. From that state a save takes two writes, anti-epidemic first and
 * verification second, and the second depends on the first succeeding.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { isCall, nextCall, open, prepare, recordCalls, refuse, save, stored, toggle } from '../settings'

const VERIFICATION = '/api/devices/idverification'
const ANTIEPIDEMIC = '/api/devices/antiepidemic'
const RECOGNITION = '/api/devices/recognition'
const SCREEN = '/scene/api/vertify'

test.use({ terminalOptions: { idcard: true, thermometer: true } })

/** Opens the screen once its three reads have been answered. */
async function openScreen(page: Page): Promise<void> {
  const answered = (path: string) => page.waitForResponse((answer) => new URL(answer.url()).pathname === path)
  // The three waits are created before navigation, so a quick answer is not missed. They match on
  // the path alone, whatever the status, so a refused read also counts as answered.
  const reads = Promise.all([answered(VERIFICATION), answered(RECOGNITION), answered(ANTIEPIDEMIC)])
  await open(page, SCREEN, 'Identity verification')
  await reads
}

test.describe('identity verification with a reader and a thermometer', () => {
  test.beforeEach(async ({ terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'single' })
    await prepare(terminal, VERIFICATION, { enable: false, mode: 'open' })
    // With this mode on, Mode three raises a question and Save has an additional write to make.
    await prepare(terminal, ANTIEPIDEMIC, { enable: true, temperature_measurement: { enable: true, fever_threshold: 37.5 } })
  })

  test('mode three asks while temperature checks are on; Cancel leaves the earlier mode on', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openScreen(page)
    await toggle(page, 'verification mode')
    // A reader is present and one person passes at a time: nothing to ask.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByRole('switch', { name: 'verification mode' })).toBeChecked()

    await toggle(page, 'Mode three')
    const box = page.getByRole('dialog')
    await expect(box).toContainText('Turning on this function will turn off the epidemic prevention temperature measurement mode')
    await box.getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByRole('switch', { name: 'Mode three' })).not.toBeChecked()
    // The stored mode is open, which is Mode two. Cancel must undo the attempted change
    // completely, leaving Mode two on and not an empty selection.
    await expect(page.getByRole('switch', { name: 'Mode two' })).toBeChecked()

    await toggle(page, 'Mode three')
    // Without exact, the name would match as a case-insensitive substring and could pick up
    // another button containing "ok".
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByRole('switch', { name: 'Mode three' })).toBeChecked()
    await expect(page.getByRole('switch', { name: 'Mode two' })).not.toBeChecked()
  })

  test('Save turns the anti-epidemic mode off first, sending it back whole, then verification', async ({ page, terminal }) => {
    // Read before the page does anything, to have the complete object the save must send back. The
    // prepared values are only part of the expectation; whatever else is stored must survive as
    // well.
    const before = await stored(terminal, ANTIEPIDEMIC) as Record<string, unknown>
    await signIn(page, 'admin', terminal.adminPassword)
    // The listener records requests in the order they are issued. Awaiting the two PUTs further
    // down proves that both happened, but not which came first.
    const order: string[] = []
    page.on('request', (request) => {
      if (isCall('PUT', ANTIEPIDEMIC)(request)) order.push('antiepidemic')
      if (isCall('PUT', VERIFICATION)(request)) order.push('idverification')
    })
    await openScreen(page)
    await toggle(page, 'verification mode')
    const antiepidemicPut = nextCall(page, 'PUT', ANTIEPIDEMIC)
    const verificationPut = nextCall(page, 'PUT', VERIFICATION)
    await save(page)
    // Only enable changes, from true to false. The nested temperature settings, such as the 37.5
    // threshold, have to come back unaltered.
    expect((await antiepidemicPut).postDataJSON()).toEqual({ ...before, enable: false })
    expect((await verificationPut).postDataJSON()).toEqual({ enable: true, mode: 'open' })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    expect(order).toEqual(['antiepidemic', 'idverification'])
    expect(await stored(terminal, ANTIEPIDEMIC)).toEqual({ ...before, enable: false })
    // The available field is absent from the body the page sent, yet present in what the terminal
    // returns; it is true on this terminal, which has a reader.
    expect(await stored(terminal, VERIFICATION)).toEqual({ enable: true, mode: 'open', available: true })
  })

  test('switched on in multi-person usage, confirmed and saved: the terminal returns to one person', async ({ page, terminal }) => {
    // Several persons at a time leave the anti-epidemic mode off, so nothing else is sent.
    await prepare(terminal, RECOGNITION, { recognition_mode: 'double' })
    const antiepidemicWrites = recordCalls(page, 'PUT', ANTIEPIDEMIC)
    await signIn(page, 'admin', terminal.adminPassword)
    await openScreen(page)
    await toggle(page, 'verification mode')
    // The box is picked by its text. With a reader present this is the only question, and
    // confirming it turns the switch on.
    const single = page.getByRole('dialog').filter({ hasText: 'The usage mode will be changed to single-person mode' })
    await single.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByRole('switch', { name: 'verification mode' })).toBeChecked()

    const verificationPut = nextCall(page, 'PUT', VERIFICATION)
    await save(page)
    expect((await verificationPut).postDataJSON()).toEqual({ enable: true, mode: 'open' })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    // Checked after the success message, when the save is complete and a write to the other path
    // would already have been recorded.
    expect(antiepidemicWrites).toEqual([])
    // The console sent nothing about the usage mode; the terminal changed it itself.
    expect(await stored(terminal, RECOGNITION)).toMatchObject({ recognition_mode: 'single' })
    expect(await stored(terminal, VERIFICATION)).toEqual({ enable: true, mode: 'open', available: true })
  })

  test('a refused anti-epidemic write is reported and verification is not sent', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // Put in place before the screen opens, so the first of the two writes is certain to meet it.
    await refuse(page, 'PUT', ANTIEPIDEMIC, 500, { title: 'InternalError', detail: 'thermometer not answering' })
    const verificationWrites: string[] = []
    page.on('request', (request) => {
      if (isCall('PUT', VERIFICATION)(request)) verificationWrites.push(request.postData() ?? '')
    })
    await openScreen(page)
    await toggle(page, 'verification mode')
    await save(page)
    const note = page.locator('.el-notification')
    await expect(note).toContainText('Request failed Internal Errors')
    await expect(note).toContainText('Cause of failure thermometer not answering')
    // A failed save must release the button again, so that the user can retry.
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
    // The refused first write ends the save. Otherwise verification would be switched on while the
    // anti-epidemic mode was still active.
    expect(verificationWrites).toEqual([])
    await expect(page.getByText('Saved successfully')).toHaveCount(0)
    expect(await stored(terminal, VERIFICATION)).toEqual({ enable: false, mode: 'open', available: true })
  })
})
