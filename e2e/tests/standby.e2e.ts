/*
 * Drives the standby-picture screen in a browser and compares what it shows and sends with what
 * the terminal holds. Each test first resets the terminal's picture list through an admin API
 * session, then signs in through the page, so the two views can be checked against each other.
 * Request recorders and one-shot waits are set up before the click that should, or should not,
 * cause a request. Route handlers fake selected answers for the page and pass the rest on. The
 * tests write to one shared kind of state, the ordered list and its interval, so none relies on
 * what another left.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { apiSignIn, signIn } from '../accounts'
import { gif, pngOf } from '../pictures'
import { isCall, nextCall, recordCalls } from '../settings'
import type { TerminalInfo } from '../fixtures'

const screen = '/#/config/system/personality/homescreen'
const path = '/api/devices/screensavers'

/**
 * The terminal's answer to a read. The order of `list` matters: it is compared with the rows on
 * screen, and the PUT bodies express it through the ids.
 */
interface Listed { interval: number; list: { id: number; name: string; picture_data: string }[] }

/**
 * Signs in once and returns functions that share that session. Their calls do not pass through the
 * browser page, so handlers set with `page.route` cannot alter them: `names` and `read` report the
 * terminal's own state even while the page is being given faked answers.
 */
async function api(terminal: TerminalInfo) {
  const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
  return {
    read: async () => (await (await admin.send('GET', path)).json()) as Listed,
    names: async () => ((await (await admin.send('GET', path)).json()) as Listed).list.map((entry) => entry.name),
    /** Removes every picture, then uploads these, and sets the interval. */
    reset: async (names: string[], interval = 5) => {
      // The ids are needed for deletion, so the current list is read before anything is removed.
      const { list } = (await (await admin.send('GET', path)).json()) as Listed
      for (const entry of list) await admin.send('DELETE', `${path}/${entry.id}`)
      // Each upload is awaited before the next, which makes the stored order follow the array. The
      // last argument to `pngOf` differs per picture: 0, 40 and 80 for three names.
      for (const [index, name] of names.entries()) {
        const answer = await admin.send('POST', path, { name, data: pngOf(40, 30, 0, 40 * index).toString('base64') })
        // A refused upload stops the setup here, with its name and status, instead of surfacing
        // later as a puzzling missing row.
        if (!answer.ok) throw new Error(`uploading ${name} failed with ${answer.status}`)
      }
      await admin.send('PUT', path, { interval })
    },
  }
}

/**
 * Returns only when Save is enabled. That is the sign that the list has been read, since Save
 * stays disabled until then, so callers can act on the rows at once. A test that makes the first
 * read fail cannot use this helper and navigates by itself.
 */
