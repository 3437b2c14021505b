/*
 * Checks which top bar and side menu entries an account gets after signing in, and that the route,
 * the active tab and the titles follow clicks and a change of language. The operator tests call
 * ensureOperator with the administrator's password before they sign in as that account. The rest
 * run as the administrator.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { ensureOperator, operatorPassword, signIn } from '../accounts'

const topBar = (page: Page) => page.locator('.navigator .el-menu-item')
const sideMenu = (page: Page) => page.locator('.sidebar')

test.describe('menus by account', () => {
  test('an administrator sees the whole top bar and the System group', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // An array makes toHaveText compare the number, order and text of all entries, so an extra or
    // moved one fails too.
    await expect(topBar(page)).toHaveText(['System', 'Person', 'Time Plan', 'Recognition', 'Pass record', 'Access settings', 'Scene', 'Log out'])
    await expect(sideMenu(page)).toContainText('Hardware interface')
    await expect(sideMenu(page)).toContainText('security setting')
  })

  test('an operator sees the reduced top bar and menus', async ({ page, terminal }) => {
    await ensureOperator(terminal.url, terminal.adminPassword)
    await signIn(page, 'operator', operatorPassword)
    await expect(topBar(page)).toHaveText(['System', 'Recognition', 'Access settings', 'Log out'])
    const side = sideMenu(page)
    for (const entry of ['Device Information', 'Upgrade maintenance', 'Network settings', 'Time configuration', 'Personalization', 'Backup and restore']) {
      await expect(side).toContainText(entry)
    }
    // An absence check also passes on a menu that is not drawn yet. The loop above has already
    // waited for the operator's entries, so here the menu is in place.
    await expect(side).not.toContainText('Hardware interface')
    await expect(side).not.toContainText('security setting')

    await page.getByRole('menuitem', { name: 'Access settings' }).click()
    await page.waitForURL('**/#/traffic/traffic/settings')
    await expect(side).toContainText('Pass tips')
  })

  test('an operator opening the accounts by address sees the System tabs, none active, and no screen', async ({ page, terminal }) => {
    await ensureOperator(terminal.url, terminal.adminPassword)
    await signIn(page, 'operator', operatorPassword)
    await page.goto('/#/config/system/security/modify')
    const tabs = page.getByRole('tab')
    await expect(tabs).toHaveText(['Device Information', 'Upgrade maintenance', 'Network settings', 'Time configuration', 'Personalization', 'Backup and restore'])
    // The address names a screen outside this account's tabs, so no tab can match it.
    await expect(page.locator('.el-tabs__item.is-active')).toHaveCount(0)
    // The selector matches any element inside a tab pane, so zero means the panes are empty rather
    // than merely hidden.
    await expect(page.locator('.app-main .el-tab-pane >> *')).toHaveCount(0)
  })

  test('tabs switch the screen and the language switches every title at once', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await sideMenu(page).getByText('Upgrade maintenance').click()
    await page.waitForURL('**/#/config/system/mainten/upgrade')
    await page.getByRole('tab', { name: 'Regular restart' }).click()
    await page.waitForURL('**/#/config/system/mainten/restart')
    await expect(page.locator('.el-tabs__item.is-active')).toHaveText('Regular restart')

    await page.locator('.navigator .language-menu .caret').click()
    await page.getByRole('menuitem', { name: '简体中文' }).click()
    // There is no reload in between, so the open tab has to change its title in place.
    await expect(page.locator('.el-tabs__item.is-active')).toHaveText('定时重启')
    await expect(topBar(page).first()).toHaveText('系统管理')
    await expect(page.locator('.navigator .language-menu')).toContainText('简体中文')
  })
})
