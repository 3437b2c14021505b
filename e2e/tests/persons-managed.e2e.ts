/*
 * Seeds one person over the admin API, signs in as admin and visits the person, person group and
 * plan pages of a terminal whose manage mode is platform. Each page is checked in the same order:
 * wait for a known row, then expect no selection column and a disabled Add button. The person page
 * also opens the details, the one row action that stays usable.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { addPerson, adminApi } from '../library'

test.use({ terminalOptions: { manageMode: 'platform' } })

test('in a platform-managed terminal persons, groups and plans are read-only; See still works', async ({ page, terminal }) => {
  const api = await adminApi(terminal.url, terminal.adminPassword)
  await addPerson(api, { person_name: 'Ro', person_code: 'RO-1', group_list: ['1'] })
  await signIn(page, 'admin', terminal.adminPassword)

  await page.goto('/#/resource/personnel/person')
  const row = page.getByRole('row', { name: /RO-1/ })
  // Wait for the row first: the count of zero below would also pass on a table that has not
  // rendered yet.
  await expect(row).toBeVisible()
  await expect(page.locator('.el-table-column--selection')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeDisabled()
  await expect(page.getByRole('button', { name: 'Batch deletion' })).toBeDisabled()
  await expect(page.getByRole('button', { name: 'batch import' })).toBeDisabled()
  await expect(row.getByRole('button', { name: 'Edit' })).toBeDisabled()
  await expect(row.getByRole('button', { name: 'Delete' })).toBeDisabled()
  await row.getByRole('button', { name: 'View', exact: true }).click()
  await expect(page.getByRole('dialog', { name: 'Detail' })).toContainText('RO-1')
  await page.getByRole('dialog', { name: 'Detail' }).getByRole('button', { name: 'close', exact: true }).click()

  // Only the hash changes, so the document is not reloaded; the details were closed before moving
  // on.
  await page.goto('/#/resource/personnel/persongroup')
  const group = page.getByRole('row', { name: /System default group/ })
  await expect(group).toBeVisible()
  await expect(page.locator('.el-table-column--selection')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeDisabled()
  await expect(group.getByRole('button', { name: 'Edit' })).toBeDisabled()

  await page.goto('/#/manage/plan')
  await expect(page.getByRole('row', { name: /Default time plan/ })).toBeVisible()
  await expect(page.locator('.el-table-column--selection')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeDisabled()
})
