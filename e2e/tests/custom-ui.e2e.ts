/*
 * Drives the screen that sets the terminal's company name and logo, and compares three views of
 * the same layout: what the page shows, what Save posts and what the terminal then returns. Tests
 * that need a known layout write it through the API before opening the screen, because the page
 * takes its fields from that read. Logos travel as base64 text, so a picture made in the test can
 * be compared as a string at each stage. The other tests cover refused files, a failed read and
 * the Chinese wording.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { apiSignIn, signIn } from '../accounts'
import { jpegOfSize } from '../library'
import { gif, pngOf } from '../pictures'
import { isCall, nextCall, recordCalls } from '../settings'
import type { TerminalInfo } from '../fixtures'

const screen = '/#/config/system/personality/custom-ui'
const popups = '/api/devices/popups'

/**
 * The layout as the terminal returns it. The logo is posted as logo_pic but comes back as
 * file_path, which holds the base64 text itself, or an empty string when no logo is stored.
 */
interface Layout { windows_mode: boolean; company_name: string; file_path: string }

/**
 * Writes the starting layout in an API session of its own, apart from the page. It throws on a
 * refusal, so a failed preparation is not mistaken for a fault of the screen.
 */
async function setLayout(terminal: TerminalInfo, body: { windows_mode: boolean; company_name: string; logo_pic: string }): Promise<void> {
  const api = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
  const answer = await api.send('POST', popups, body)
  if (!answer.ok) throw new Error(`preparing the layout failed with ${answer.status}: ${await answer.text()}`)
}

/**
 * Asks the terminal directly, so the result does not depend on what the page still shows.
 */
async function storedLayout(terminal: TerminalInfo): Promise<Layout> {
  const api = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
  return (await (await api.send('GET', popups)).json()) as Layout
}

/**
 * Waits for Save to become enabled, which happens once the stored layout has been read. Set the
 * layout before calling this, or the page opens with the previous one.
 */
