/*
 * Checks what the console tells the user when a fetch fails: Playwright aborts one chosen request,
 * either an API query or a screen's script, and the page must answer with its own message.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'

test.describe('what cannot be fetched', () => {
  test('a request that never reaches the terminal is told in the console\'s words, not the browser\'s', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/resource/personnel/persongroup')
    await expect(page.getByRole('heading', { name: 'Person group management' })).toBeVisible()
    // The route goes in once the screen is open, so the abort hits the query that follows Add and
    // not the page load.
    await page.route('**/api/schedules/query', (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    await expect(page.getByText('The terminal cannot be reached. Check the network and try again.')).toBeVisible()
    await expect(page.getByText('Failed to fetch')).toHaveCount(0)
  })

  test('a menu entry whose screen cannot be loaded says so and offers the reload that brings it', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // This must precede the first click, because a module that has loaded is not fetched again.
    // The star covers the changing part of the file name.
    await page.route('**/assets/PersonDirectory-*.js', (route) => route.abort('internetdisconnected'))
    await page.getByRole('menuitem', { name: 'Person', exact: true }).first().click()
    const message = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' })
    await expect(message).toContainText('reload the page to try again')
    // Choosing the entry again shows no second message: only a reload can help.
    await page.getByRole('menuitem', { name: 'Person', exact: true }).first().click()
    await expect(message).toHaveCount(1)

    // Lifted before Reload, otherwise the second try would be aborted too.
    await page.unroute('**/assets/PersonDirectory-*.js')
    await message.getByRole('button', { name: 'Reload' }).click()
    await expect(message).toHaveCount(0)
    await page.getByRole('menuitem', { name: 'Person', exact: true }).first().click()
    await expect(page.getByRole('heading', { name: 'Person' })).toBeVisible()
  })
})
