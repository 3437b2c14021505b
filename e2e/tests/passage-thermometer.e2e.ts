import type { Locator } from '@playwright/test'
import { expect, test } from '../fixtures'
import { ensureOperator, operatorPassword, signIn } from '../accounts'
import { choose, nextCall, open, prepare, recordCalls, refuse, save, selection, stored, toggle } from '../settings'

const DOOR = '/api/devices/door'
const RECOGNITION = '/api/devices/recognition'
const ANTIEPIDEMIC = '/api/devices/antiepidemic'
const VERIFICATION = '/api/devices/idverification'
const SETTINGS = '/traffic/traffic/settings'

test.use({ terminalOptions: { thermometer: true } })

/** Whether a text shows within a second: long enough for a message that follows an answer at once. */
const appearsSoon = (locator: Locator): Promise<boolean> => locator.waitFor({ timeout: 1000 }).then(() => true, () => false)

test.describe('pass settings on a terminal with a thermometer', () => {
  test('temperature detection goes with liveness, and the anti-epidemic resource goes back whole', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'single', liveness_mode: false, mask_mode: false })
    const before = await prepare(terminal, ANTIEPIDEMIC, {
      enable: false, temperature_measurement: { enable: false, fever_threshold: 37.3, quick_test: true },
      wear_mask_detection: { enable: false }, healthcode: { enable: true },
    })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SETTINGS, 'Access settings')
    const threshold = page.getByRole('spinbutton', { name: 'High temperature threshold' })
    await expect(threshold).toHaveValue('37.3')

    await toggle(page, 'Temperature detection')
    // A thermometer is present: nothing to ask.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await threshold.fill('37.8')
    await threshold.blur()
    await toggle(page, 'Mask wearing test')
    await expect(page.getByRole('dialog')).toContainText('Turn on mask recognition?')
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByRole('switch', { name: 'Mask wearing test' })).toBeChecked()

    const recognitionPut = nextCall(page, 'PUT', RECOGNITION)
    const antiepidemicPut = nextCall(page, 'PUT', ANTIEPIDEMIC)
    await save(page)
    expect((await recognitionPut).postDataJSON()).toMatchObject({ liveness_mode: true, mask_mode: true })
    const sent = (await antiepidemicPut).postDataJSON()
    expect(sent).toEqual({
      ...(before as object),
      temperature_measurement: { ...(before as { temperature_measurement: object }).temperature_measurement, enable: true, fever_threshold: 37.8 },
      wear_mask_detection: { ...(before as { wear_mask_detection: object }).wear_mask_detection, enable: true },
    })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    await expect.poll(async () => stored(terminal, ANTIEPIDEMIC)).toEqual(sent)
  })

  test('an emptied threshold goes back to the terminal\'s, never to null or to a bound nobody chose', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'single' })
    await prepare(terminal, ANTIEPIDEMIC, { temperature_measurement: { enable: true, fever_threshold: 37.6 } })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SETTINGS, 'Access settings')
    const threshold = page.getByRole('spinbutton', { name: 'High temperature threshold' })
    await expect(threshold).toHaveValue('37.6')
    await threshold.fill('')
    await threshold.blur()
    await expect(threshold).toHaveValue('37.6')
    const antiepidemicPut = nextCall(page, 'PUT', ANTIEPIDEMIC)
    await save(page)
    expect((await antiepidemicPut).postDataJSON()).toMatchObject({ temperature_measurement: { fever_threshold: 37.6 } })
    await expect(page.getByText('Saved successfully')).toBeVisible()
  })

  test('several persons while the anti-epidemic mode is on asks; Cancel keeps one person', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'single' })
    await prepare(terminal, DOOR, { touch_recog: false })
    await prepare(terminal, ANTIEPIDEMIC, { enable: true })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SETTINGS, 'Access settings')
    await expect(selection(page, 'Usage mode')).toContainText('Single-person mode')
    await choose(page, 'Usage mode', 'Multi-person mode')
    await expect(page.getByRole('dialog')).toContainText('turn off the epidemic prevention temperature measurement function')
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    await expect(selection(page, 'Usage mode')).toContainText('Single-person mode')
    await expect(selection(page, 'Verification mode')).toContainText('Face or card')
  })

  test('several persons, confirmed and saved: the terminal turns the anti-epidemic mode and identity verification off', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'single' })
    await prepare(terminal, DOOR, { touch_recog: false })
    await prepare(terminal, ANTIEPIDEMIC, { enable: true, temperature_measurement: { fever_threshold: 37.6 } })
    await prepare(terminal, VERIFICATION, { enable: true, mode: 'open' })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SETTINGS, 'Access settings')
    await expect(selection(page, 'Usage mode')).toContainText('Single-person mode')
    await choose(page, 'Usage mode', 'Multi-person mode')
    const box = page.getByRole('dialog')
    await expect(box).toContainText('turn off the epidemic prevention temperature measurement function')
    await box.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(selection(page, 'Usage mode')).toContainText('Multi-person mode')

    // The screen sends the anti-epidemic resource back as it read it, beside the recognition write.
    // Held until recognition has been answered, it lands last: the order in which it could switch
    // the mode on again.
    const recognitionPut = page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === RECOGNITION)
    const antiepidemicPut = page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === ANTIEPIDEMIC)
    await page.route(`**${ANTIEPIDEMIC}`, async (route) => {
      if (route.request().method() === 'PUT') await recognitionPut
      await route.continue()
    })
    await save(page)
    expect((await recognitionPut).request().postDataJSON()).toMatchObject({ recognition_mode: 'double' })
    expect((await antiepidemicPut).request().postDataJSON()).toMatchObject({ enable: true })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    expect(await stored(terminal, RECOGNITION)).toMatchObject({ recognition_mode: 'double' })
    expect(await stored(terminal, ANTIEPIDEMIC)).toMatchObject({ enable: false, temperature_measurement: { fever_threshold: 37.6 } })
    expect(await stored(terminal, VERIFICATION)).toMatchObject({ enable: false, mode: 'open' })
  })

  test('a refused anti-epidemic write is reported, and Saved is never said', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'single' })
    await prepare(terminal, ANTIEPIDEMIC, { temperature_measurement: { enable: false, fever_threshold: 37.3 } })
    await signIn(page, 'admin', terminal.adminPassword)
    await refuse(page, 'PUT', ANTIEPIDEMIC, 500, { title: 'InternalError', detail: 'thermometer not answering' })
    await open(page, SETTINGS, 'Access settings')
    await expect(page.getByRole('spinbutton', { name: 'High temperature threshold' })).toHaveValue('37.3')
    const doorWrites = recordCalls(page, 'PUT', DOOR)
    await save(page)
    const note = page.locator('.el-notification')
    await expect(note).toContainText('Cause of failure thermometer not answering')
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
    expect(await appearsSoon(page.getByText('Saved successfully'))).toBe(false)
    expect(doorWrites).toEqual([])
  })

  test('Saved waits for the anti-epidemic answer when it is the last to come', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'single' })
    await prepare(terminal, ANTIEPIDEMIC, { temperature_measurement: { enable: false, fever_threshold: 37.3 } })
    await signIn(page, 'admin', terminal.adminPassword)
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => { release = resolve })
    await page.route(`**${ANTIEPIDEMIC}`, async (route) => {
      if (route.request().method() === 'PUT') await held
      await route.continue()
    })
    await open(page, SETTINGS, 'Access settings')
    await expect(page.getByRole('spinbutton', { name: 'High temperature threshold' })).toHaveValue('37.3')
    const recognitionAnswer = page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === RECOGNITION)
    await save(page)
    await recognitionAnswer
    // Recognition is answered; the anti-epidemic write is still on its way.
    expect(await appearsSoon(page.getByText('Saved successfully'))).toBe(false)
    release()
    await expect(page.getByText('Saved successfully')).toBeVisible()
  })

  test('switching temperature detection off disables its sensitivity, exclusion and threshold', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'single' })
    await prepare(terminal, ANTIEPIDEMIC, { temperature_measurement: { enable: false } })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SETTINGS, 'Access settings')
    const threshold = page.getByRole('spinbutton', { name: 'High temperature threshold' })
    await expect(threshold).toBeEnabled()
    await toggle(page, 'Temperature detection')
    await toggle(page, 'Temperature detection')
    await expect(threshold).toBeDisabled()
    await expect(page.getByRole('switch', { name: 'No entry at high temperature' })).toBeDisabled()
    await expect(page.getByText('high', { exact: true })).toBeVisible()
  })

  test('an operator neither reads nor writes the anti-epidemic resource', async ({ page, terminal }) => {
    await ensureOperator(terminal.url, terminal.adminPassword)
    await signIn(page, 'operator', operatorPassword)
    const reads = recordCalls(page, 'GET', ANTIEPIDEMIC)
    const writes = recordCalls(page, 'PUT', ANTIEPIDEMIC)
    await open(page, SETTINGS, 'Access settings')
    await expect(page.getByRole('switch', { name: 'Temperature detection' })).toBeDisabled()
    const doorPut = nextCall(page, 'PUT', DOOR)
    await save(page)
    await doorPut
    await expect(page.getByText('Saved successfully')).toBeVisible()
    expect(reads).toEqual([])
    expect(writes).toEqual([])
  })
})
