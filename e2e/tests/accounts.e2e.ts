/*
 * Drives the account management tab in a real browser against the worker's terminal: creating,
 * changing and deleting the operator, changing the admin password, and the messages for refusals.
 * The journeys act on the screen, catch the request it sends, and then often sign in from Node to
 * ask the terminal itself whether the change took hold. Some answers are replaced in the browser
 * through page.route, and those requests never reach the terminal. Accounts outlive a journey, so
 * journeys that depend on the operator first remove or ensure it, and the admin password is put
 * back after its change.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { apiSignIn, ensureOperator, signIn } from '../accounts'

const tab = '/#/config/system/security/modify'
/**
 * Twelve characters with letters, digits and a symbol, so it passes the 8 to 16 rule checked
 * below.
 */
const newOperatorPassword = 'Keeper-2024x'

/**
 * Returns only once the admin row is visible, so the account list has loaded before a journey
 * looks for buttons or rows.
 */
async function openAccounts(page: Page, password: string): Promise<void> {
  await signIn(page, 'admin', password)
  await page.goto(tab)
  await expect(page.getByRole('cell', { name: 'admin', exact: true })).toBeVisible()
}

/**
 * User 2 is the operator. The answer's status is not looked at, so this also serves when there is
 * no operator to delete.
 */
async function removeOperator(baseURL: string, adminPassword: string): Promise<void> {
  const admin = await apiSignIn(baseURL, 'admin', adminPassword)
  await admin.send('DELETE', '/api/auth/users/2')
}

/**
 * A locator is looked up anew at each use, so it can be built before the dialog opens and still
 * works after it is closed and reopened.
 */
const dialog = (page: Page) => page.locator('.el-dialog')

