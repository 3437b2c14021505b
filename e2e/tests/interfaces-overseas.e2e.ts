/*
 * Runs against a terminal of model FR-T8-N0, where the name row of the QR code group is a label
 * with no input. The pass parameters are set over the admin API before the page opens, so the body
 * that Save writes can be compared with known values.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { adminApi } from '../controls'
import { nextCall, open } from '../settings'

test.use({ terminalOptions: { model: 'FR-T8-N0' } })

test('an overseas model shows the name-report label without a control and writes the pass parameters back unchanged', async ({ page, terminal }) => {
  const api = await adminApi(terminal.url, terminal.adminPassword)
  await api('PUT', '/api/passes/param', { pass_show_name: false, pass_snap_report: true })
  await signIn(page, 'admin', terminal.adminPassword)
  await open(page, '/scene/api/interfaces', 'Open interface')
  const qr = page.getByRole('group', { name: 'QR code pass-through', exact: true })
  const labels = qr.locator('.el-form-item__label')
  await expect(labels).toHaveText(['QR code pass-through', 'Whether to report the name', 'Video review', 'Panorama report'])
  // Index 1 is the second of the four labels matched above, the name row.
  await expect(qr.locator('.el-form-item').nth(1).locator('input')).toHaveCount(0)

  // The wait starts before the click so the PUT cannot slip past it.
  const written = nextCall(page, 'PUT', '/api/passes/param')
  await page.getByRole('button', { name: 'Save' }).first().click()
  expect((await written).postDataJSON()).toEqual(await api('GET', '/api/passes/param'))
  expect(await api('GET', '/api/passes/param')).toMatchObject({ pass_show_name: false, pass_snap_report: true })
})
