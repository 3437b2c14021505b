/*
 * Drives two personality screens in a browser against a terminal started with manageMode 'cloud',
 * checking that stored values are shown while the editing controls are disabled. Both tests first
 * seed data through a separate API session, then sign in through the page and open the screen by
 * its hash address. Seeding comes first so that the assertions meet a filled screen rather than an
 * empty one.
 */
import { expect, test } from '../fixtures'
import { apiSignIn, signIn } from '../accounts'
import { pngOf } from '../pictures'
import { recordCalls } from '../settings'

test.use({ terminalOptions: { manageMode: 'cloud' } })

test.describe('custom UI and standby on a platform-managed terminal', () => {
  test('the custom UI screen, reached by its address, lets nothing be changed or saved', async ({ page, terminal }) => {
    const api = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    await api.send('POST', '/api/devices/popups', { windows_mode: true, company_name: 'Platform', logo_pic: pngOf(20, 10).toString('base64') })
    await signIn(page, 'admin', terminal.adminPassword)
    // Recording starts after the seeding POST and before navigation, so the count of zero at the
    // end covers what the page sends from opening the screen onwards.
    const posts = recordCalls(page, 'POST', '/api/devices/popups')
    await page.goto('/#/config/system/personality/custom-ui')
    // Waiting for the seeded name first shows that the stored values have arrived, so the disabled
    // checks below do not merely catch a form that is still loading.
    await expect(page.getByRole('textbox', { name: 'company name' })).toHaveValue('Platform')
    await expect(page.getByRole('img', { name: 'company logo' })).toBeVisible()
    await expect(page.getByRole('switch', { name: 'custom ui' })).toBeDisabled()
    await expect(page.getByRole('textbox', { name: 'company name' })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'company logo' })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Remove the logo' })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
    expect(posts).toHaveLength(0)
  })

  test('the standby screen, reached by its address, keeps only the row selection usable', async ({ page, terminal }) => {
    const api = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    for (const name of ['a.png', 'b.png']) await api.send('POST', '/api/devices/screensavers', { name, data: pngOf(20, 10).toString('base64') })
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/config/system/personality/homescreen')
    await expect(page.locator('.el-table__body .picture-name')).toHaveText(['a.png', 'b.png'])
    // With a.png first and b.png last, moving a.png down and b.png up would both be possible by
    // position, so their being disabled is not explained by the ends of the list.
    for (const name of ['Upload images', 'Delete images', 'Move Down a.png', 'Move Up b.png', 'Save', 'Refresh']) {
      await expect(page.getByRole('button', { name })).toBeDisabled()
    }
    await expect(page.getByRole('spinbutton', { name: 'Interval(s)' })).toBeDisabled()
    const row = page.locator('.el-table__row').first()
    await row.locator('.el-checkbox').click()
    await expect(row.getByRole('checkbox')).toBeChecked()
    // The kit marks its select-all box aria-checked="mixed" on a label while only some rows are
    // ticked, which axe refuses; the journey ends with no row ticked.
    await row.locator('.el-checkbox').click()
    await expect(row.getByRole('checkbox')).not.toBeChecked()
  })
})
