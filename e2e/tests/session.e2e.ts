/*
 * Signs in to the console and follows a session to its end: by log-out, by log-out once the
 * terminal no longer knows the session, by a refused request, and by opening addresses with no
 * token cookie. The second group works on the device information form that sign-in opens, covering
 * saving, the length rule, the wait for the first read and the display of error texts. A lapsed
 * session is imitated by overwriting the `sessionID` cookie, which has to wait until the screen
 * has finished its opening reads, or one of those would be refused in place of the request under
 * test.
 */
import { expect, expectAccessible, test } from '../fixtures'
import { signIn } from '../accounts'

/**
 * Both sides are sorted before they are compared, so the order here is free. The comparison is
 * exact: a cookie added to or dropped from sign-in fails the tests until this list follows.
 */
const sessionCookies = ['Auth-Token', 'sessionID', 'idcard_support', 'thermometer_support', 'manageMode', 'systemModel', 'systemCompleteModel', 'account']

test.describe('session', () => {
  test('log-out clears all eight cookies and returns to sign-in', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // Polled, because the set need not be complete at the moment `signIn` returns.
    await expect.poll(async () => (await page.context().cookies()).map((c) => c.name).sort()).toEqual([...sessionCookies].sort())

    await page.getByRole('menuitem', { name: 'Log out' }).click()
    await page.waitForURL((url) => url.hash === '#/')
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
    expect(await page.context().cookies()).toEqual([])

    // With the cookies gone, a screen's address typed by hand must lead back to sign-in too.
    await page.goto('/#/config/system/time')
    await page.waitForURL((url) => url.hash === '#/')
  })

  test('log-out after the session expired still clears every cookie and lands on sign-in, without the re-login box', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await expect.poll(async () => (await page.context().cookies()).map((c) => c.name).sort()).toEqual([...sessionCookies].sort())
    // The screen's own reads done, the terminal forgets the session, as after its idle time-out.
    await expect(page.locator('dd').first()).not.toHaveText('Ardelo')
    await expect(page.locator('.pass-overview')).toHaveAttribute('data-state', 'drawn')
    // Only the session id changes. The other cookies stay, so the page still takes itself to be
    // signed in until the terminal answers otherwise.
    await page.context().addCookies([{ name: 'sessionID', value: 'f'.repeat(32), url: terminal.url }])
    // Whether a message box ever appeared, kept across the reload that log-out ends with.
    await page.evaluate(() => {
      // Looks at every change to the page, so a box that opens and closes again before the final
      // checks is still noticed.
      new MutationObserver(() => {
        if (document.querySelector('.el-message-box')) sessionStorage.setItem('message-box-seen', 'yes')
      }).observe(document.body, { childList: true, subtree: true })
    })

    const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout'))
    await page.getByRole('menuitem', { name: 'Log out' }).click()
    // Shows that the terminal really refused the request; without this the test could pass on an
    // ordinary log-out.
    expect((await answered).status()).toBe(401)
    await page.waitForURL((url) => url.hash === '#/', { timeout: 10_000 })
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
    expect(await page.context().cookies()).toEqual([])
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // The dialog count above sees only the final page. This covers the time before the reload, and
    // null means that no box was noted.
    expect(await page.evaluate(() => sessionStorage.getItem('message-box-seen'))).toBeNull()
  })

  test('a refused session leads through the re-login box back to sign-in', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await expect(page.locator('dd').first()).not.toHaveText('Ardelo')
    await expect(page.locator('.pass-overview')).toHaveAttribute('data-state', 'drawn')
    // The terminal forgets the session, as after its idle time-out.
    const [sessionId] = (await page.context().cookies()).filter((c) => c.name === 'sessionID').map((c) => c.value)
    await page.context().addCookies([{ name: 'sessionID', value: 'f'.repeat(32), url: terminal.url }])
    // Makes sure that there was a session cookie to overwrite, and that the false id has the
    // length of a real one.
    expect(sessionId).toHaveLength(32)

    // Any request would do; Refresh is the one that carries the false id to the terminal.
    await page.getByRole('button', { name: 'Refresh' }).click()
    const box = page.getByRole('dialog')
    await expect(box).toContainText('Verification is failed or timed out, please log in again!')
    await expectAccessible(page)
    // The locator names no label, and Playwright refuses to click when several elements match, so
    // the box must have just one button.
    await box.getByRole('button').click()
    await page.waitForURL((url) => url.hash === '#/')
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('without the token cookie every address leads to sign-in', async ({ page }) => {
    await page.goto('/#/config/system/time')
    await page.waitForURL((url) => url.hash === '#/')
    await page.goto('/#/config')
    await page.waitForURL((url) => url.hash === '#/')
    // "/helper" is let through and, matching no screen, shows an empty page.
    await page.goto('/#/helper')
    await expect(page.locator('.empty-screen')).toBeAttached()
    // Unlike the two addresses before it, this one stays in the address bar instead of being
    // replaced by sign-in.
    expect(new URL(page.url()).hash).toBe('#/helper')
    await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0)
  })
})

