/*
 * Checks that the root page carries the console's title and that an unauthenticated status request
 * gets 401.
 */
import { expect, test } from '../fixtures'

test('the stand-in serves the console and guards its API', async ({ page, request }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Face Recognition Access Control Terminal')

  const status = await request.get('/api/devices/status')
  expect(status.status()).toBe(401)
})
