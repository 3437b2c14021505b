/*
 * Starts the terminal as a different model and checks that its scene menu lacks the identity
 * verification entry.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { open } from '../settings'

test.use({ terminalOptions: { model: 'FR-T8-N0' } })

test('an overseas model offers no identity verification in the scene menu', async ({ page, terminal }) => {
  await signIn(page, 'admin', terminal.adminPassword)
  await open(page, '/scene/api/intercom', 'Intercom settings')
  await expect(page.getByRole('menuitem', { name: '对讲设置' })).toBeVisible()
  // Checked once the intercom entry is visible, because an undrawn menu would also give a count of
  // zero.
  await expect(page.getByRole('menuitem', { name: '人证核验' })).toHaveCount(0)
})
