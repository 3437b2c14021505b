/*
 * Checks the browser tab's title from the login page through several screens. A signed-in screen
 * gives "screen · console", while the login page and an unknown address give the console name
 * alone. The language is switched back to English before sign-in, because the steps after it find
 * their targets by English text.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'

test.describe('page title', () => {
  test('names the screen and the console, follows navigation and the language', async ({ page, terminal }) => {
    await page.goto('/')
    await expect(page).toHaveTitle('Face Recognition Access Control Terminal')
    await page.locator('.language-menu .caret').click()
    await page.getByRole('menuitem', { name: '简体中文' }).click()
    await expect(page).toHaveTitle('人脸识别门禁终端')
    await page.locator('.language-menu .caret').click()
    await page.getByRole('menuitem', { name: 'English' }).click()

    await signIn(page, 'admin', terminal.adminPassword)
    await expect(page).toHaveTitle('Device Information · Face Recognition Access Control Terminal')
    await page.locator('.sidebar').getByText('Upgrade maintenance').click()
    // The title follows the chosen tab, not just the sidebar entry that led to it.
    await page.getByRole('tab', { name: 'Regular restart' }).click()
    await expect(page).toHaveTitle('Regular restart · Face Recognition Access Control Terminal')

    // Once signed in, the language menu is looked up inside the navigator bar.
    await page.locator('.navigator .language-menu .caret').click()
    await page.getByRole('menuitem', { name: '简体中文' }).click()
    await expect(page).toHaveTitle('定时重启 · 人脸识别门禁终端')

    // A screen whose title is a literal keeps it in both languages; an unknown address names only the console.
    await page.goto('/#/pk/configs')
    await expect(page).toHaveTitle('PK参数配置 · 人脸识别门禁终端')
    await page.goto('/#/config/nowhere')
    await expect(page).toHaveTitle('人脸识别门禁终端')
  })
})
