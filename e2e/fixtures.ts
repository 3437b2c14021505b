import { test as base, expect } from '@playwright/test'
import { startTerminal, type TerminalInfo, type TerminalOptions } from './terminal'

export type { TerminalInfo, TerminalOptions }

interface WorkerFixtures {
  /** Set per file with test.use({ terminalOptions: { ... } }); a new worker starts for other options. */
  terminalOptions: TerminalOptions
  /** The worker's own stand-in terminal. */
  terminal: TerminalInfo
}

export const test = base.extend<object, WorkerFixtures>({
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

export { expect }
