/*
 * Checks which rows, menu entries and tabs a platform-managed terminal of one model shows, and
 * that its personality screen stays usable. The terminal options are set for the whole file, so
 * both groups run against the same kind of terminal. Each test signs in as admin and reads the
 * screen; just the first replaces an answer, to see the cloud row without a domain.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'

test.use({ terminalOptions: { manageMode: 'cloud', model: 'FR-T8-N0', idcard: true } })

test.describe('a platform-managed overseas terminal', () => {
  test('hides the entries that mode and model hide, and says it is managed', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // The background row names the platform; without a domain it says the terminal is managed.
    const cloud = await (await page.request.get('/api/devices/cloud')).json()
    // The expected name was read with the browser's own cookies, so it is the one the page
    // receives.
    await expect(page.locator('dd', { hasText: cloud.domain_name })).toBeVisible()
    await page.route('**/api/devices/cloud', (route) => route.fulfill({ json: { domain_name: '' } }))
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(page.getByText('Cloud services')).toBeVisible()
    await expect(page.getByText('Card information')).toBeVisible()

    const side = page.locator('.sidebar')
    // The group must be opened before its entries show. Group and entry share a label, so the
    // entry is found by its li element.
    await side.locator('.el-sub-menu__title', { hasText: 'Personalization' }).click()
    await expect(side.locator('li.el-menu-item', { hasText: 'Personalization' })).toBeVisible()
    for (const hidden of ['Customized voice', 'Customized UI', 'Standby interface']) await expect(side).not.toContainText(hidden)

    await side.getByText('security setting').click()
    await page.waitForURL('**/#/config/system/security/modify')
    // A list of texts must match in number and order, so an extra tab fails.
    await expect(page.getByRole('tab')).toHaveText(['account management', 'Pass record settings'])

    await page.getByRole('menuitem', { name: 'Scene' }).click()
    await page.waitForURL('**/#/scene/api/interfaces')
    await expect(side).toContainText('Open interface')
    await expect(side).toContainText('对讲设置')
    await expect(side).not.toContainText('人证核验')
  })

  test('the card row stays after a reload, when the flag is text', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // A reload drops what the page held in memory, so the row must come from stored or newly
    // fetched data.
    await page.reload()
    await expect(page.getByText('Card information')).toBeVisible()
  })
})

test.describe('personality on a platform-managed terminal', () => {
  test('stays in the menu, speaks Chinese and keeps its controls usable', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/config/system/personality/character')
    await expect(page.getByText('音量调节')).toBeVisible()
    // The label can match more than one menu item, and first() keeps the check to one.
    await expect(page.locator('.sidebar').getByRole('menuitem', { name: '个性设置' }).first()).toBeVisible()
    await expect(page.getByRole('switch', { name: '节能模式' })).toBeEnabled()
    await expect(page.getByRole('button', { name: '保存' })).toBeEnabled()
  })
})
