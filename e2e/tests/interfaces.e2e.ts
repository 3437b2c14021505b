/*
 * Drives the event push, platform server and web port tabs of the open-interface screen and
 * compares what the browser sends with what the terminal's own API holds. Before each test a hook
 * signs in to that API and writes the same known resources, so the shared api and listeningPort
 * hold usable values only once it has run. A typical test signs in on the page, opens a tab
 * through the menu, starts a wait or a recorder for one call, acts, and then judges the request
 * body or the number of recorded calls. The wait has to start before the action that causes the
 * call.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { adminApi, formRow } from '../controls'
import { nextCall, recordCalls } from '../settings'

const pushPath = '/api/subscribe/push'
const serverPath = '/api/devices/server'
const networkPath = '/api/devices/network'
const paramPath = '/api/passes/param'

// Stored records for the push journey to deliver.
test.use({ terminalOptions: { seedPasses: 2 } })

/**
 * Written before each test and also used as the expected body. Keep 'alarm' ahead of 'record' in
 * video_review: the Save test expects them back as record, alarm, which shows that the page sets
 * the order itself and does not echo the stored list.
 */
const subscription = {
  server_uri: 'http://192.168.1.20:8080/events',
  record_enable: false,
  verify_enable: true,
  verify_fail_pass: false,
  qrcode_trans: false,
  alarm_event: true,
  video_review: { related_event_config: ['alarm', 'record'], trigger_before_time: 2, trigger_after_time: 1 },
  panoramic_report: { related_event_config: ['verify'] },
  heartbeat_server: '',
  heartbeat_interval: 30,
}

/**
 * Both are assigned anew by the hook below, so code that runs while tests are being declared must
 * not read them.
 */
let api: Awaited<ReturnType<typeof adminApi>>
let listeningPort = 0

test.beforeEach(async ({ terminal }) => {
  api = await adminApi(terminal.url, terminal.adminPassword)
  // The terminal URL has to spell out its port: an empty port string would become 0 here.
  listeningPort = Number(new URL(terminal.url).port)
  await api('PUT', pushPath, subscription)
  await api('PUT', serverPath, { ipaddr: 'platform.example.com:9000', ssl: true })
  // Writing the port already in use keeps the terminal reachable at the address the tests hold.
  await api('PUT', networkPath, { ports: { http_port: listeningPort, https_port: 443 } })
  // Panoramas must be off in storage, or the pass record switches would have nothing to warn
  // about.
  await api('PUT', paramPath, { pass_panoramic: false })
})

/**
 * Goes through the menu by its English names, so it needs a signed-in page in English. Waiting for
 * the heading keeps the tab click from racing the screen change. Without a tab name the screen
 * stays on the tab it opens with.
 */
async function openInterfaces(page: Page, tab?: string): Promise<void> {
  await page.getByRole('menuitem', { name: 'Scene' }).click()
  await page.waitForURL('**/#/scene/api/interfaces')
  await expect(page.getByRole('heading', { name: 'Open interface' })).toBeVisible()
  if (tab !== undefined) await page.getByRole('tab', { name: tab }).click()
}

/**
 * Exact matching matters because a loose 'Server address' would also find 'Heartbeat server
 * address'. Callers still add first() or search inside a pane where the same label occurs more
 * than once.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })
const group = (page: Page, name: string) => page.getByRole('group', { name, exact: true })
/**
 * Names such as 'Video review' recur in several groups, so a switch is identified by group and
 * name together.
 */
const switchIn = (page: Page, groupName: string, name: string) => group(page, groupName).getByRole('switch', { name, exact: true })
/** The visible control of a switch, which is what a user clicks. */
const switchControl = (page: Page, groupName: string, name: string) =>
  group(page, groupName).locator('.el-switch').filter({ has: page.getByRole('switch', { name, exact: true }) })
const errorOf = (page: Page, label: string) => formRow(page, label).locator('.el-form-item__error')
const messageBox = (page: Page) => page.locator('.el-message-box')
/**
 * Narrowing to the pane on show keeps a Save button in a hidden tab from matching.
 */
