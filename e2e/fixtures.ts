import { test as base, expect, type Page } from '@playwright/test'
import { accessibilityViolations } from './accessibility'
import { startTerminal, type TerminalInfo, type TerminalOptions } from './terminal'

export type { TerminalInfo, TerminalOptions }

interface WorkerFixtures {
  /** Set per file with test.use({ terminalOptions: { ... } }); a new worker starts for other options. */
  terminalOptions: TerminalOptions
  /** The worker's own stand-in terminal. */
  terminal: TerminalInfo
}

interface TestFixtures {
  /** Runs axe on the screen a journey ends on, once its own checks have passed and its messages have gone. */
  accessible: void
  /** Fails a journey in which the page broke the stand-in's Content-Security-Policy. */
  policyKept: void
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  accessible: [
    async ({ page }, use, testInfo) => {
      await use()
      // A failed journey has its own report; a page that never opened the console has no screen.
      if (testInfo.status !== testInfo.expectedStatus || page.isClosed() || !page.url().startsWith('http')) return
      // Transient messages and notifications fade out on their own: read the screen once they have
      // gone, not mid-fade.
      await expect(page.locator('.el-message, .el-notification')).toHaveCount(0, { timeout: 15_000 })
      const violations = await accessibilityViolations(page)
      expect(violations, `accessibility of ${page.url()}`).toEqual([])
    },
    { auto: true },
  ],
  policyKept: [
    async ({ page }, use) => {
      const violations: string[] = []
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
      })
      // Chromium reports each refusal on the console; the event also names what was refused.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`Content Security Policy violated: ${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`)
        })
      })
      await use()
      expect(violations, 'what the page did against the Content-Security-Policy').toEqual([])
    },
    { auto: true },
  ],
  terminalOptions: [{}, { scope: 'worker', option: true }],
  terminal: [
    async ({ terminalOptions }, use) => {
      const running = await startTerminal(terminalOptions)
      try {
        await use({ url: running.url, adminPassword: running.adminPassword, dataDir: running.dataDir })
      } finally {
        await running.stop()
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ terminal }, use) => {
    await use(terminal.url)
  },
})

/** The same check in the middle of a journey, for a screen or box it passes through. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await accessibilityViolations(page), `accessibility of ${page.url()}`).toEqual([])
}

export { expect }
