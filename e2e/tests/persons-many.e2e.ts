/*
 * Checks paging against 5000 seeded persons: the first query and a jump to the last page both ask
 * for ten rows, and the table shows ten each time.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'

test.use({ terminalOptions: { seedPersons: 5000 } })

test('with many persons the table holds one page, never the library', async ({ page, terminal }) => {
  await signIn(page, 'admin', terminal.adminPassword)
  const first = page.waitForResponse((r) => r.url().endsWith('/api/persons/query'))
  await page.goto('/#/resource/personnel/person')
  expect((await first).request().postDataJSON()).toMatchObject({ limit: 10, offset: 0 })
  await expect(page.getByText('Total 5000')).toBeVisible()
  await expect(page.locator('tbody tr')).toHaveCount(10)
  const next = page.waitForRequest((r) => r.url().endsWith('/api/persons/query'))
  await page.locator('.el-pager li', { hasText: '500' }).click()
  // Offset is (page - 1) * limit, so page 500 gives 499 * 10 = 4990.
  expect((await next).postDataJSON()).toMatchObject({ limit: 10, offset: 4990 })
  await expect(page.locator('.el-pager li.is-active')).toHaveText('500')
  await expect(page.locator('tbody tr')).toHaveCount(10)
})
