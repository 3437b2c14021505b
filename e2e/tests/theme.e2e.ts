/*
 * Tests the console's dark and light themes: which one it starts in, how the switch and the system
 * preference interact, when the dark style sheet is loaded, and whether axe finds violations. The
 * theme is judged by the root class, the switch's pressed state and the measured brightness of the
 * page's ground, so a class without matching styles does not pass. Accessibility is read only
 * after the theme and the content have settled, since a half-faded screen would give false
 * contrasts.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, test } from '../fixtures'
import { accessibilityViolations, type Violation } from '../accessibility'
import { signIn } from '../accounts'
import { addGroup, adminApi } from '../library'

/** The relative luminance of the page's ground, 0 (black) to 1 (white). */
function groundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Takes the first three numbers of the computed colour as red, green and blue. An alpha value
    // is ignored and a missing number counts as 0, so a fully transparent black reads as black.
    const [r = 0, g = 0, b = 0] = (getComputedStyle(document.body).backgroundColor.match(/[\d.]+/g) ?? []).map(Number)
    // Undoes the sRGB gamma so that the weighted sum below is a true luminance. A channel of 255
    // becomes 1 and one of 128 about 0.216; the three weights add up to 1, so white gives exactly
    // 1.
    const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
  })
}

/**
 * Needs the console in English, as the switch is found by its English name. The ground is polled
 * because its colour may still be changing. For light, the upper bound of 2 always holds,
 * luminance being at most 1, and the lower bound of 0.8 decides.
 */
