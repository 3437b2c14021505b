/*
 * Drives the mask recognition switch in a browser on a terminal with a thermometer, where turning
 * it off also affects the mask check kept in the anti-epidemic resource. Each test first writes
 * both resources to the terminal, then signs in, opens the face settings and toggles the switch.
 * An admin meets a dialog to cancel or confirm, and a confirmed save is checked in the request and
 * in what the terminal stores. An operator meets no dialog.
 */
import { expect, test } from '../fixtures'
import { ensureOperator, operatorPassword, signIn } from '../accounts'
import { nextCall, open, prepare, recordCalls, save, stored, toggle } from '../settings'

const RECOGNITION = '/api/devices/recognition'
const ANTIEPIDEMIC = '/api/devices/antiepidemic'

// A worker-scoped option has to be set at the top level: Playwright rejects it inside a describe
// group, because it needs a new worker.
test.use({ terminalOptions: { thermometer: true } })

test.describe('recognition parameters on a terminal with a thermometer', () => {
  test('switching mask recognition off asks while the mask check of the anti-epidemic mode is on', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { mask_mode: true })
    await prepare(terminal, ANTIEPIDEMIC, { enable: true, wear_mask_detection: { enable: true } })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/recognition/setting/face', 'Recognition parameters')
    const mask = page.getByRole('switch', { name: 'Recognition with a mask' })
    // This retrying check also waits for the stored true to reach the screen, so the toggle below
    // surely starts from on.
    await expect(mask).toBeChecked()

    await toggle(page, 'Recognition with a mask')
    const box = page.getByRole('dialog')
    await expect(box).toContainText('Turning off this function will disable the mask wearing detection function')
    await box.getByRole('button', { name: 'Cancel' }).click()
    await expect(mask).toBeChecked()
    await expect(page.getByRole('spinbutton', { name: 'Mask threshold' })).toBeEnabled()

    await toggle(page, 'Recognition with a mask')
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click()
    await expect(mask).not.toBeChecked()
    await expect(page.getByRole('spinbutton', { name: 'Mask threshold' })).toBeDisabled()
  })

  test('confirmed and saved, the terminal switches the mask check of the anti-epidemic mode off', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { mask_mode: true })
    // mask_forbidden is set so that the stored result can show that only the nested enable flag
    // turns false and its neighbour survives.
    await prepare(terminal, ANTIEPIDEMIC, { enable: true, wear_mask_detection: { enable: true, mask_forbidden: true } })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/recognition/setting/face', 'Recognition parameters')
    await expect(page.getByRole('switch', { name: 'Recognition with a mask' })).toBeChecked()
    await toggle(page, 'Recognition with a mask')
    const box = page.getByRole('dialog')
    await expect(box).toContainText('Turning off this function will disable the mask wearing detection function')
    await box.getByRole('button', { name: 'OK', exact: true }).click()

    // The wait starts before the save and is awaited after it, so a request sent at once is not
    // missed.
    const put = nextCall(page, 'PUT', RECOGNITION)
    await save(page)
    expect((await put).postDataJSON()).toMatchObject({ mask_mode: false })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    // The console only sent recognition; the terminal changed the anti-epidemic resource itself.
    expect(await stored(terminal, ANTIEPIDEMIC)).toMatchObject({
      enable: true, wear_mask_detection: { enable: false, mask_forbidden: true },
    })
    expect(await stored(terminal, RECOGNITION)).toMatchObject({ mask_mode: false })
  })

  test('an operator is not asked and the anti-epidemic resource is not read', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { mask_mode: true })
    await prepare(terminal, ANTIEPIDEMIC, { enable: true, wear_mask_detection: { enable: true } })
    await ensureOperator(terminal.url, terminal.adminPassword)
    await signIn(page, 'operator', operatorPassword)
    // Both listeners are set up before the screen opens; later they would miss the reads made
    // while it loads.
    const reads = recordCalls(page, 'GET', ANTIEPIDEMIC)
    const recognitionRead = page.waitForResponse((r) => new URL(r.url()).pathname === RECOGNITION)
    await open(page, '/recognition/setting/face', 'Recognition parameters')
    await recognitionRead
    const mask = page.getByRole('switch', { name: 'Recognition with a mask' })
    await toggle(page, 'Recognition with a mask')
    await expect(mask).not.toBeChecked()
    // A count of zero passes at once, so it is checked only after the switch has turned off, when
    // the toggle has been handled.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(reads).toEqual([])
  })
})