async function openScreen(page: Page, terminal: TerminalInfo): Promise<void> {
  await signIn(page, 'admin', terminal.adminPassword)
  await page.goto(screen)
  await expect(page.getByRole('heading', { name: 'custom ui' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
}

const logoFile = (page: Page) => page.locator('.picture-slot input[type=file]')
const logoImage = (page: Page) => page.getByRole('img', { name: 'company logo' })
/**
 * Cuts the data URL down to its base64 part, so "data:image/png;base64,AAAA" gives "AAAA" and can
 * be compared with a buffer's base64 text. It reads the attribute once and does not wait for a new
 * picture.
 */
const shownLogo = async (page: Page) => (await logoImage(page).getAttribute('src'))?.replace(/^data:image\/[a-z]+;base64,/, '')

async function saveBody(page: Page): Promise<Record<string, unknown>> {
  // Listening starts before the click, since a request sent earlier than the listener would be
  // missed. The promise gives the request, not its answer, so the body is known before the
  // terminal has confirmed the save.
  const sent = nextCall(page, 'POST', popups)
  await page.getByRole('button', { name: 'Save' }).click()
  return (await sent).postDataJSON() as Record<string, unknown>
}

test.describe('custom UI', () => {
  test('shows the stored layout as text, and saves a new name and logo with all three members', async ({ page, terminal }) => {
    const stored = pngOf(350, 70, 0, 0x30).toString('base64')
    // The tags and the ampersand in the name show whether the page treats it as text: the field
    // must hold the very same characters.
    await setLayout(terminal, { windows_mode: true, company_name: 'Ardelo <b>&</b> Co', logo_pic: stored })
    await openScreen(page, terminal)

    await expect(page.getByRole('switch', { name: 'custom ui' })).toBeChecked()
    await expect(page.getByRole('textbox', { name: 'company name' })).toHaveValue('Ardelo <b>&</b> Co')
    expect(await shownLogo(page)).toBe(stored)
    await expect(page.getByText(/^Size: \d+ B \/ 524\.3 KiB$/)).toBeVisible()
    await expect(page.getByText('The maximum resolution of the picture is 350*70')).toBeVisible()
    await expect(page.getByText('Only PNG and JPG formats are supported')).toBeVisible()

    // 20 000 bytes divided by 1024 is 19.53, hence the 19.5 KiB expected below.
    const chosen = pngOf(300, 60, 20_000, 0xc0)
    await logoFile(page).setInputFiles({ name: 'new-logo.png', mimeType: 'image/png', buffer: chosen })
    await expect(page.getByText('Size: 19.5 KiB / 524.3 KiB')).toBeVisible()
    // Polled because the page reads the chosen file asynchronously, and a single look could still
    // find the old logo.
    await expect.poll(() => shownLogo(page)).toBe(chosen.toString('base64'))
    await page.getByRole('textbox', { name: 'company name' }).fill('新公司 & Co')

    const body = await saveBody(page)
    // The comparison covers the whole body, so a missing or an additional member fails as well.
    // The switch was not touched, yet its value must be sent.
    expect(body).toEqual({ windows_mode: true, logo_pic: chosen.toString('base64'), company_name: '新公司 & Co' })
    await expect(page.getByText('Add success')).toBeVisible()
    expect(await storedLayout(terminal)).toEqual({ windows_mode: true, company_name: '新公司 & Co', file_path: chosen.toString('base64') })
  })

  test('refuses logos by type, by their bytes and by size before sending; a wrong type clears the logo', async ({ page, terminal }) => {
    const stored = pngOf(100, 20).toString('base64')
    await setLayout(terminal, { windows_mode: true, company_name: 'A', logo_pic: stored })
    await openScreen(page, terminal)

    // Too large: the message, and the logo shown before stays.
    await logoFile(page).setInputFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(536871) })
    await expect(page.getByText('The image size cannot exceed 512k')).toBeVisible()
    // The file is one byte over the limit, and 536 871 and 536 870 bytes both round to 524.3 KiB.
    // The text therefore looks the same on both sides, and the class is what marks the excess.
    await expect(page.getByText('Size: 524.3 KiB / 524.3 KiB')).toHaveClass(/over/)
    expect(await shownLogo(page)).toBe(stored)

    // A GIF under a PNG's name and type is told by its bytes, and clears the logo like any wrong type.
    await logoFile(page).setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: gif })
    await expect(page.getByText('The uploaded image is not in JPG or PNG format!')).toBeVisible()
    await expect(logoImage(page)).toHaveCount(0)

    // A file of exactly the limit is accepted. It also puts a logo back, so that the next refusal
    // has something to clear.
    await logoFile(page).setInputFiles({ name: 'limit.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(536870) })
    await expect(logoImage(page)).toBeVisible()
    await logoFile(page).setInputFiles({ name: 'logo.gif', mimeType: 'image/gif', buffer: gif })
    await expect(logoImage(page)).toHaveCount(0)
    // The cleared logo has to be sent as an empty string. The picture stored at the start must not
    // come back with the save.
    expect((await saveBody(page)).logo_pic).toBe('')
    expect((await storedLayout(terminal)).file_path).toBe('')
  })

  test('takes a logo of exactly 536 870 bytes', async ({ page, terminal }) => {
    await setLayout(terminal, { windows_mode: true, company_name: 'A', logo_pic: '' })
    await openScreen(page, terminal)
    // Padded to the byte limit and drawn at the largest resolution the screen names, so both
    // limits are met at once. Unlike the JPEG of this size above, this one is also saved and read
    // back.
    const limit = pngOf(350, 70, 536870)
    await logoFile(page).setInputFiles({ name: 'limit.png', mimeType: 'image/png', buffer: limit })
    await expect(logoImage(page)).toBeVisible()
    expect((await saveBody(page)).logo_pic).toBe(limit.toString('base64'))
    await expect(page.getByText('Add success')).toBeVisible()
    expect((await storedLayout(terminal)).file_path).toBe(limit.toString('base64'))
  })

  test('removes the logo with its icon, even with the layout switched off, and Save still posts everything', async ({ page, terminal }) => {
    await setLayout(terminal, { windows_mode: true, company_name: 'Keep me', logo_pic: pngOf(10, 10).toString('base64') })
    await openScreen(page, terminal)
    // The switch is worked from the keyboard, which also proves that Enter toggles it. It starts
    // on, so one press turns it off.
    await page.getByRole('switch', { name: 'custom ui' }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('switch', { name: 'custom ui' })).not.toBeChecked()
    await expect(page.getByRole('textbox', { name: 'company name' })).toBeDisabled()
    // Name and logo choice are locked while the layout is off, but the remove icon used next must
    // still respond.
    await expect(page.getByRole('button', { name: 'company logo' })).toBeDisabled()

    await page.getByRole('button', { name: 'Remove the logo' }).click()
    // The logo goes only once the question is answered.
    await expect(page.locator('.el-message-box')).toContainText('The company logo is removed')
    await expect(logoImage(page)).toBeVisible()
    await page.locator('.el-message-box').getByRole('button', { name: 'OK', exact: true }).click()
    await expect(logoImage(page)).toHaveCount(0)
    // The name is posted although its field is disabled. Leaving it out would break the rule that
    // a save carries all three members.
    expect(await saveBody(page)).toEqual({ windows_mode: false, logo_pic: '', company_name: 'Keep me' })
    await expect(page.getByText('Add success')).toBeVisible()
    expect(await storedLayout(terminal)).toEqual({ windows_mode: false, company_name: 'Keep me', file_path: '' })
  })

  test('shows the terminal\'s refusal of a logo with its own cause', async ({ page, terminal }) => {
    // Starting without a logo gives the last check its meaning: an empty file_path then shows that
    // the refused picture was not stored.
    await setLayout(terminal, { windows_mode: true, company_name: 'A', logo_pic: '' })
    await openScreen(page, terminal)
    // A PNG signature with nothing behind it: it passes the page's check, the terminal reads further.
    const broken = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)])
    await logoFile(page).setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: broken })
    // The picture element appears, so the page has accepted the file and the refusal that follows
    // comes from the terminal.
    await expect(logoImage(page)).toBeVisible()
    await page.getByRole('button', { name: 'Save' }).click()
    const tip = page.locator('.el-notification')
    await expect(tip).toContainText('Invalid parameters')
    await expect(tip).toContainText('check the logo picture format or Resolution')
    await expect(tip).toContainText('-2145320956')
    expect((await storedLayout(terminal)).file_path).toBe('')
  })

  test('keeps Save unusable while the layout could not be read, so no empty logo is sent', async ({ page, terminal }) => {
    await setLayout(terminal, { windows_mode: true, company_name: 'A', logo_pic: pngOf(10, 10).toString('base64') })
    await signIn(page, 'admin', terminal.adminPassword)
    // Only the read is answered with 503. A POST would pass through to the terminal, so an empty
    // logo sent by mistake would really be stored and the last check would notice it.
    await page.route(`**${popups}`, (route) => route.request().method() === 'GET'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify([{ title: 'ServiceUnavailable', detail: 'busy', error_code: 5031 }]) })
      : route.continue())
    // Recording begins before the screen opens, so a save sent during loading would be counted
    // too.
    const posts = recordCalls(page, 'POST', popups)
    await page.goto(screen)
    await expect(page.getByText('Service is unavailable')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()

    await page.unroute(`**${popups}`)
    // The wait is set up before the click for the same reason as in saveBody: a quick answer could
    // otherwise slip past.
    const read = page.waitForResponse((response) => isCall('GET', popups)(response.request()))
    await page.getByRole('button', { name: 'Refresh' }).click()
    await read
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
    expect(posts).toHaveLength(0)
    // The logo stored at the start is still there, after the failed read as well as after the
    // refresh.
    expect((await storedLayout(terminal)).file_path).not.toBe('')
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    // Init scripts run before the page's own scripts on each navigation, so the language is
    // already set when the console starts. openScreen cannot be used here because it looks for
    // English names.
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(screen)
    await expect(page.getByRole('heading', { name: '自定义界面' })).toBeVisible()
    await expect(page.getByText('图片最大分辨率为350*70')).toBeVisible()
    await expect(page.getByText('仅支持PNG和JPG格式')).toBeVisible()
    await expect(page.getByRole('textbox', { name: '公司名称' })).toBeVisible()
  })
})
