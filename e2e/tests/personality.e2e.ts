/*
 * Exercises the character screen against the profile endpoint, both when reading works and when it
 * fails. The first test seeds a profile through the API, edits it with the keyboard, and compares
 * the PUT body and the profile read afterwards with the one read before. The second answers the
 * page's profile reads with an error, then lets them through again to see Save become usable.
 */
import { expect, test } from '../fixtures'
import { apiSignIn, signIn } from '../accounts'

const screen = '/#/config/system/personality/character'

test.describe('personality', () => {
  test('shows the terminal\'s values and saves the whole profile as read, with the changes', async ({ page, terminal }) => {
    const api = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    // The seed fixes the starting points: volume 35 plus two key presses gives 37, and eco mode
    // off means one toggle turns it on. The empty location sets up the omission checked below, and
    // the name carries & and < to show that they survive the round trip.
    await api.send('PUT', '/api/devices/profile', { company_name: 'Ardelo & <Co>', location: '', voice_volume: 35, lcd_backlight: 70, stanby_time: 12, eco_enable: false })
    const stored = (await (await api.send('GET', '/api/devices/profile')).json()) as Record<string, unknown>

    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(screen)
    const volume = page.getByRole('slider', { name: 'Volume adjustment' })
    // This wait must precede the key presses, which move the slider from whatever value it holds
    // at that moment.
    await expect(volume).toHaveAttribute('aria-valuenow', '35')
    await expect(page.getByText('12 min', { exact: true })).toBeVisible()

    await volume.focus()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    // The kit's switch is a visually hidden checkbox: reached and toggled by keyboard like a user would.
    await page.getByRole('switch', { name: 'Eco mode' }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('switch', { name: 'Eco mode' })).toBeChecked()
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request already sent.
    const sent = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/api/devices/profile'))
    await page.getByRole('button', { name: 'Save' }).click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    await expect(page.getByText('Saved successfully')).toBeVisible()

    // The empty location stays out; the company name and every other member go back as read.
    const expected: Record<string, unknown> = { ...stored, voice_volume: 37, eco_enable: true }
    // The key has to be removed, because toEqual would not match an empty string in the expected
    // object with a missing member in the body.
    delete expected.location
    expect(body).toEqual(expected)
    const after = (await (await api.send('GET', '/api/devices/profile')).json()) as Record<string, unknown>
    expect(after).toMatchObject({ voice_volume: 37, eco_enable: true, company_name: 'Ardelo & <Co>', retain_picture: stored.retain_picture })
  })

  test('Save stays unusable while the profile could not be read, and the failure is told', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // The route is in place before navigation so that the screen's first read already fails;
    // methods other than GET still reach the terminal.
    await page.route('**/api/devices/profile', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify([{ title: 'InternalError', detail: 'busy', error_code: 5001 }]) })
        : route.continue())
    await page.goto(screen)
    await expect(page.getByText('Internal Errors')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()

    // With the route gone, Refresh reads the real profile, so Save recovers without reloading the
    // page.
    await page.unroute('**/api/devices/profile')
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
  })

})