async function openScreen(page: Page, terminal: TerminalInfo): Promise<void> {
  await signIn(page, 'admin', terminal.adminPassword)
  await page.goto(screen)
  await expect(page.getByRole('heading', { name: 'Standby interface' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
}

const namesShown = (page: Page) => page.locator('.el-table__body .picture-name')
/**
 * The exact match keeps similar names apart: a plain substring search for '1.png' would also find
 * the row of 'p1.png'.
 */
const rowOf = (page: Page, name: string) => page.locator('.el-table__row').filter({ has: page.getByText(name, { exact: true }) })
/**
 * Toggles the row's checkbox rather than setting it, so a second call for the same name would
 * clear the selection.
 */
const tick = (page: Page, name: string) => rowOf(page, name).locator('.el-checkbox').click()
/**
 * The button that opens this dialog and the one that submits it are both called 'Upload images',
 * so tests look up the second one inside this locator.
 */
const uploadDialog = (page: Page) => page.getByRole('dialog', { name: 'Upload images' })

/**
 * Needs at least one ticked row, because without a selection the screen shows a message and no
 * question appears. It returns once OK is clicked, before the deletions have finished, so callers
 * must wait for a visible result or a request themselves.
 */
async function confirmDelete(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Delete images' }).click()
  const box = page.getByRole('dialog', { name: 'Tips' })
  await expect(box).toContainText('Delete the selected images?')
  await box.getByRole('button', { name: 'OK', exact: true }).click()
}

test.describe('standby pictures', () => {
  test('lists the pictures in order with the interval; Move down waits for Save, Move up is sent at once', async ({ page, terminal }) => {
    const terminalApi = await api(terminal)
    await terminalApi.reset(['one.png', 'two.png', 'three.png'], 7)
    // Ids in upload order, so ids[0] is one.png, ids[1] two.png and ids[2] three.png. The expected
    // request bodies below are written in these terms.
    const ids = (await terminalApi.read()).list.map((entry) => entry.id)
    await openScreen(page, terminal)

    await expect(namesShown(page)).toHaveText(['one.png', 'two.png', 'three.png'])
    await expect(page.getByRole('spinbutton', { name: 'Interval(s)' })).toHaveValue('7')
    await expect(page.getByRole('img', { name: 'two.png' })).toBeVisible()
    // The ends of the list are closed: the first row cannot go up and the last cannot go down.
    await expect(page.getByRole('button', { name: 'Move Up one.png' })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Move Down three.png' })).toBeDisabled()

    // Recording starts before the click; otherwise an empty record would not prove that Move down
    // sent nothing.
    const puts = recordCalls(page, 'PUT', path)
    await page.getByRole('button', { name: 'Move Down one.png' }).click()
    await expect(namesShown(page)).toHaveText(['two.png', 'one.png', 'three.png'])
    expect(puts).toHaveLength(0)
    // The screen already shows the new order while the terminal still has the old one: the move is
    // pending until something sends it.
    expect(await terminalApi.names()).toEqual(['one.png', 'two.png', 'three.png'])

    const moved = nextCall(page, 'PUT', path)
    await page.getByRole('button', { name: 'Move Up three.png' }).click()
    // Move up sends the whole order on screen, including the Move down that was still pending. The
    // rows were two, one, three; moving three up gives two, three, one, hence ids 1, 2, 0. The
    // body holds bare ids under `id`, unlike the body of Save.
    expect((await moved).postDataJSON()).toEqual({ interval: 7, id: [ids[1], ids[2], ids[0]] })
    // The wait above ends with the request, not with its answer, so the terminal may not have
    // applied the order yet and has to be polled.
    await expect.poll(() => terminalApi.names()).toEqual(['two.png', 'three.png', 'one.png'])

    await page.getByRole('spinbutton', { name: 'Interval(s)' }).fill('12')
    // The number input takes over typed text when it loses focus, so without this step the new
    // interval might not be in effect for Save.
    await page.getByRole('spinbutton', { name: 'Interval(s)' }).blur()
    // Turns two, three, one into three, two, one, which Save must then send as ids 2, 1, 0.
    await page.getByRole('button', { name: 'Move Down two.png' }).click()
    const saved = nextCall(page, 'PUT', path)
    await page.getByRole('button', { name: 'Save' }).click()
    // Save sends the interval and the order in one body, with each picture as an object under
    // `list`.
    expect((await saved).postDataJSON()).toEqual({ interval: 12, list: [{ id: ids[2] }, { id: ids[1] }, { id: ids[0] }] })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    // The success message has been seen, so a single read is enough here. `toMatchObject` ignores
    // the ids and picture data that the entries also carry.
    expect(await terminalApi.read()).toMatchObject({ interval: 12, list: [{ name: 'three.png' }, { name: 'two.png' }, { name: 'one.png' }] })
  })

  test('a failed Move up is reported and the screen shows the terminal\'s order again', async ({ page, terminal }) => {
    await (await api(terminal)).reset(['a.png', 'b.png'])
    await openScreen(page, terminal)
    // Only PUT fails. Reads still reach the terminal, so the screen can fetch the true order, a
    // then b, after the refusal. The handler is set after the screen has opened and leaves the
    // first load alone.
    await page.route(`**${path}`, (route) => route.request().method() === 'PUT'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify([{ title: 'InternalError', detail: 'disk', error_code: 5001 }]) })
      : route.continue())
    await page.getByRole('button', { name: 'Move Up b.png' }).click()
    await expect(page.locator('.el-notification')).toContainText('Internal Errors')
    await expect(namesShown(page)).toHaveText(['a.png', 'b.png'])
  })

  test('uploads a picture once it has been read and checked, with its size shown against the limit', async ({ page, terminal }) => {
    const terminalApi = await api(terminal)
    await terminalApi.reset(['first.png'])
    // A slow file reader: Upload pressed at once must still send the picture, not empty data.
    await page.addInitScript(() => {
      // The real method is kept and called 700 ms later with the same reader as `this`; the arrow
      // function preserves it. An init script runs before the page's own scripts, so it has to be
      // registered before `openScreen` navigates.
      const read = FileReader.prototype.readAsDataURL
      FileReader.prototype.readAsDataURL = function (this: FileReader, blob: Blob) {
        setTimeout(() => read.call(this, blob), 700)
      }
    })
    await openScreen(page, terminal)
    await page.getByRole('button', { name: 'Upload images' }).click()
    const dialog = uploadDialog(page)
    await expect(dialog.getByText('Recommended resolution is not greater than 1080P, and the size is not more than 1MB')).toBeVisible()

    // Exactly at the resolution limit and well below the size limit, so it must be accepted. One
    // pixel more in width is refused in the next test.
    const picture = pngOf(1080, 1920, 300_000)
    await dialog.locator('input[type=file]').setInputFiles({ name: '<b>lobby</b> & hall.png', mimeType: 'image/png', buffer: picture })
    const sent = nextCall(page, 'POST', path)
    await dialog.getByRole('button', { name: 'Upload images' }).click()
    // The body holds the bare base64 text, without the prefix that a data URL puts before it, and
    // the name unescaped. A submission that did not wait for the delayed reader would fail this
    // comparison.
    expect((await sent).postDataJSON()).toEqual({ name: '<b>lobby</b> & hall.png', data: picture.toString('base64') })
    await expect(page.getByText('Upload successfully')).toBeVisible()
    await expect(dialog).toBeHidden()
    // The name is shown as the characters it is made of.
    await expect(namesShown(page)).toHaveText(['first.png', '<b>lobby</b> & hall.png'])
    expect(await terminalApi.names()).toEqual(['first.png', '<b>lobby</b> & hall.png'])
  })

  test('refuses a picture by type, bytes, size and resolution in the dialog, and an upload without one', async ({ page, terminal }) => {
    await (await api(terminal)).reset([])
    await openScreen(page, terminal)
    // Covers the whole test, so the final check applies to every refusal and to both uploads
    // without a picture.
    const posts = recordCalls(page, 'POST', path)
    await page.getByRole('button', { name: 'Upload images' }).click()
    const dialog = uploadDialog(page)
    const file = dialog.locator('input[type=file]')

    await dialog.getByRole('button', { name: 'Upload images' }).click()
    await expect(page.getByText('Image file cannot be empty')).toBeVisible()

    // Each case is a label, the file and the expected message. The second shows that the bytes
    // count and not just the name and declared type. The third puts the size limit below 1,048,576
    // bytes, so a file of exactly that size is refused. The fourth is one pixel too wide at a
    // permitted height of 1920.
    const cases: [string, { name: string; mimeType: string; buffer: Buffer }, string][] = [
      ['a GIF', { name: 'a.gif', mimeType: 'image/gif', buffer: gif }, 'Image format is incorrect'],
      ['GIF bytes named PNG', { name: 'a.png', mimeType: 'image/png', buffer: gif }, 'Image format is incorrect'],
      ['exactly 1 MiB', { name: 'big.png', mimeType: 'image/png', buffer: pngOf(10, 10, 1048576) }, 'Image size cannot exceed 1M'],
      ['1081 pixels wide', { name: 'wide.png', mimeType: 'image/png', buffer: pngOf(1081, 1920) }, 'The maximum resolution of pictures supports 1080*1920'],
    ]
    // An accepted choice first, so that each refusal is seen to clear it.
    for (const [, chosen, message] of cases) {
      await file.setInputFiles({ name: 'ok.png', mimeType: 'image/png', buffer: pngOf(20, 20) })
      await expect(dialog.getByText('ok.png')).toBeVisible()
      await file.setInputFiles(chosen)
      // Messages stay on screen for a while and the first two cases produce the same text, so the
      // newest match is the one to look at.
      await expect(page.getByText(message).last()).toBeVisible()
      await expect(dialog.locator('.picture-slot img')).toHaveCount(0)
      await expect(dialog.getByText('ok.png')).toHaveCount(0)
    }
    await file.setInputFiles({ name: 'ok.png', mimeType: 'image/png', buffer: pngOf(20, 20) })
    await expect(dialog.getByText(/^Size: \d+ B \/ 1\.0 MiB$/)).toBeVisible()
    // Refresh inside the dialog drops the accepted picture, so the upload that follows is refused
    // as empty again.
    await dialog.getByRole('button', { name: 'Refresh' }).click()
    await expect(dialog.locator('.picture-slot img')).toHaveCount(0)
    await dialog.getByRole('button', { name: 'Upload images' }).click()
    await expect(page.getByText('Image file cannot be empty').last()).toBeVisible()
    expect(posts).toHaveLength(0)
    // The stacked messages fade out one by one; the page is checked once they are gone.
    await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 10_000 })
  })

  test('offers no upload at five pictures and again after one is deleted; the terminal refuses a sixth from a stale screen', async ({ page, terminal }) => {
    const terminalApi = await api(terminal)
    // Four pictures leave one free place, which keeps the upload button enabled when the screen
    // opens.
    await terminalApi.reset(['1.png', '2.png', '3.png', '4.png'])
    await openScreen(page, terminal)
    const upload = page.getByRole('button', { name: 'Upload images' })
    await expect(upload).toBeEnabled()

    // Another client fills the fifth place while this screen still shows four.
    const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    // This goes straight to the terminal, so the page does not learn of it and its upload button
    // remains usable.
    await admin.send('POST', path, { name: 'elsewhere.png', data: pngOf(10, 10).toString('base64') })
    await upload.click()
    const dialog = uploadDialog(page)
    await dialog.locator('input[type=file]').setInputFiles({ name: 'sixth.png', mimeType: 'image/png', buffer: pngOf(20, 20) })
    await dialog.getByRole('button', { name: 'Upload images' }).click()
    // The refusal comes from the terminal this time, not from the dialog's own checks, and the
    // dialog stays open after it.
    await expect(page.locator('.el-notification')).toContainText('Parameters are out of range')
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: 'Close' }).click()
    // The dialog has a Refresh button of its own. It must be gone before the screen's Refresh is
    // looked up by the same name below.
    await expect(dialog).toBeHidden()
    expect(await terminalApi.names()).toHaveLength(5)

    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(namesShown(page)).toHaveCount(5)
    await expect(upload).toBeDisabled()
    await tick(page, '3.png')
    await confirmDelete(page)
    await expect(page.getByText('Delete successfully')).toBeVisible()
    // The remaining pictures keep their order, and the one added by the other client comes last.
    await expect(namesShown(page)).toHaveText(['1.png', '2.png', '4.png', 'elsewhere.png'])
    await expect(upload).toBeEnabled()
  })

  test('deletes the selected pictures one after another in the order ticked; a failure stops and reads again', async ({ page, terminal }) => {
    const terminalApi = await api(terminal)
    await terminalApi.reset(['p1.png', 'p2.png', 'p3.png', 'p4.png'])
    // The delete requests carry ids in their URLs, so names have to be translated to check them.
    const ids = new Map((await terminalApi.read()).list.map((entry) => [entry.name, entry.id]))
    await openScreen(page, terminal)

    // With nothing ticked, the button leads to a message instead of the question.
    await page.getByRole('button', { name: 'Delete images' }).click()
    await expect(page.getByText('Please select at least one image')).toBeVisible()

    const deletes: string[] = []
    // The pattern matches the address of a single picture but not that of the list, so rereading
    // is unaffected. Each attempt is noted before it is answered, including the one made to fail.
    // The id taken from the URL is text, hence the `String` conversions.
    await page.route(`**${path}/*`, (route) => {
      const id = new URL(route.request().url()).pathname.split('/').pop() ?? ''
      deletes.push(id)
      return id === String(ids.get('p1.png'))
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify([{ title: 'InternalError', detail: 'busy', error_code: 5001 }]) })
        : route.continue()
    })
    // Ticked in a different order from the rows. The expected run is p3 deleted, p1 refused with
    // 500, and p4 not attempted.
    for (const name of ['p3.png', 'p1.png', 'p4.png']) await tick(page, name)
    // The wait is set up before the deletion is confirmed, because the reread could otherwise pass
    // unnoticed.
    const reread = page.waitForRequest((request) => isCall('GET', path)(request))
    await confirmDelete(page)
    await reread
    await expect(page.locator('.el-notification')).toContainText('Internal Errors')
    expect(deletes).toEqual([String(ids.get('p3.png')), String(ids.get('p1.png'))])
    // Only p3 is gone. p1 was refused by the faked answer and p4 was not reached, so both are
    // still there.
    await expect(namesShown(page)).toHaveText(['p1.png', 'p2.png', 'p4.png'])
    expect(await terminalApi.names()).toEqual(['p1.png', 'p2.png', 'p4.png'])
  })

  test('keeps Save unusable while the list could not be read, so no empty list is sent', async ({ page, terminal }) => {
    await (await api(terminal)).reset(['kept.png'], 9)
    await signIn(page, 'admin', terminal.adminPassword)
    // Set after sign-in and before the screen is opened, so that its first read of the list
    // already fails.
    await page.route(`**${path}`, (route) => route.request().method() === 'GET'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify([{ title: 'InternalError', detail: 'busy', error_code: 5001 }]) })
      : route.continue())
    const puts = recordCalls(page, 'PUT', path)
    await page.goto(screen)
    await expect(page.getByText('Internal Errors')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Upload images' })).toBeDisabled()

    // A reply without the list changes nothing either.
    await page.unroute(`**${path}`)
    // The first handler is removed before this one is added, as handlers for the same pattern
    // would otherwise pile up. The reply succeeds with an interval but has no `list`.
    await page.route(`**${path}`, (route) => route.request().method() === 'GET' ? route.fulfill({ json: { interval: 4 } }) : route.continue())
    // Nothing visible changes after this reply, so the test waits for the response itself.
    // Checking Save earlier would merely confirm the state left by the failed read.
    const read = page.waitForResponse((response) => isCall('GET', path)(response.request()))
    await page.getByRole('button', { name: 'Refresh' }).click()
    await read
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()

    await page.unroute(`**${path}`)
    await page.getByRole('button', { name: 'Refresh' }).click()
    // With real answers again, the stored picture appears and Save becomes usable, which shows
    // that the earlier failures did not lock the screen for good.
    await expect(namesShown(page)).toHaveText(['kept.png'])
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
    expect(puts).toHaveLength(0)
  })

  test('leaves out of Save an entry without picture data, which the terminal keeps after the others', async ({ page, terminal }) => {
    const terminalApi = await api(terminal)
    await terminalApi.reset(['x.png', 'y.png', 'z.png'])
    // Read before the handler is set; it supplies both the faked reply and the ids to compare
    // with.
    const listed = await terminalApi.read()
    const [x, y, z] = listed.list
    await signIn(page, 'admin', terminal.adminPassword)
    // In the page's view x.png loses its `picture_data`, while the terminal still holds the
    // complete entry.
    await page.route(`**${path}`, (route) => route.request().method() === 'GET'
      ? route.fulfill({ json: { ...listed, list: listed.list.map((entry) => (entry.name === 'x.png' ? { id: entry.id, name: entry.name } : entry)) } })
      : route.continue())
    await page.goto(screen)
    await expect(namesShown(page)).toHaveText(['y.png', 'z.png'])
    await page.getByRole('button', { name: 'Move Down y.png' }).click()
    const saved = nextCall(page, 'PUT', path)
    await page.getByRole('button', { name: 'Save' }).click()
    // The visible rows y, z became z, y after the move, and x is absent from the body because the
    // screen does not show it.
    expect((await saved).postDataJSON()).toEqual({ interval: listed.interval, list: [{ id: z?.id }, { id: y?.id }] })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    // The terminal places the entry that was not mentioned after the listed ones, giving z, y, x.
    // This read bypasses the faked reply.
    expect((await terminalApi.read()).list.map((entry) => entry.id)).toEqual([z?.id, y?.id, x?.id])
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    await (await api(terminal)).reset(['中文.png'])
    // The language is stored before the page's scripts run, so this must come before the
    // navigation done by `signIn`.
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(screen)
    await expect(page.getByRole('heading', { name: '自定义待机界面' })).toBeVisible()
    await expect(page.getByRole('columnheader', { name: '图片名称' })).toBeVisible()
    await expect(page.getByRole('spinbutton', { name: '切换间隔(s)' })).toBeVisible()
    await page.getByRole('button', { name: '上传图片' }).click()
    await expect(page.getByText('建议分辨率不大于1080P，大小不超过1MB')).toBeVisible()
  })
})
