import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'

/** Presses Tab until the focused element matches, at most `limit` times. */
async function tabTo(page: Page, matches: (element: { role: string | null; text: string }) => boolean, limit = 40): Promise<void> {
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => {
      const element = document.activeElement
      return { role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null, text: (element?.textContent ?? '').trim() }
    })
    if (matches(focused)) return
  }
  throw new Error('the element was not reached with Tab')
}

test.describe('keyboard', () => {
  test('the language button opens, moves and chooses with the keyboard alone', async ({ page }) => {
    await page.goto('/')
    await tabTo(page, (element) => element.text === 'English')
    await page.keyboard.press('ArrowDown')
    const items = page.getByRole('menuitem')
    await expect(items).toHaveText(['简体中文', 'English'])
    await expect(items.first()).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await expect(page.getByRole('menu')).toHaveCount(0)

    await page.keyboard.press('Enter')
    await expect(items).toHaveCount(2)
    await page.keyboard.press('Escape')
    await expect(items).toHaveCount(0)
  })

  test('the top bar is reached with Tab and followed with Enter', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.evaluate(() => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    })
    await tabTo(page, (element) => element.role === 'menuitem' && element.text === 'System')
    // Each entry of the top bar is a tab stop of its own.
    await page.keyboard.press('Tab')
    await expect(page.locator('.navigator').getByRole('menuitem', { name: 'Person' })).toBeFocused()
    await page.keyboard.press('Enter')
    await page.waitForURL('**/#/resource/personnel/person')

    await tabTo(page, (element) => element.text === 'English')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await expect(page.locator('.navigator').getByRole('menuitem', { name: '人员管理' })).toBeVisible()
  })
})