test.describe('device information', () => {
  test('saves company name and location, leaving an empty text unchanged', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    const company = page.getByLabel('corporate name')
    const location = page.getByLabel('Equipment location')
    // Holds characters that mean something in markup; after the reload below they must read
    // exactly as typed.
    await company.fill('Acme <Gate> & Co')
    await location.fill('North door')
    // The method is checked too, because the form reads its profile from the same address with
    // GET.
    let saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/devices/profile'))
    await page.getByRole('button', { name: 'Save' }).click()
    expect((await saved).postDataJSON()).toMatchObject({ company_name: 'Acme <Gate> & Co', location: 'North door' })
    await expect(page.getByText('Saved successfully')).toBeVisible()

    await location.fill('')
    saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/devices/profile'))
    await page.getByRole('button', { name: 'Save' }).click()
    // The emptied field is left out of the body altogether, so the terminal keeps `North door`,
    // which the reload brings back.
    expect((await saved).postDataJSON()).not.toHaveProperty('location')

    await page.reload()
    await expect(company).toHaveValue('Acme <Gate> & Co')
    await expect(location).toHaveValue('North door')
  })

  test('a name over the weighted length shows the rule when the field loses focus', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    const company = page.getByLabel('corporate name')
    // The two lengths sit on either side of the limit and show that each of these characters
    // weighs 3: 43 * 3 = 129 is over 127, 42 * 3 = 126 is not.
    await company.fill('中'.repeat(43))
    await company.blur()
    await expect(page.getByText('The character length cannot exceed 127')).toBeVisible()
    await company.fill('中'.repeat(42))
    await company.blur()
    await expect(page.getByText('The character length cannot exceed 127')).toHaveCount(0)
  })

  test('Save stays disabled until the profile has been read', async ({ page, terminal }) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/devices/profile', async (route) => {
      // Holds back only the read. The route has to be in place before signing in, as the form asks
      // for the profile when it opens.
      if (route.request().method() === 'GET') await held
      await route.continue()
    })
    await signIn(page, 'admin', terminal.adminPassword)
    const save = page.getByRole('button', { name: 'Save' })
    await expect(save).toBeDisabled()
    release()
    await expect(save).toBeEnabled()
  })

  test('device error texts show angle brackets and ampersands as characters', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // Answers only the saving with an error; reads still go to the terminal. The title selects the
    // first text of the notification, while `detail` and `error_code` are shown as they come.
    await page.route('**/api/devices/profile', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify([{ title: 'InvalidParameter', detail: '<img src=x onerror="window.hit=1"> & <b>bold</b>', error_code: 5 }]),
          })
        : route.continue(),
    )
    await page.getByRole('button', { name: 'Save' }).click()
    const note = page.locator('.el-notification')
    await expect(note).toContainText('Request failed Invalid parameters')
    await expect(note).toContainText('Cause of failure <img src=x onerror="window.hit=1"> & <b>bold</b>')
    await expect(note).toContainText('Internal code 5')
    // The text check alone is not enough: no element may have been built from the detail, and its
    // error handler must not have run.
    await expect(note.locator('img, b')).toHaveCount(0)
    expect(await page.evaluate(() => 'hit' in window)).toBe(false)
  })
})
