/*
 * Checks the storage gauges on the device information page, where the console lands after sign-in.
 * The resource reply is faked, so the counts, percentages and warning levels are fixed whatever
 * the terminal holds. The cases cover a roomy, a nearly full and a full store, and one without a
 * stated capacity.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'

// A terminal nearly full of records and full of faces, with a four-digit person count.
const resource = {
  manage_mode: 'local', idcard_support: false, thermometer_support: false,
  saved_person_number: 1234, max_person_number: 50000,
  saved_access_records: 295000, max_access_records: 300000,
  saved_card_number: 0, saved_group_number: 3, saved_picture_number: 51234, saved_feature_number: 50000,
}

/**
 * The handler must be in place before sign-in, because the page that follows reads the resource by
 * itself.
 */
async function openWithResource(page: Page, password: string): Promise<void> {
  await page.route('**/api/devices/resource', (route) => route.fulfill({ json: resource }))
  await signIn(page, 'admin', password)
}

test.describe('device information gauges', () => {
  test('shows the person, record and face stores as gauges beside their separated numbers', async ({ page, terminal }) => {
    await openWithResource(page, terminal.adminPassword)
    const persons = page.getByRole('progressbar', { name: 'Persons: 1,234 of 50,000' })
    // 1,234 of 50,000 is 2.468 %, shown as the whole number 2.
    await expect(persons).toHaveAttribute('aria-valuenow', '2')
    await expect(page.locator('dd').nth(6)).toHaveText('1,234')
    await expect(page.locator('dd').nth(7)).toHaveText('50,000')
    // The positions count from zero. The picture count has no maximum in the reply, so it appears
    // as a number without a gauge.
    await expect(page.locator('dd').nth(12)).toHaveText('51,234')

    // 98 % warns; a full store shows as a fault; a roomy one neither.
    const records = page.getByRole('progressbar', { name: 'Pass records: 295,000 of 300,000' })
    // 295,000 of 300,000 is 98.33 %, shown as 98. That is enough for the warning style, while the
    // fault style appears at 100.
    await expect(records).toHaveAttribute('aria-valuenow', '98')
    await expect(records).toHaveClass(/is-warning/)
    const faces = page.getByRole('progressbar', { name: 'Face features: 50,000 of 50,000' })
    await expect(faces).toHaveAttribute('aria-valuenow', '100')
    await expect(faces).toHaveClass(/is-exception/)
    await expect(persons).not.toHaveClass(/is-warning|is-exception/)
    await expect(page.getByRole('progressbar')).toHaveCount(3)
  })

  test('speaks Chinese, with the same separators', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await openWithResource(page, terminal.adminPassword)
    await expect(page.getByRole('progressbar', { name: '人员：1,234 / 50,000' })).toBeVisible()
    await expect(page.getByRole('progressbar', { name: '通行记录：295,000 / 300,000' })).toHaveClass(/is-warning/)
    await expect(page.getByRole('progressbar', { name: '人脸特征：50,000 / 50,000' })).toHaveClass(/is-exception/)
    await expect(page.locator('dd').nth(9)).toHaveText('300,000')
  })

  test('a store whose capacity the terminal does not state has no gauge', async ({ page, terminal }) => {
    // Zero stands for a capacity that is not stated. The later key overrides the one spread from
    // `resource`, and the record count itself must still be shown.
    await page.route('**/api/devices/resource', (route) => route.fulfill({ json: { ...resource, max_access_records: 0 } }))
    await signIn(page, 'admin', terminal.adminPassword)
    await expect(page.getByRole('progressbar', { name: /^Persons/ })).toBeVisible()
    // Two of the usual three gauges remain, because dividing by a capacity of zero would give no
    // meaningful percentage.
    await expect(page.getByRole('progressbar')).toHaveCount(2)
    await expect(page.locator('dd').nth(8)).toHaveText('295,000')
  })
})
