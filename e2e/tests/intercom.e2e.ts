/*
 * Tests the intercom screen, which edits the management machine's address and passes the server
 * address through unchanged. The tests store known addresses or intercept a call, fill the box,
 * and check the PUT body, the messages and the value left on the terminal. Invalid input must be
 * stopped in the page, so those cases also record writes and expect none.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { nextCall, open, prepare, recordCalls, refuse, save, stored } from '../settings'

const INTERCOM = '/api/devices/intercom'
const SCREEN = '/scene/api/intercom'

test.describe('intercom', () => {
  test('saves the management machine and sends the server address back as read', async ({ page, terminal }) => {
    await prepare(terminal, INTERCOM, { sip_call_ip: '10.0.0.5', sip_server_ip: 'sip.example.com' })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SCREEN, 'Intercom settings')
    const box = page.getByRole('textbox', { name: 'Management machine IP' })
    // Waits for the read; filling the box earlier would let the arriving answer replace the typed
    // address.
    await expect(box).toHaveValue('10.0.0.5')
    await expect(box).toHaveAttribute('placeholder', 'Please enter')

    await box.fill('192.168.1.30')
    const put = nextCall(page, 'PUT', INTERCOM)
    // Both waits are set up ahead of the save, and the second expects the screen to read the
    // settings again once they are written.
    const reread = nextCall(page, 'GET', INTERCOM)
    await save(page)
    // Only sip_call_ip was edited. The server address goes back as it was read, so saving one does
    // not lose the other.
    expect((await put).postDataJSON()).toEqual({ sip_call_ip: '192.168.1.30', sip_server_ip: 'sip.example.com' })
    await reread
    // The screen's own message is Chinese in both languages.
    await expect(page.getByText('保存成功！')).toBeVisible()
    expect(await stored(terminal, INTERCOM)).toEqual({ sip_call_ip: '192.168.1.30', sip_server_ip: 'sip.example.com' })
  })

  test.describe('refuses an address that is not IPv4 under the box and sends nothing', () => {
    // An empty box has its own message; the other rows share one. 256 is above the 255 an IPv4
    // part allows, the third value has a trailing space that must not be trimmed away silently,
    // and the last has three parts instead of four.
    for (const [typed, message] of [
      ['', 'Please enter the management machine IP address'],
      ['256.1.1.1', 'Please enter the correct IP address'],
      ['10.0.0.1 ', 'Please enter the correct IP address'],
      ['10.0.0', 'Please enter the correct IP address'],
    ] as const) {
      // One test per row, with the value quoted in the title so that the empty string and the
      // trailing space stay visible in reports.
      test(`"${typed}"`, async ({ page, terminal }) => {
        await signIn(page, 'admin', terminal.adminPassword)
        const writes = recordCalls(page, 'PUT', INTERCOM)
        await open(page, SCREEN, 'Intercom settings')
        // Typed after the read, which would otherwise overwrite it.
        await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
        const box = page.getByRole('textbox', { name: 'Management machine IP' })
        await box.fill(typed)
        // Leaving the box is enough to trigger the check, so the message must appear before Save
        // is involved.
        await box.blur()
        await expect(page.locator('.el-form-item__error')).toHaveText(message)
        await save(page)
        // Save must leave the message standing and send nothing, which the empty list of writes
        // confirms.
        await expect(page.locator('.el-form-item__error')).toHaveText(message)
        expect(writes).toEqual([])
      })
    }
  })

  test('speaks Chinese, the empty-address message included', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SCREEN, '对讲设置')
    // An enabled Save button signals that the read is over, so the box can be cleared without
    // being refilled.
    await expect(page.getByRole('button', { name: '保存' })).toBeEnabled()
    const box = page.getByRole('textbox', { name: '管理机IP' })
    await box.fill('')
    await box.blur()
    await expect(page.locator('.el-form-item__error')).toHaveText('请输入管理机IP地址')
  })

  test('a refused save is reported and nothing is claimed saved', async ({ page, terminal }) => {
    await prepare(terminal, INTERCOM, { sip_call_ip: '10.9.9.9', sip_server_ip: '' })
    await signIn(page, 'admin', terminal.adminPassword)
    await refuse(page, 'PUT', INTERCOM, 403, { title: 'forbidden', detail: 'operator' })
    await open(page, SCREEN, 'Intercom settings')
    await expect(page.getByRole('textbox', { name: 'Management machine IP' })).toHaveValue('10.9.9.9')
    await page.getByRole('textbox', { name: 'Management machine IP' }).fill('10.1.2.3')
    await save(page)
    // The page words the refusal itself: the title forbidden is shown as "No permission".
    await expect(page.locator('.el-notification')).toContainText('Request failed No permission')
    await expect(page.getByText('保存成功！')).toHaveCount(0)
    expect(await stored(terminal, INTERCOM)).toEqual({ sip_call_ip: '10.9.9.9', sip_server_ip: '' })
  })

  test('Save stays unusable while the read has not succeeded', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await refuse(page, 'GET', INTERCOM, 503, { title: 'ServiceUnavailable', detail: 'busy' })
    await open(page, SCREEN, 'Intercom settings')
    await expect(page.locator('.el-notification')).toContainText('Request failed Service is unavailable')
    // A valid address is typed so that the disabled button can only be due to the failed read, not
    // to an invalid box.
    await page.getByRole('textbox', { name: 'Management machine IP' }).fill('10.1.2.3')
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  })
})
