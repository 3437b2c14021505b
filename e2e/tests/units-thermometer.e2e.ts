/*
 * Checks the unit beside the fever threshold on a terminal started with a thermometer, once per
 * language. The Chinese unit is the single character ℃, the English one a degree sign followed by
 * C, so the two expectations aren't interchangeable.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { open } from '../settings'

test.use({ terminalOptions: { thermometer: true } })

test.describe('temperature unit', () => {
  for (const [language, heading, name, unit] of [
    ['en', 'Access settings', 'High temperature threshold', '°C'],
    ['zh', '通行设置', '高温阈值', '℃'],
  ] as const) {
    test(`the fever threshold in ${unit} (${language})`, async ({ page, terminal }) => {
      // The language reaches the browser as an argument, because the callback can't see this
      // test's variables.
      await page.addInitScript((code) => localStorage.setItem('lang', code), language)
      await signIn(page, 'admin', terminal.adminPassword)
      await open(page, '/traffic/traffic/settings', heading)
      const box = page.locator('.el-input-number').filter({ has: page.getByRole('spinbutton', { name, exact: true }) })
      await expect(box.locator('.el-input__suffix')).toHaveText(unit)
    })
  }
})
