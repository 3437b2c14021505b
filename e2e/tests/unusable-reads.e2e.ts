/*
 * Opens seven screens whose read succeeds but arrives without one block the screen depends on. A
 * route takes the terminal's own answer, removes the block and passes the rest on, so the
 * remaining data stays realistic. Each screen must then show the notification, keep Save disabled,
 * send no write and raise no script error.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'

const unusable = "The terminal's answer lacks settings this page needs; it cannot be saved until a read succeeds"

// Each screen, the answer it reads and the block it takes out of it; the terminal's real answer goes
// to the page without that block.
const screens = [
  { name: 'Wiegand', screen: '/#/config/system/hard/communication', path: '/api/devices/communications', drop: 'wiegand' },
  { name: 'TCP/IP', screen: '/#/config/system/network/tcpip', path: '/api/devices/network', drop: 'lan' },
  { name: 'open ports', screen: '/#/scene/api/interfaces', tab: 'webapi Open port settings', path: '/api/devices/network', drop: 'ports' },
  { name: 'time and NTP', screen: '/#/config/system/time', path: '/api/devices/time', drop: 'ntp' },
  { name: 'advanced recognition', screen: '/#/recognition/setting/advance', path: '/api/devices/recognition', drop: 'face' },
  { name: 'PK parameters', screen: '/#/pk/configs', path: '/api/custom/pk', drop: 'recognition' },
  { name: 'standby pictures', screen: '/#/config/system/personality/homescreen', path: '/api/devices/screensavers', drop: 'list' },
] as const

test.describe('a read whose answer lacks the block the screen needs', () => {
  // Only the open ports entry has a tab, so it stays in rest and is tested for with 'in' below.
  for (const { name, screen, path, drop, ...rest } of screens) {
    test(`${name}: without ${drop} the read fails, Save stays unusable, no script error shows`, async ({ page, terminal }) => {
      const scriptErrors: string[] = []
      // Both listeners are attached before sign-in, so errors raised during the first load are
      // kept too.
      page.on('pageerror', (error) => scriptErrors.push(error.message))
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') scriptErrors.push(message.text())
      })
      const puts: string[] = []
      await page.route(`**${path}`, async (route) => {
        // Writes are noted under their method and passed on. An empty list at the end shows that
        // none went to this path.
        if (route.request().method() !== 'GET') {
          puts.push(route.request().method())
          return route.continue()
        }
        const answer = await route.fetch()
        const body = (await answer.json()) as Record<string, unknown>
        // Makes sure the block was there to remove. If the answer stopped carrying it, the delete
        // would do nothing and the page would get a complete answer.
        expect(body).toHaveProperty(drop)
        delete body[drop]
        return route.fulfill({ response: answer, json: body })
      })
      await signIn(page, 'admin', terminal.adminPassword)
      // Registered before the navigation, so a quick answer isn't missed.
      const read = page.waitForResponse((response) => response.request().method() === 'GET' && new URL(response.url()).pathname === path)
      await page.goto(screen)
      await read
      if ('tab' in rest) await page.getByRole('tab', { name: rest.tab }).click()

      // A screen can hold Save buttons that aren't shown, so the first visible one is checked.
      await expect(page.getByRole('button', { name: 'Save' }).locator('visible=true').first()).toBeDisabled()
      await expect(page.locator('.el-notification')).toBeVisible()
      // Read once, while the notification is up: a retried negative check would pass as it fades.
      expect(await page.locator('body').innerText()).not.toMatch(/TypeError|undefined|Cannot read/)
      // Other console errors and warnings are tolerated; just these three patterns count as script
      // errors.
      expect(scriptErrors.filter((text) => /TypeError|Cannot read|Unhandled error/.test(text))).toEqual([])
      await expect(page.locator('.el-notification')).toContainText(unusable)
      expect(puts).toEqual([])
    })
  }
})
