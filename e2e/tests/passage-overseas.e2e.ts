import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { nextCall, open, prepare, recordCalls, save, switchControl, toggle } from '../settings'

const PROFILE = '/api/devices/profile'

// An ID-card reader is fitted, but an overseas model has no identity verification to read.
test.use({ terminalOptions: { model: 'FR-T8-N0', idcard: true } })

test.describe('passage on an overseas model', () => {
  test('pass settings do not read identity verification, so the ID-number check always asks', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    const reads = recordCalls(page, 'GET', '/api/devices/idverification')
    await open(page, '/traffic/traffic/settings', 'Access settings')
    await toggle(page, 'ID number 1:N')
    await expect(page.getByRole('dialog')).toContainText('No ID card module is detected')
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByRole('switch', { name: 'ID number 1:N' })).toBeChecked()
    expect(reads).toEqual([])
  })

  test('pass tips hide the ID-number masking and send its stored value back', async ({ page, terminal }) => {
    await prepare(terminal, PROFILE, { mask_idcard: false })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/traffic/traffic/tips', 'Pass tips')
    await expect(switchControl(page, 'Show names masked')).toBeVisible()
    await expect(page.getByText('Show ID numbers masked')).toHaveCount(0)
    const put = nextCall(page, 'PUT', PROFILE)
    await save(page)
    expect((await put).postDataJSON()).toMatchObject({ mask_idcard: false })
  })
})
