/*
 * Exercises the network settings screens against a terminal whose network resource is reset before
 * each test. A test signs in, opens the TCP/IP tab through openTcpip, edits fields and then
 * compares the body of the PUT with what the form should send. Some tests then ask the terminal
 * itself through adminApi, which shows what was stored and not only what the page displays. The
 * Wi-Fi tests go through the same TCP/IP tab first, because the Wi-Fi tab is reached from there.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { adminApi, formRow, toggle } from '../controls'

const network = '/api/devices/network'
/**
 * Takes the method first and returns a predicate, so the result fits waitForRequest directly.
 * Comparing the pathname leaves host and query out of the match.
 */
const isNetwork = (method: string) => (request: Request) => request.method() === method && new URL(request.url()).pathname === network

/**
 * The starting address that the tests compare against. Saving with this ip counts as unchanged,
 * while any other ip leads to the message about signing in again.
 */
const lan = { dhcp: false, ip: '192.168.1.100', mask: '255.255.255.0', gateway: '192.168.1.1', dns1: '192.168.1.1', dns2: '' }
const lanIpv6 = { dhcp: true, ip: '', prefix_length: 64, gateway: '', dns1: '', dns2: '' }

// Tests save new addresses, so the whole resource is written back first. Without this, a test
// would start from whatever an earlier one left on the same terminal.
test.beforeEach(async ({ terminal }) => {
  const api = await adminApi(terminal.url, terminal.adminPassword)
  await api('PUT', network, {
    lan,
    lan_ipv6: lanIpv6,
    wifi: { mode: true, ip: '192.168.50.23', ssid: 'Lobby-5G', password: 'lobby-pass' },
    ports: { http_port: 80, https_port: 443, rtmp_port: 1935, rtsp_port: 554 },
  })
})

async function openTcpip(page: Page): Promise<void> {
  await page.locator('.sidebar').getByText('Network settings').click()
  await page.waitForURL('**/#/config/system/network/tcpip')
  await expect(field(page, 'IPv4 Address')).toHaveValue(lan.ip)
}

/** The PUTs a page sends to the network resource, collected from now on. */
function collectPuts(page: Page): Request[] {
  // The caller gets this same array, which keeps growing as requests go out. Its length therefore
  // has to be checked after the actions, not when it is returned.
  const puts: Request[] = []
  page.on('request', (request) => {
    if (isNetwork('PUT')(request)) puts.push(request)
  })
  return puts
}