const visiblePane = (page: Page) => page.locator('.el-tab-pane:visible')
const saveIn = (page: Page) => visiblePane(page).getByRole('button', { name: 'Save' })

test.describe('push subscription', () => {
  test('shows the subscription, sends it back with the lists in order and the pass parameters as read', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // Recording starts before the screen opens, so the list includes its first read: one entry
    // after loading, two once Save has made it read again.
    const paramReads = recordCalls(page, 'GET', paramPath)
    await openInterfaces(page)
    await expect(field(page, 'Server address').first()).toHaveValue(subscription.server_uri)
    // These states follow from the event lists in the seeded subscription: 'alarm' and 'record'
    // turn on Video review in two groups, 'verify' turns on Panorama report, and the QR code group
    // has no entry and stays off.
    await expect(switchIn(page, 'Pass record reporting', 'Video review')).toBeChecked()
    await expect(switchIn(page, 'Reporting alarm events', 'Video review')).toBeChecked()
    await expect(switchIn(page, 'QR code pass-through', 'Video review')).not.toBeChecked()
    await expect(switchIn(page, 'Second authentication by the server', 'Panorama report')).toBeChecked()
    await expect(switchIn(page, 'Second authentication by the server', 'Local authentication when the network fails')).toBeEnabled()
    await expect(field(page, 'heartbeat interval')).toHaveValue('30')
    expect(paramReads).toHaveLength(1)

    // An emptied "Before the incident" goes back to the 2 s read and goes out so, never as null; the
    // interval as it was read.
    await field(page, 'Before the incident').fill('')
    // Leaving the box is what brings the old value back, so the blur has to come before the check.
    await field(page, 'Before the incident').blur()
    await expect(field(page, 'Before the incident')).toHaveValue('2')
    // One Save sends both PUTs, so both waits start before the click; one started afterwards could
    // miss its request.
    const pushWrite = nextCall(page, 'PUT', pushPath)
    const paramWrite = nextCall(page, 'PUT', paramPath)
    await saveIn(page).click()
    // toEqual compares arrays in order, so the swapped event list is part of the check. All other
    // fields must come back exactly as seeded.
    expect((await pushWrite).postDataJSON()).toEqual({
      ...subscription,
      video_review: { related_event_config: ['record', 'alarm'], trigger_before_time: 2, trigger_after_time: 1 },
    })
    expect((await paramWrite).postDataJSON()).toEqual(await api('GET', paramPath))
    await expect(page.locator('.el-message--success')).toContainText('Saved successfully')
    // The second read may come after the success message, hence the poll. The box is checked after
    // it, so the 2 shown there has survived the reread.
    await expect.poll(() => paramReads.length).toBe(2)
    await expect(field(page, 'Before the incident')).toHaveValue('2')
  })

  test('refuses an interval that is no whole number of 1-9999 under its box and sends nothing', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openInterfaces(page)
    const writes = recordCalls(page, 'PUT', pushPath)
    const interval = field(page, 'heartbeat interval')
    // 0 and 10000 sit just outside the range at either end, 2.5 is inside it but no whole number,
    // and the others are empty or no number at all. The box is left holding 'ten', so the Save
    // below is tried with a refused value.
    for (const typed of ['2.5', '0', '', '10000', 'ten']) {
      await interval.fill(typed)
      await interval.blur()
      await expect(errorOf(page, 'heartbeat interval')).toHaveText('Please enter an integer in the range 1-9999')
    }
    await saveIn(page).click()
    await expect(errorOf(page, 'heartbeat interval')).toBeVisible()
    expect(writes).toHaveLength(0)
  })

  test('warns when records or their panoramas are switched on while panoramas are not stored', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openInterfaces(page)
    // Switching the reporting on makes the page read the pass parameters again, so the warning
    // rests on the stored setting of that moment.
    const freshRead = nextCall(page, 'GET', paramPath)
    await switchControl(page, 'Pass record reporting', 'Pass record reporting').click()
    await freshRead
    // This text is matched in Chinese although the page is in English; the panorama switch below
    // has an English one.
    await expect(messageBox(page)).toContainText('通行记录设置中全景图存储功能未打开，离线通行记录中全景图不能上报，请确认')
    await expect(messageBox(page)).toContainText('提示')
    // A single button means the box only informs. There is nothing to cancel, and the switch is on
    // after OK.
    await expect(messageBox(page).getByRole('button')).toHaveCount(1)
    await messageBox(page).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(switchIn(page, 'Pass record reporting', 'Pass record reporting')).toBeChecked()

    await switchControl(page, 'Pass record reporting', 'Panorama report').click()
    await expect(messageBox(page)).toContainText('The panorama storage function is not turned on in the pass record settings.')
    await expect(messageBox(page).getByRole('button')).toHaveCount(1)
    await messageBox(page).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(switchIn(page, 'Pass record reporting', 'Panorama report')).toBeChecked()
  })

  test('a subscription saved here is delivered to a receiver on loopback, and stops when cleared', async ({ page, terminal }) => {
    // Paths in order of arrival, records and heartbeats mixed; the checks below filter or count
    // them.
    const seen: string[] = []
    // resume() discards the body. Without a reader the 'end' event would not fire and the terminal
    // would never get its answer.
    const receiver: Server = createServer((request, response) => {
      seen.push(request.url ?? '')
      request.resume()
      request.on('end', () => response.end('ok'))
    })
    // Port 0 lets the system pick a free port, which can be read from address() only once
    // listening has begun.
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve))
    const base = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}`
    try {
      await signIn(page, 'admin', terminal.adminPassword)
      await openInterfaces(page)
      await field(page, 'Server address').first().fill(`${base}/records`)
      await switchControl(page, 'Pass record reporting', 'Pass record reporting').click()
      // The hook left panorama storage off, so the warning opens here too and has to be closed
      // before the form can be used.
      await messageBox(page).getByRole('button', { name: 'OK', exact: true }).click()
      await field(page, 'Heartbeat server address').fill(`${base}/heartbeat`)
      await field(page, 'heartbeat interval').fill('1')
      await saveIn(page).click()
      await expect(page.locator('.el-message--success')).toContainText('Saved successfully')
      // Two is the number of seeded passes: each stored record arrives as one request.
      await expect.poll(() => seen.filter((path) => path === '/records').length).toBe(2)
      // Heartbeats keep coming while this polls, so the check is a lower bound. A second one
      // proves that they repeat.
      await expect.poll(() => seen.filter((path) => path === '/heartbeat').length).toBeGreaterThanOrEqual(2)

      await field(page, 'Server address').first().fill('')
      await field(page, 'Heartbeat server address').fill('')
      const cleared = nextCall(page, 'PUT', pushPath)
      await saveIn(page).click()
      // Waits for the terminal's answer, not just for the request to leave, so the count below is
      // taken after the cleared subscription has been handled.
      await (await cleared).response()
      // A heartbeat a second while subscribed: a little more than one interval of silence tells.
      const count = seen.length
      await page.waitForTimeout(1500)
      expect(seen).toHaveLength(count)
    } finally {
      // close() calls back only when the open connections have ended, and a kept-alive one would
      // hold it up. The finally block frees the port even when an expectation fails.
      receiver.closeAllConnections()
      await new Promise<void>((resolve) => receiver.close(() => resolve()))
    }
  })

})

test.describe('platform server', () => {
  test('shows the address without its scheme and sends it back so', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openInterfaces(page, 'Websocket settings')
    const box = visiblePane(page).getByLabel('Server address', { exact: true })
    await expect(box).toHaveValue('platform.example.com:9000')
    await expect(visiblePane(page).locator('.el-input-group__prepend')).toHaveText('wss://')
    const write = nextCall(page, 'PUT', serverPath)
    await saveIn(page).click()
    expect((await write).postDataJSON()).toEqual({ ipaddr: 'platform.example.com:9000', ssl: true })
    await expect(page.locator('.el-message--success')).toContainText('Saved successfully')

    await visiblePane(page).locator('.el-switch').click()
    await expect(visiblePane(page).locator('.el-input-group__prepend')).toHaveText('ws://')
    const plain = nextCall(page, 'PUT', serverPath)
    await saveIn(page).click()
    expect((await plain).postDataJSON()).toEqual({ ipaddr: 'platform.example.com:9000', ssl: false })
    await expect.poll(() => api('GET', serverPath)).toEqual({ ipaddr: 'ws://platform.example.com:9000', ssl: false })
  })

  test('refuses an address that is not one as a whole', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openInterfaces(page, 'Websocket settings')
    const writes = recordCalls(page, 'PUT', serverPath)
    const box = visiblePane(page).getByLabel('Server address', { exact: true })
    // A space inside the host, a number above 255 in an IPv4 address, and an address with its own
    // scheme, which belongs to the switch and not to the box.
    for (const typed of ['exa mple.com', '999.1.1.1', 'ws://platform.example.com']) {
      await box.fill(typed)
      await saveIn(page).click()
      // Messages from earlier rounds may still be on show, so the newest one is checked.
      await expect(page.locator('.el-message--error').last()).toContainText('Please enter a correct server address')
    }
    expect(writes).toHaveLength(0)
  })
})

test.describe('web ports', () => {
  test('a Save that keeps both ports asks for no redirect and reads again', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openInterfaces(page, 'webapi Open port settings')
    await expect(field(page, 'HTTP port')).toHaveValue(String(listeningPort))
    const write = nextCall(page, 'PUT', networkPath)
    // Starts after the port is on show, so the loading read is not counted and the one entry
    // expected below is the reread that follows Save.
    const reads = recordCalls(page, 'GET', networkPath)
    await saveIn(page).click()
    const body = (await write).postDataJSON()
    // The whole resource as read: the wired settings travel unchanged.
    const { wifi, ...stored } = (await api('GET', networkPath)) as { wifi: object }
    // Putting wifi back gives the whole stored resource, so a field dropped or altered by the page
    // would fail here.
    expect(body).toEqual({ ...stored, wifi })
    await expect(page.locator('.el-notification')).toContainText('Saved successfully')
    await expect.poll(() => reads.length).toBe(1)
    // With both ports kept there is no box offering a jump to the sign-in page.
    await expect(messageBox(page)).toHaveCount(0)
  })

  test('refuses ports outside 1-65535 and fractions under their box', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openInterfaces(page, 'webapi Open port settings')
    const writes = recordCalls(page, 'PUT', networkPath)
    // 0 and 65536 are the nearest values outside the range; the others are a word, a fraction and
    // an empty box. The box ends up empty, so Save is tried with a refused value.
    for (const typed of ['0', '65536', 'http', '80.5', '']) {
      await field(page, 'HTTPS port').fill(typed)
      await field(page, 'HTTPS port').blur()
      await expect(errorOf(page, 'HTTPS port')).toHaveText('Port is out of legal range: 1-65535!')
    }
    await saveIn(page).click()
    expect(writes).toHaveLength(0)
  })

  test('equal ports are refused by the terminal with its cause', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openInterfaces(page, 'webapi Open port settings')
    // Each port is valid by itself, so the form lets the write through and the refusal comes from
    // the terminal.
    await field(page, 'HTTPS port').fill(String(listeningPort))
    await saveIn(page).click()
    await expect(page.locator('.el-notification')).toContainText('Cause of failure ports: the HTTP and HTTPS ports must differ')
    await expect(messageBox(page)).toHaveCount(0)
  })

  test('a new HTTPS port over HTTP leads to sign-in on the unchanged HTTP port', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await openInterfaces(page, 'webapi Open port settings')
    await field(page, 'HTTPS port').fill('8443')
    const write = nextCall(page, 'PUT', networkPath)
    await saveIn(page).click()
    // The typed port goes out as the string '8443' while the untouched one stays a number. The
    // terminal gives back 8443 as a number, which the last check of this test relies on.
    expect((await write).postDataJSON()).toMatchObject({ ports: { http_port: listeningPort, https_port: '8443' } })
    await expect(messageBox(page)).toContainText('Port changed successfully. The console will go to the sign-in page in 5 seconds to sign in again')
    // The box has no close button in its header, so it cannot be dismissed there.
    await expect(messageBox(page).locator('.el-message-box__headerbtn')).toHaveCount(0)
    await messageBox(page).getByRole('button', { name: 'Jump Now' }).click()
    // The page was opened over HTTP and that port is unchanged, so the origin must stay the same
    // and only the hash goes back to the start.
    await page.waitForURL((url) => url.origin === new URL(terminal.url).origin && url.hash === '#/')
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
    expect(await api('GET', networkPath)).toMatchObject({ ports: { http_port: listeningPort, https_port: 8443 } })
  })

  test('a new HTTP port leads there after five seconds without a click', async ({ page, terminal }) => {
    // Takes the next port up, for example 40000 to 40001. At 65535 it steps down to 65534, since
    // 65536 would be refused by the form.
    const moved = listeningPort === 65535 ? 65534 : listeningPort + 1
    const target = `http://127.0.0.1:${moved}/`
    // Nothing listens there: the journey only follows where the console sends the browser.
    await page.route(`${target}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<html lang="en"><title>moved</title><main>moved</main></html>' }))
    // The fake clock has to be in place before the page loads, or the page's countdown would run
    // on real timers.
    await page.clock.install()
    await signIn(page, 'admin', terminal.adminPassword)
    await openInterfaces(page, 'webapi Open port settings')
    await field(page, 'HTTP port').fill(String(moved))
    await saveIn(page).click()
    await expect(messageBox(page).getByRole('button', { name: 'Jump Now' })).toBeVisible()
    // The countdown starts with the box, so the button is awaited before the clock is moved. Five
    // seconds then pass without a real wait.
    await page.clock.fastForward(5000)
    await page.waitForURL(target)
  })
})

// A never-read network resource sent back would wipe the wired settings; a never-read subscription would
// send its placeholders.
for (const [tab, path] of [
  ['API settings of event report', pushPath],
  ['Websocket settings', serverPath],
  ['webapi Open port settings', networkPath],
] as const) {
  test(`Save on "${tab}" stays unusable while its own read fails, and the other tabs still save`, async ({ page, terminal }) => {
    // Only the page's GET is answered with 500 and other methods go on to the terminal. The route
    // is set before sign-in so that the first read already fails.
    await page.route(`**${path}`, (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 500, json: [{ title: 'InternalError' }] }) : route.continue())
    await signIn(page, 'admin', terminal.adminPassword)
    await openInterfaces(page, tab)
    await expect(page.locator('.el-notification')).toContainText('Internal Errors')
    await expect(saveIn(page)).toBeDisabled()
    // Picks a tab other than the one under test: the web ports for 'Websocket settings', and
    // 'Websocket settings' for the other two.
    await page.getByRole('tab', { name: tab === 'Websocket settings' ? 'webapi Open port settings' : 'Websocket settings' }).click()
    await expect(saveIn(page)).toBeEnabled()
  })
}

test('reads in Chinese, with readable texts where the catalogue had none', async ({ page, terminal }) => {
  // Init scripts run before the page's own, so the language is already stored when the console
  // starts. openInterfaces is not used here because it looks for English names.
  await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
  await signIn(page, 'admin', terminal.adminPassword)
  await page.getByRole('menuitem', { name: '场景' }).click()
  await expect(page.getByRole('tab', { name: '事件上报API设置' })).toBeVisible()
  await expect(switchControl(page, '服务器是否二次鉴权', '网络异常时本地鉴权')).toBeVisible()
  await page.getByRole('tab', { name: 'Websocket设置' }).click()
  await visiblePane(page).getByLabel('服务器地址', { exact: true }).fill('exa mple.com')
  await visiblePane(page).getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--error')).toContainText('请输入正确的服务器地址')
})