// The configuration is fully parallel, which would spread these journeys over several workers.
// Serial mode keeps them in one worker and in order, and skips the rest once one fails.
test.describe('accounts', () => {
  // Journeys here share one terminal and change its accounts.
  test.describe.configure({ mode: 'serial' })

  // The operator is removed first because the create button is disabled while one exists, as the
  // end of this journey checks.
  test('creates the operator with its password encrypted, then no second one', async ({ page, terminal }) => {
    await removeOperator(terminal.url, terminal.adminPassword)
    await openAccounts(page, terminal.adminPassword)
    const create = page.getByRole('button', { name: 'Enable operation and maintenance account' })
    await create.click()
    await expect(dialog(page).getByText('Enable operation and maintenance account')).toBeVisible()
    await expect(dialog(page).getByLabel('user name')).toHaveValue('operator')
    await expect(dialog(page).getByLabel('Old password')).toHaveCount(0)
    await dialog(page).getByLabel('new password').fill(newOperatorPassword)
    await dialog(page).getByLabel('Confirm password').fill(newOperatorPassword)
    // The wait starts before the click; started afterwards, it could miss a request already sent.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/auth/users'))
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    const body = (await posted).postDataJSON() as Record<string, unknown>
    // Sorting makes the comparison independent of key order while still refusing extra keys. The
    // form shows no old password field, yet the body carries old_password as an empty string.
    expect(Object.keys(body).sort()).toEqual(['name', 'old_password', 'password'])
    expect(body).toMatchObject({ name: 'operator', old_password: '' })
    // The whole value must look like base64. The typed password contains a hyphen, which is
    // outside this alphabet, so sending it as plain text would fail here.
    expect(body.password).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(body.password).not.toContain(newOperatorPassword)

    await expect(page.getByText('Operation succeeded')).toBeVisible()
    await expect(page.getByRole('cell', { name: 'operator', exact: true })).toBeVisible()
    await expect(create).toBeDisabled()
    await apiSignIn(terminal.url, 'operator', newOperatorPassword)
  })

  test('checks the password rules at the fields and sends nothing until they hold', async ({ page, terminal }) => {
    await removeOperator(terminal.url, terminal.adminPassword)
    await openAccounts(page, terminal.adminPassword)
    // Counts from before the dialog opens, so the zero expected at the end covers both presses of
    // Save.
    let posts = 0
    page.on('request', (r) => { if (r.method() === 'POST' && r.url().endsWith('/api/auth/users')) posts++ })
    await page.getByRole('button', { name: 'Enable operation and maintenance account' }).click()
    const password = dialog(page).getByLabel('new password')
    const confirm = dialog(page).getByLabel('Confirm password')
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    // Exact, because "Please enter the password again" contains the same words and would match
    // too.
    await expect(dialog(page).getByText('Please enter', { exact: true })).toBeVisible()

    // The first three have a valid length of 8 but a single kind of character. The last mixes
    // letters and digits but has 17 characters, one too many.
    for (const weak of ['abcdefgh', '12345678', '!!!!!!!!', 'abcd1234abcd12345']) {
      await password.fill(weak)
      await password.blur()
      await expect(dialog(page).getByText('The password must be 8 to 16 characters and contain at least two of: digits, letters, symbols')).toBeVisible()
    }
    // The shortest password that passes: 8 characters of two kinds, letters and symbols. The text
    // looked for next is the start of the full rule message, which a substring match finds.
    await password.fill('abcd!!!!')
    await password.blur()
    await expect(dialog(page).getByText('The password must be 8 to 16 characters')).toHaveCount(0)
    await confirm.focus()
    await confirm.blur()
    await expect(dialog(page).getByText('Please enter the password again')).toBeVisible()
    // Differs from the first field in its last character only.
    await confirm.fill('abcd!!!?')
    await confirm.blur()
    await expect(dialog(page).getByText('The two passwords are inconsistent!')).toBeVisible()
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    expect(posts).toBe(0)

    // Cancel clears what was typed.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click()
    await page.getByRole('button', { name: 'Enable operation and maintenance account' }).click()
    await expect(password).toHaveValue('')
  })

  test('changes the admin password only with the right old one; a refusal keeps the dialog open', async ({ page, terminal }) => {
    await openAccounts(page, terminal.adminPassword)
    const adminRow = page.getByRole('row').filter({ hasText: 'admin' })
    await expect(adminRow.getByRole('button', { name: 'Delete' })).toBeDisabled()

    // Waits for the response, not just the request, so the terminal has answered before the caller
    // checks the outcome. It returns the body that was sent.
    const change = async (from: string, to: string) => {
      await page.getByRole('row').filter({ hasText: 'admin' }).getByRole('button', { name: 'change password' }).click()
      await expect(dialog(page).getByLabel('user name')).toHaveValue('admin')
      await dialog(page).getByLabel('Old password').fill(from)
      await dialog(page).getByLabel('new password').fill(to)
      await dialog(page).getByLabel('Confirm password').fill(to)
      const put = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/api/auth/users/1'))
      await dialog(page).getByRole('button', { name: 'Save' }).click()
      return (await put).request().postDataJSON() as Record<string, unknown>
    }

    // A wrong old password: the terminal refuses it, and the dialog must keep what was typed so
    // the user can correct it.
    const refused = await change('Wrong-pass-1', 'Other-admin-1')
    expect(refused).toMatchObject({ id: 1, name: 'admin' })
    expect(refused.old_password).not.toBe('Wrong-pass-1')
    const note = page.locator('.el-notification')
    await expect(note).toContainText('Request failed Invalid parameters')
    await expect(note).toContainText('Cause of failure old_password: not the current password of this account')
    await expect(dialog(page).getByLabel('Old password')).toHaveValue('Wrong-pass-1')
    await dialog(page).getByRole('button', { name: 'Cancel' }).click()

    // From here terminal.adminPassword no longer fits the account. Later journeys in this worker
    // sign in with it, so the change back below must stay.
    await change(terminal.adminPassword, 'Other-admin-1')
    await expect(page.getByText('Operation succeeded')).toBeVisible()
    await apiSignIn(terminal.url, 'admin', 'Other-admin-1')
    // Still signed in: the next change goes through on the same session.
    await change('Other-admin-1', terminal.adminPassword)
    await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
  })

  test('changes the operator password without an old one, and deletes the operator after asking', async ({ page, terminal }) => {
    // The password rules journey leaves the terminal without an operator, and this one needs its
    // row.
    await ensureOperator(terminal.url, terminal.adminPassword)
    await openAccounts(page, terminal.adminPassword)
    const operatorRow = page.getByRole('row').filter({ hasText: 'operator' })
    await operatorRow.getByRole('button', { name: 'change password' }).click()
    await expect(dialog(page).getByLabel('Old password')).toHaveCount(0)
    await dialog(page).getByLabel('new password').fill('Second-op-24')
    await dialog(page).getByLabel('Confirm password').fill('Second-op-24')
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/auth/users/2'))
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    expect((await put).postDataJSON()).toMatchObject({ id: 2, name: 'operator', old_password: '' })
    await expect(page.getByText('Operation succeeded')).toBeVisible()
    await apiSignIn(terminal.url, 'operator', 'Second-op-24')

    // A refused delete is reported.
    await page.route('**/api/auth/users/2', (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: 403, contentType: 'application/json', body: '[{"title":"forbidden"}]' })
        : route.continue())
    // The 403 comes from the route above, so the terminal never sees this DELETE and still has the
    // operator for the real deletion below.
    await operatorRow.getByRole('button', { name: 'Delete' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.locator('.el-notification')).toContainText('Request failed No permission')
    await page.unroute('**/api/auth/users/2')

    await operatorRow.getByRole('button', { name: 'Delete' }).click()
    await expect(page.locator('.el-message-box')).toContainText('Delete the operation and maintenance account?')
    await page.locator('.el-message-box').getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Deleted successfully')).toBeVisible()
    await expect(page.getByRole('cell', { name: 'operator', exact: true })).toHaveCount(0)
    // With the operator gone, creating one is possible again.
    await expect(page.getByRole('button', { name: 'Enable operation and maintenance account' })).toBeEnabled()
  })

  test('shows only admin and operator, and reports a failed list', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // The pattern ends at the list path, so requests for a single account such as users/2 are not
    // caught. The name with id 7 must not appear in any form, hence the substring search for
    // "guest".
    await page.route('**/api/auth/users', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[{"id":1,"name":"admin"},{"id":7,"name":"guest<b>"}]' }))
    await page.goto(tab)
    await expect(page.getByRole('cell', { name: 'admin', exact: true })).toBeVisible()
    await expect(page.getByText('guest')).toHaveCount(0)
    // Playwright tries the newest matching route first, so this 500 takes over from the 200 above
    // without an unroute.
    await page.route('**/api/auth/users', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '[{"title":"InternalError"}]' }))
    // The tab is already open, and its address differs from others only after the hash. Leaving it
    // and coming back makes the console load the list again.
    await page.goto('/#/config/system/sysinfo')
    await page.goto(tab)
    await expect(page.locator('.el-notification')).toContainText('Request failed Internal Errors')
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    // Init scripts run before the page's own scripts, so the language is stored before the console
    // first reads it; this has to come before signing in.
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(tab)
    await expect(page.getByRole('heading', { name: '账户管理' })).toBeVisible()
    await page.getByRole('row').filter({ hasText: 'admin' }).getByRole('button', { name: '修改密码' }).click()
    // Eight letters and nothing else: the length is right, but the second kind of character is
    // missing.
    await dialog(page).getByLabel('新密码').fill('abcdefgh')
    await dialog(page).getByLabel('新密码').blur()
    await expect(dialog(page).getByText('密码应为8-16位，必须包含数字、字母、符号中两种')).toBeVisible()
  })
})
