/*
 * Checks the custom voice page on a terminal in cloud manage mode, where it is missing from the
 * sidebar but still opens by address. Clips and one prompt are first stored over the admin API, so
 * there is something to show. The controls that would change the terminal must be disabled, while
 * playing a clip and turning the page still send their requests.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { adminApi } from '../controls'
import { nextCall } from '../settings'
import { addClip } from '../voice'

test.use({ terminalOptions: { manageMode: 'cloud' } })

test.describe('custom voice on a platform-managed terminal', () => {
  test('reached by its address, it only plays and pages; nothing that changes the terminal is usable', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // Six clips at five per page give a second page with one entry. They are added one after
    // another, so 'Managed 1' comes first and is the clip that id 1 refers to below.
    for (let i = 1; i <= 6; i++) await api('POST', '/api/voice/pool/item', addClip(`Managed ${i}`))
    await api('POST', '/api/voice/customize/item', { enable: true, customize_list: [{ business_code: '0106', message: 'Welcome', audio_id: 1 }] })
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/config/system/personality/custom-voice')
    await expect(page.locator('.sidebar')).not.toContainText('Customized voice')

    await expect(page.getByRole('button', { name: 'add voice' })).toBeDisabled()
    // Text filters match substrings, so 'Managed 1' would also find a 'Managed 10'. Keep fewer
    // than ten clips or make the filter exact.
    const row = page.locator('.list-table').getByRole('row').filter({ hasText: 'Managed 1' })
    await expect(row.getByRole('button', { name: 'Edit' })).toBeDisabled()
    await expect(row.getByRole('button', { name: 'Delete' })).toBeDisabled()
    await expect(page.getByRole('switch', { name: 'Customized voice' })).toBeDisabled()
    await expect(page.getByLabel('Visitors pass successfully Text prompt')).toHaveValue('Welcome')
    await expect(page.getByLabel('Visitors pass successfully Text prompt')).toBeDisabled()
    await expect(page.getByLabel('Visitors pass successfully Voice prompt unique number')).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Reset Visitors pass successfully' })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeDisabled()

    const played = nextCall(page, 'GET', '/api/voice/pool/item/1')
    await row.getByRole('button', { name: 'Play' }).click()
    await played
    // The clip is played from a data address inside the page, so src must start with inline WAV
    // data.
    await expect(page.locator('audio')).toHaveAttribute('src', /^data:audio\/wav;base64,UklGR/)

    const query = nextCall(page, 'POST', '/api/voice/pool/query')
    await page.locator('.el-pager li', { hasText: '2' }).click()
    // Page 2 starts after the first five entries: (2 - 1) * 5 gives offset 5.
    expect((await query).postDataJSON()).toMatchObject({ offset: 5, limit: 5 })
    await expect(page.locator('.list-table').getByRole('row').filter({ hasText: 'Managed 6' })).toBeVisible()
  })
})
