/*
 * Checks what the person page allows on a terminal started in platform mode: a person added
 * through the API is listed, moving to a group is disabled, and an export still delivers a zip
 * file.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { addPerson, adminApi } from '../library'

// Set at the top level, so it holds for the whole file.
test.use({ terminalOptions: { manageMode: 'platform' } })

test('on a platform-managed terminal the library can be exported, but no one can be moved to a group', async ({ page, terminal }) => {
  const api = await adminApi(terminal.url, terminal.adminPassword)
  await addPerson(api, { person_name: 'Managed', person_code: 'MG-1', group_list: ['1'] })
  await signIn(page, 'admin', terminal.adminPassword)
  await page.goto('/#/resource/personnel/person')
  await expect(page.getByRole('row', { name: /MG-1/ })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Move to group' })).toBeDisabled()
  // Export changes nothing on the terminal, like See.
  await page.getByRole('button', { name: 'Export', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'Export the person library' })
  // The wait starts before the click that triggers the download.
  const downloading = page.waitForEvent('download')
  await dialog.getByRole('button', { name: 'Export', exact: true }).click()
  expect((await downloading).suggestedFilename()).toMatch(/\.zip$/)
  await expect(dialog).toBeHidden()
})