const messageBox = (page: Page) => page.getByRole('dialog')
/**
 * Exact matching matters for short labels: a loose search for "IP" would also accept longer labels
 * that contain it, such as "IPv4 Address".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })

test.describe('wired network', () => {
  test('an unchanged address saves the form without a Wi-Fi block, then reads again', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openTcpip(page)
    await expect(page.getByRole('tab', { name: 'TCP/IP' })).toHaveAttribute('aria-selected', 'true')
    // The seeded IPv6 block has dhcp on, which locks its manual fields.
    await expect(field(page, 'Subnet prefix length')).toBeDisabled()
    await field(page, 'Spare DNS address').fill('192.168.1.2')

    // The wait is set up before the click, because a request sent before the wait began would be
    // missed.
    const saved = page.waitForRequest(isNetwork('PUT'))
    await page.getByRole('button', { name: 'Save' }).click()
    const body = (await saved).postDataJSON()
    // toEqual rejects additional members, so a wifi block or an rtmp_port in the body would fail
    // here. toMatchObject would let them through.
    expect(body).toEqual({
      lan: { ...lan, dns2: '192.168.1.2' },
      lan_ipv6: { dhcp: true, dns1: '', dns2: '', gateway: '', ip: '', prefix_length: 64 },
      ports: { http_port: 80, rtsp_port: 554, https_port: 443 },
    })
    await expect(messageBox(page)).toContainText('Saved successfully')
    // Pressing OK is what triggers the new read, so this wait also has to exist before that click.
    const reread = page.waitForRequest(isNetwork('GET'))
    await messageBox(page).getByRole('button', { name: 'OK', exact: true }).click()
    await reread
    await expect(field(page, 'Spare DNS address')).toHaveValue('192.168.1.2')

    // The terminal kept what the screen does not send.
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // The PUT carried neither wifi nor rtmp_port, so finding the seeded values here shows that the
    // terminal merges the body into what it holds instead of replacing it.
    expect(await api('GET', network)).toMatchObject({ wifi: { mode: true, ip: '192.168.50.23', ssid: 'Lobby-5G' }, ports: { rtmp_port: 1935 } })
  })

  test('a new IPv4 address is saved and the user is sent to sign in again', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openTcpip(page)
    await field(page, 'IPv4 Address').fill('192.168.1.120')
    await field(page, 'IPv4 default gateway').fill('192.168.1.254')
    const saved = page.waitForRequest(isNetwork('PUT'))
    await page.getByRole('button', { name: 'Save' }).click()
    expect((await saved).postDataJSON()).toMatchObject({ lan: { ip: '192.168.1.120', gateway: '192.168.1.254' } })
    await expect(messageBox(page)).toContainText('Successfully modify the IP address, please re-login with new IP!')
    await messageBox(page).getByRole('button', { name: 'OK', exact: true }).click()
    await page.waitForURL((url) => url.hash === '#/')
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()

    const api = await adminApi(terminal.url, terminal.adminPassword)
    expect(await api('GET', network)).toMatchObject({ lan: { ip: '192.168.1.120', gateway: '192.168.1.254' } })
  })

  test('an empty gateway blocks the save with its message until DHCP provides the address', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openTcpip(page)
    // Collecting starts before the first press of Save, so the zero checked further down covers
    // that blocked attempt.
    const puts = collectPuts(page)
    const gateway = formRow(page, 'IPv4 default gateway')
    await field(page, 'IPv4 default gateway').fill('')
    await field(page, 'IPv4 default gateway').blur()
    await expect(gateway.locator('.el-form-item__error')).toHaveText('Please enter the correct IP address')
    // The last part, 300, is above 255, so this is no valid IPv4 address although it has four
    // parts.
    await field(page, 'IPv4 Address').fill('192.168.1.300')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(formRow(page, 'IPv4 Address').locator('.el-form-item__error')).toHaveText('Please enter the correct IP address')
    // Putting the seeded address back leaves the empty gateway as the only invalid field, and
    // keeps the later save from counting as a change of address.
    await field(page, 'IPv4 Address').fill(lan.ip)

    await toggle(page, 'Auto-Get IPv4 Address')
    await expect(field(page, 'IPv4 default gateway')).toBeDisabled()
    // Turning DHCP on has to clear the error already showing, not just lock the field; otherwise
    // the old error would remain beside an input the user cannot edit.
    await expect(gateway.locator('.el-form-item__error')).toHaveCount(0)
    expect(puts).toHaveLength(0)
    const saved = page.waitForRequest(isNetwork('PUT'))
    await page.getByRole('button', { name: 'Save' }).click()
    // DHCP on: the disabled inputs still go out as they stand, and the address counts as unchanged.
    expect((await saved).postDataJSON()).toMatchObject({ lan: { dhcp: true, ip: lan.ip, gateway: '' } })
    await expect(messageBox(page)).toContainText('Saved successfully')
  })

  test('IPv6 without automatic addressing needs an address, a gateway and a prefix length of 1-128', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openTcpip(page)
    const puts = collectPuts(page)
    // The seed has automatic addressing on, so one toggle turns it off and makes the empty address
    // and gateway invalid.
    await toggle(page, 'Automatically obtain IPv6 address')
    await page.getByRole('button', { name: 'Save' }).click()
    for (const label of ['IPv6 address', 'IPv6 default gateway']) {
      await expect(formRow(page, label).locator('.el-form-item__error')).toHaveText('Please enter the correct IP address')
    }
    const prefix = field(page, 'Subnet prefix length')
    // 0 and 129 lie just outside the two ends of the range 1 to 128, and the last case is a box
    // left empty.
    for (const typed of ['0', '129', '']) {
      await prefix.fill(typed)
      await prefix.blur()
      await expect(formRow(page, 'Subnet prefix length').locator('.el-form-item__error')).toHaveText('Please enter the correct subnet prefix length')
    }
    expect(puts).toHaveLength(0)

    await field(page, 'IPv6 address').fill('2001:db8::10')
    await field(page, 'IPv6 default gateway').fill('fe80::1')
    await prefix.fill('48')
    // The same label stands in the IPv4 and the IPv6 part. With index 1 the IPv6 row is reached,
    // as dns1 in the body below shows; without an index the row is the one behind lan.dns1.
    await formRow(page, 'Preferred DNS address', 1).getByRole('textbox').fill('2001:db8::53')
    const saved = page.waitForRequest(isNetwork('PUT'))
    await page.getByRole('button', { name: 'Save' }).click()
    // A typed prefix length goes out as the string '48', whereas an untouched one goes out as the
    // number 64, as in the first test.
    expect((await saved).postDataJSON()).toMatchObject({
      lan_ipv6: { dhcp: false, ip: '2001:db8::10', gateway: 'fe80::1', prefix_length: '48', dns1: '2001:db8::53', dns2: '' },
    })
    await expect(messageBox(page)).toContainText('Saved successfully')
    await messageBox(page).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(prefix).toHaveValue('48')
    await expect(prefix).toBeEnabled()
  })

  test('a DNS server the terminal refuses is reported with its cause', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openTcpip(page)
    // A host name gets past the form's own checks, so the refusal comes from the terminal and
    // arrives as a notification.
    await formRow(page, 'Preferred DNS address').getByRole('textbox').fill('dns.example.com')
    await page.getByRole('button', { name: 'Save' }).click()
    const note = page.locator('.el-notification')
    await expect(note).toContainText('Request failed Invalid parameters')
    await expect(note).toContainText('Cause of failure lan.dns1: not an IPv4 address')
    await expect(messageBox(page)).toHaveCount(0)
  })

  test('Save stays unusable when the read fails, so the placeholder address is never sent', async ({ page, terminal }) => {
    // The route is in place before sign-in, so the screen's first read already fails. Other
    // methods pass through, so a PUT would really reach the terminal.
    await page.route(`**${network}`, (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 500, json: [{ title: 'InternalError' }] }) : route.continue())
    await signIn(page, 'admin', terminal.adminPassword)
    await page.locator('.sidebar').getByText('Network settings').click()
    await expect(page.locator('.el-notification')).toContainText('Internal Errors')
    await expect(field(page, 'IPv4 Address')).toHaveValue('192.168.30.66')
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  })

  test('reads in Chinese', async ({ page, terminal }) => {
    // The init script runs before the page's own scripts on every load, so the language is already
    // stored when the console starts.
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.locator('.sidebar').getByText('网络设置').click()
    await expect(field(page, 'IPv4地址')).toHaveValue(lan.ip)
    await expect(page.getByRole('tab', { name: 'TCP/IP' })).toBeVisible()
    await field(page, 'IPv4默认网关').fill('')
    await field(page, 'IPv4默认网关').blur()
    await expect(formRow(page, 'IPv4默认网关').locator('.el-form-item__error')).toHaveText('请输入正确的IP地址')
  })
})

test.describe('Wi-Fi status', () => {
  // onTcpip runs once the TCP/IP tab has shown its values and before the switch to Wi-Fi. A
  // listener attached there misses the first tab's own read and sees only what the Wi-Fi tab
  // causes.
  async function openWifi(page: Page, onTcpip: () => void = () => undefined): Promise<void> {
    await openTcpip(page)
    onTcpip()
    await page.getByRole('tab', { name: 'WiFi status' }).click()
    await page.waitForURL('**/#/config/system/network/wifi')
  }

  test('shows the address and network name read-only, with no request but the read', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    const requests: string[] = []
    await openWifi(page, () => page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(`${request.method()} ${new URL(request.url()).pathname}`)
    }))
    await expect(field(page, 'IP')).toHaveValue('192.168.50.23')
    await expect(field(page, 'SSID')).toHaveValue('Lobby-5G')
    await expect(field(page, 'SSID')).not.toBeEditable()
    await expect(field(page, 'IP')).not.toBeEditable()
    await expect(page.locator('.app-main').getByRole('button')).toHaveCount(0)
    // The address and name checked above come from this read, so it has been recorded by now. One
    // exact entry rules out a second read as well as a write.
    expect(requests).toEqual(['GET /api/devices/network'])
  })

  test('a Wi-Fi block without a network name shows it empty', async ({ page, terminal }) => {
    await page.route(`**${network}`, async (route) => {
      // The real answer is fetched and only the ssid is removed, so status, headers and the other
      // members stay as the terminal sent them.
      const answer = await route.fetch()
      const body = await answer.json()
      delete body.wifi.ssid
      await route.fulfill({ response: answer, json: body })
    })
    await signIn(page, 'admin', terminal.adminPassword)
    await openWifi(page)
    await expect(field(page, 'IP')).toHaveValue('192.168.50.23')
    await expect(field(page, 'SSID')).toHaveValue('')
  })

  test('reads in Chinese', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.locator('.sidebar').getByText('网络设置').click()
    await page.getByRole('tab', { name: 'WiFi状态' }).click()
    await expect(field(page, 'SSID')).toHaveValue('Lobby-5G')
  })
})