async function expectTheme(page: Page, theme: 'dark' | 'light'): Promise<void> {
  await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${theme}\\b`))
  await expect(page.getByRole('button', { name: 'Dark theme' })).toHaveAttribute('aria-pressed', String(theme === 'dark'))
  await expect.poll(() => groundLuminance(page)).toBeLessThan(theme === 'dark' ? 0.05 : 2)
  if (theme === 'light') await expect.poll(() => groundLuminance(page)).toBeGreaterThan(0.8)
}

/**
 * Must be called before the first navigation, as earlier requests are not seen. The returned array
 * is live: the listener keeps adding to it, so the same variable can be checked again after a
 * later step.
 */
const darkSheets = (page: Page) => {
  const loaded: string[] = []
  page.on('request', (request) => {
    if (/\/assets\/dark-[^/]*\.css$/.test(request.url())) loaded.push(request.url())
  })
  return loaded
}

test.describe('dark theme', () => {
  test.describe('on a system that prefers dark', () => {
    test.use({ colorScheme: 'dark' })

    test('is dark, flips with the switch and keeps the pick over a reload', async ({ page }) => {
      await page.goto('/')
      await expectTheme(page, 'dark')
      await page.getByRole('button', { name: 'Dark theme' }).click()
      await expectTheme(page, 'light')
      await page.reload()
      // The system still prefers dark, so staying light after a reload shows that the stored pick
      // takes precedence.
      await expectTheme(page, 'light')
      await expect.poll(() => page.evaluate(() => localStorage.getItem('theme'))).toBe('light')
    })

    test('has a dark ground before any script has run', async ({ page }) => {
      // With all scripts blocked, the dark ground can come only from the document and its styles,
      // so there is no light flash while scripts load.
      await page.route('**/*.js', (route) => route.abort())
      await page.goto('/')
      await expect.poll(() => groundLuminance(page)).toBeLessThan(0.05)
      // The check at the end reads the console itself.
      await page.unroute('**/*.js')
      await page.reload()
      await expectTheme(page, 'dark')
    })

    test('names its switch in Chinese too', async ({ page }) => {
      await page.goto('/')
      await page.locator('.language-menu .caret').click()
      await page.getByRole('menuitem', { name: '简体中文' }).click()
      await expect(page.getByRole('button', { name: '深色主题' })).toHaveAttribute('aria-pressed', 'true')
    })
  })

  test.describe('on a system that prefers light', () => {
    test.use({ colorScheme: 'light' })

    test('stays light and loads no dark style sheet until the user picks dark', async ({ page }) => {
      const sheets = darkSheets(page)
      await page.goto('/')
      await expectTheme(page, 'light')
      expect(sheets).toEqual([])
      await page.getByRole('button', { name: 'Dark theme' }).click()
      await expectTheme(page, 'dark')
      // Checked before the reload, which may request the sheet again and lengthen the array.
      expect(sheets).toHaveLength(1)
      await page.reload()
      await expectTheme(page, 'dark')
    })

    test('follows the system as it changes while the user has not picked', async ({ page }) => {
      await page.goto('/')
      await expectTheme(page, 'light')
      await page.emulateMedia({ colorScheme: 'dark' })
      await expectTheme(page, 'dark')
      await page.getByRole('button', { name: 'Dark theme' }).click()
      // After the pick of light, the system goes to light and back to dark. A console still
      // following the system would end up dark, so the final check for light shows that the pick
      // stopped the following.
      await page.emulateMedia({ colorScheme: 'light' })
      await page.emulateMedia({ colorScheme: 'dark' })
      await expectTheme(page, 'light')
    })
  })

  for (const scheme of ['dark', 'light'] as const) {
    test.describe(`axe in the ${scheme} theme`, () => {
      test.use({ colorScheme: scheme })

      test('finds nothing serious on sign-in, device information, a list, a dialog and a confirmation', async ({ page, terminal }) => {
        // Guarantees at least one row in the group list. The theme in the name lets each of the
        // two runs find its own group.
        await addGroup(await adminApi(terminal.url, terminal.adminPassword), `Theme-${scheme}`)
        await page.goto('/')
        await expectTheme(page, scheme)
        await expectAccessible(page)

        await signIn(page, 'admin', terminal.adminPassword)
        await expect(page.getByRole('heading', { name: 'Device Information' })).toBeVisible()
        await expectTheme(page, scheme)
        await expectAccessible(page)

        await page.goto('/#/resource/personnel/persongroup')
        await expect(page.locator('.el-table__row').first()).toBeVisible()
        await expectAccessible(page)

        await page.getByRole('button', { name: 'Add', exact: true }).click()
        const dialog = page.getByRole('dialog', { name: 'Add', exact: true })
        await expect(dialog).toBeVisible()
        await expectAccessible(page)
        // Escape closes the dialog without adding anything, and the wait that follows keeps it
        // from covering the controls used next.
        await page.keyboard.press('Escape')
        await expect(dialog).toBeHidden()

        // The worker's terminal may hold more groups than one page shows.
        await page.locator('.app-main').getByLabel('Person group', { exact: true }).fill(`Theme-${scheme}`)
        await page.getByRole('button', { name: 'Query' }).click()
        // This opens the confirmation only. It is dismissed with Escape below, so the group is not
        // deleted.
        await page.getByRole('row', { name: new RegExp(`Theme-${scheme}`) }).getByRole('button', { name: 'Delete' }).click()
        await expect(page.locator('.el-message-box')).toBeVisible()
        await expectAccessible(page)
        await page.keyboard.press('Escape')
        await expect(page.locator('.el-message-box')).toBeHidden()
      })
    })
  }

  test.describe('every screen of the menus', () => {
    test.use({ colorScheme: 'dark' })
    // One test visits all 29 screens, so the limit leaves roughly six seconds for each.
    test.setTimeout(180_000)

    test('passes axe in the dark theme', async ({ page, terminal }) => {
      await signIn(page, 'admin', terminal.adminPassword)
      // Violations are collected per screen and compared once at the end, so a single run reports
      // every affected screen instead of stopping at the first.
      const found: Record<string, Violation[]> = {}
      for (const screen of screens) {
        // Each from a fresh load: a screen fading in after another would be read mid-fade.
        await page.goto('about:blank')
        // Going from one screen to the next directly would change only the part after '#', which
        // does not load the document again; passing through the blank page forces a real load.
        await page.goto(`/#${screen}`)
        await expect(page.locator('.app-main .el-form, .app-main .el-table').first()).toBeVisible()
        // The content can be visible beneath a loading mask, which would distort what axe reads,
        // so the masks have to be gone first.
        await expect(page.locator('.app-main .el-loading-mask')).toHaveCount(0)
        const violations = await accessibilityViolations(page)
        if (violations.length > 0) found[screen] = violations
      }
      expect(found).toEqual({})
    })
  })
})

/**
 * Declared after its use, which works because the loop runs inside the test's callback, when the
 * module has been fully evaluated. Using it directly in a describe body above, for example to
 * create one test per screen, would throw, since a `const` cannot be read before its declaration
 * has run.
 */
const screens = [
  '/config/system/sysinfo', '/config/system/mainten/upgrade', '/config/system/mainten/restart', '/config/system/mainten/record',
  '/config/system/hard/communication', '/config/system/hard/alarm', '/config/system/hard/access', '/config/system/network/tcpip',
  '/config/system/network/wifi', '/config/system/security/modify', '/config/system/security/passSetting',
  '/config/system/security/libraryPicture', '/config/system/time', '/config/system/personality/character',
  '/config/system/personality/custom-voice', '/config/system/personality/custom-ui', '/config/system/personality/homescreen',
  '/resource/personnel/person', '/resource/personnel/persongroup', '/traffic/traffic/settings', '/traffic/traffic/tips',
  '/pass/accessSetting', '/recognition/setting/face', '/recognition/setting/advance', '/manage/plan', '/scene/api/interfaces',
  '/scene/api/vertify', '/scene/api/intercom', '/pk/configs',
]
