/*
 * Exercises the sign-in form: its own rules, the terminal's refusals and lock-out, the way into
 * the console and the choice of language. Several tests collect the addresses of requests
 * containing `/api/` to show that nothing was sent, leaving scripts and styles out of account.
 * Tests that fail on purpose use names other than `admin`, or never get as far as the terminal's
 * check, so that the account other tests need is not locked. The last two cover a console whose
 * main script does not load at first, and an address entered while the form is open.
 */
import { expect, expectAccessible, test } from '../fixtures'
import { signIn, signInThroughForm } from '../accounts'

test.describe('sign-in screen', () => {
  test('an empty field shows its rule and sends nothing', async ({ page }) => {
    const sent: string[] = []
    // Attached before the page loads, so a request made during start-up would count as well.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(request.url())
    })
    await page.goto('/')
    await page.getByRole('button', { name: 'Sign in' }).click()
    await expect(page.getByText('User name cannot be empty')).toBeVisible()
    await expect(page.getByText('Password cannot be empty')).toBeVisible()

    // With the name filled in, the missing password alone must still hold the form back.
    await page.getByPlaceholder('user name').fill('admin')
    await page.getByRole('button', { name: 'Sign in' }).click()
    await expect(page.getByText('Password cannot be empty')).toBeVisible()
    expect(sent).toEqual([])
  })

  test('a window narrower than 1900 px gets the resolution tip once', async ({ page }) => {
    const tip = page.getByText('Tip: For your best experience, it is recommended to browse this page at 1920 x 1080 or above!')
    await page.setViewportSize({ width: 1900, height: 900 })
    await page.goto('/')
    // Waits for the form first; on a page still blank, a count of zero would prove nothing.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
    await expect(tip).toHaveCount(0)

    // One pixel less is enough: 1900 gets no tip, 1899 does. The page is loaded anew at that
    // width.
    await page.setViewportSize({ width: 1899, height: 900 })
    await page.reload()
    await expect(tip).toHaveCount(1)
  })

  test('a wrong password shows the attempts left, counting down', async ({ page }) => {
    await page.goto('/')
    // A name of its own, so the lock-out it counts touches no other journey.
    await signInThroughForm(page, 'countdown', 'Wrong-pass-1')
    await expect(page.getByText('The user name or password is incorrect. 4 attempts left before the lock-out')).toBeVisible()
    // The form still holds the name and the password, so a second click is a second failure and
    // the count goes from 4 to 3.
    await page.getByRole('button', { name: 'Sign in' }).click()
    await expect(page.getByText('The user name or password is incorrect. 3 attempts left before the lock-out')).toBeVisible()
  })

  test('once the name is locked, the lock box shows the minutes to wait', async ({ page }) => {
    await page.goto('/')
    await page.getByPlaceholder('user name').fill('lockme')
    await page.getByPlaceholder('password').fill('Wrong-pass-1')
    let locked = false
    // The first failure leaves four attempts, so the fifth is expected to bring the lock; the
    // sixth is a spare that keeps the loop bounded. Waiting for each answer makes the attempts go
    // out one at a time.
    for (let attempt = 0; attempt < 6 && !locked; attempt++) {
      const answered = page.waitForResponse('**/api/auth/login?type=web')
      await page.getByRole('button', { name: 'Sign in' }).click()
      locked = (await (await answered).json()).lock_info?.locked === true
    }
    expect(locked).toBe(true)
    // A minute may tick over before the text is read, hence 9 or 10. `Tips` runs straight into the
    // message because the title and the body of the box are read as one text.
    await expect(page.getByRole('dialog')).toContainText(/^TipsDevice locked, please try again in (9|10) minutes/)
  })

  test('the right password opens device information after the pause, filled from the terminal', async ({ page, terminal }) => {
    await page.goto('/')
    const answered = page.waitForResponse('**/api/auth/login?type=web')
    // The spaces around the name must be gone from what is sent, as the body checked below shows.
    await signInThroughForm(page, '  admin  ', terminal.adminPassword)
    const login = await answered
    expect(login.request().postDataJSON()).toMatchObject({ username: 'admin' })
    // Started only once the answer is in, so a slow password check does not count towards the 1100
    // ms.
    const since = Date.now()
    await page.waitForURL('**/#/config/system/sysinfo')
    // The screen waits for the answers that sign-in started before it builds the menus.
    expect(Date.now() - since).toBeGreaterThanOrEqual(1100)

    const cookies = Object.fromEntries((await page.context().cookies()).map((c) => [c.name, c.value]))
    expect(cookies['Auth-Token']).toBe('YWRtaW46')
    expect(cookies.account).toBe('administrator')
    await expect(page.getByText('Equipment model')).toBeVisible()
    // The model on the screen must be the one sign-in stored in the cookie. Should the cookie be
    // absent, `missing` is compared instead and the test fails.
    await expect(page.locator('dd').first()).toHaveText(cookies.systemCompleteModel ?? 'missing')
    await expect(page.getByText('Standalone mode')).toBeVisible()
    await expect(page.getByText('Card information')).toHaveCount(0)
  })

  test('Enter signs in from the password field and does nothing in the name field', async ({ page, terminal }) => {
    await page.goto('/')
    // Both fields are filled before Enter is pressed in the name field, so no empty-field rule can
    // be the reason that nothing is sent.
    await page.getByPlaceholder('password').fill(terminal.adminPassword)
    await page.getByPlaceholder('user name').fill('admin')
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(request.url())
    })
    await page.getByPlaceholder('user name').press('Enter')
    await page.waitForTimeout(300)
    expect(sent).toEqual([])

    await page.getByPlaceholder('password').press('Enter')
    await page.waitForURL('**/#/config/system/sysinfo')
  })

  test('the language chosen on sign-in survives sign-in and reload', async ({ page, terminal }) => {
    await page.goto('/')
    await page.locator('.language-menu .caret').click()
    await page.getByRole('menuitem', { name: '简体中文' }).click()
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await expect(page.locator('.language-menu')).toContainText('简体中文')
    await expectAccessible(page)

    await signIn(page, 'admin', terminal.adminPassword)
    await expect(page.getByText('设备型号')).toBeVisible()
    await page.reload()
    await expect(page.locator('.navigator').getByRole('menuitem', { name: '系统管理' })).toBeVisible()
    await expect(page.getByText('设备信息').first()).toBeVisible()
    // The choice is kept in the browser's local storage under `lang`, which is why it outlasts the
    // reload.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('zh')
  })

  test('without the rest of the console, Sign in says the network failed and nothing is sent', async ({ page }) => {
    // Cuts off the script that holds the rest of the console, leaving only the form. Set before
    // the page loads, so that an early fetch of it fails too.
    await page.route('**/assets/lazyStart-*.js', (route) => route.abort())
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(request.url())
    })
    await page.goto('/')
    await page.getByPlaceholder('user name').fill('admin')
    await page.getByPlaceholder('password').fill('Some-pass-1')
    await page.getByRole('button', { name: 'Sign in' }).click()
    await expect(page.getByRole('alert')).toHaveText('Network error')
    expect(sent).toEqual([])

    // Once the chunk arrives, the next attempt goes through and the note goes away. On a loaded
    // machine the chunk and the slow password check can take longer than an expectation waits, so
    // the journey waits for the chunk and the refusal themselves.
    const chunkArrived = page.waitForResponse((response) => /\/assets\/lazyStart-[^/]*\.js$/.test(response.url()))
    // Has to come before the click, or the second attempt would be cut off like the first. The
    // pattern must be the same text that `route` was given.
    await page.unroute('**/assets/lazyStart-*.js')
    const refused = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/auth/login')
    await page.getByRole('button', { name: 'Sign in' }).click()
    await chunkArrived
    // The password is made up, so a refusal is what is wanted here: it shows that the attempt
    // reached the terminal this time.
    expect((await refused).status()).toBeGreaterThanOrEqual(400)
    await expect(page.getByText('The user name or password is incorrect', { exact: false })).toBeVisible()
    await expect(page.getByRole('alert').filter({ hasText: 'Network error' })).toHaveCount(0)
  })

  test('an address typed while the form shows is followed: to sign-in without a session, to the screen with one', async ({ page, terminal }) => {
    await page.goto('/')
    await page.getByPlaceholder('user name').fill('typed')
    // Changing the hash leaves the loaded page running, unlike `goto` with a new path, so it is
    // the open form that has to react to it.
    await page.evaluate(() => { location.hash = '#/config/system/time' })
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()

    await signIn(page, 'admin', terminal.adminPassword)
    await page.evaluate(() => { location.hash = '#/config/system/time' })
    // The title may also stand in the menu; `last()` settles on one match, as Playwright would
    // otherwise refuse an ambiguous locator.
    await expect(page.getByText('Time configuration').last()).toBeVisible()
    await expect(page.getByText('NTP Server')).toBeVisible()
  })
})
