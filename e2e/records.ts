// Opening the pass records as a user does, for the records journeys.
import { expect, type Page, type Request } from '@playwright/test'
import type { TerminalInfo } from './fixtures'
import { signIn } from './accounts'

export const isQuery = (r: Request) => r.method() === 'POST' && r.url().endsWith('/api/passes/query')

/** Signs in and opens the records; the PK read answers as given (the scenes' PK screen comes later). */
export async function openRecords(page: Page, terminal: TerminalInfo, pk: { status: number; body: unknown } = { status: 200, body: { enable: false } }) {
  await page.route('**/api/custom/pk', (route) =>
    route.fulfill({ status: pk.status, contentType: 'application/json', body: JSON.stringify(pk.body) }))
  await signIn(page, 'admin', terminal.adminPassword)
  // Device information's pass overview counts with queries of its own; they are over first.
  await expect(page.locator('.pass-overview')).toHaveAttribute('data-state', /^(drawn|failed)$/)
  const first = page.waitForRequest(isQuery)
  await page.getByRole('menuitem', { name: 'Pass record' }).click()
  await page.waitForURL('**/#/pass/accessSetting')
  return (await first).postDataJSON() as unknown
}

export const rows = (page: Page) => page.locator('.el-table__body-wrapper tbody tr')
