/*
 * Browser journeys for the custom voice screen, covering its clip pool and the tones that refer to
 * clips by number. Each group first empties the terminal through the admin API, because clips and
 * tones outlive a single test. A journey then usually seeds data through that API, opens the
 * screen as admin, acts in the page, and checks both what the user sees and the request body sent.
 * Expected requests are armed before the click that causes them, and routed answers stand in where
 * a journey needs a failure or a delay. Several journeys address clip 1 directly, which relies on
 * numbering starting at 1 in an emptied pool.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { adminApi } from '../controls'
import { isCall, nextCall } from '../settings'
import { addClip, wav } from '../voice'

const screen = '/#/config/system/personality/custom-voice'
/**
 * A POST here adds a clip, or replaces one when the item carries an `id`. Reading and deleting
 * append the clip's number. A route on `**${pool}` therefore catches saves but leaves `/1` alone,
 * and a route on `**${pool}/1` does the reverse.
 */
const pool = '/api/voice/pool/item'
const tonesPath = '/api/voice/customize/item'

type Api = Awaited<ReturnType<typeof adminApi>>

/**
 * An `audio_id` of 0 means that the scene plays no clip; any other value has to be the number of a
 * clip in the pool. `business_code` stays a string because its leading zero counts, as in '0152'.
 * `describe` is optional because the tests store tones without it, while the screen sends it with
 * each scene.
 */
interface Tone { business_code: string; message: string; audio_id: number; describe?: string }
interface TonesBody { enable: boolean; customize_list: Tone[] }

async function openScreen(page: Page, password: string): Promise<void> {
  await signIn(page, 'admin', password)
  await page.goto(screen)
  await expect(page.getByRole('heading', { name: 'Voice resource pool' })).toBeVisible()
}

/** Empties the pool and the tones, so that each journey starts from a new terminal's state. */
async function resetVoice(api: Api): Promise<void> {
  // The offset stays at 0 because each round deletes what it has just listed, so the remaining
  // clips move to the front. Advancing the offset would skip some. The loop ends on an empty
  // answer, so an already empty pool costs one query, and a pool larger than the limit of 100 is
  // emptied in further rounds.
  for (;;) {
    const page = (await api('POST', '/api/voice/pool/query', { query_id: 'A'.repeat(32), limit: 100, offset: 0, audio_data_enable: false })) as { data: { id: number }[] }
    if (page.data.length === 0) break
    for (const clip of page.data) await api('DELETE', `${pool}/${clip.id}`)
  }
  const { customize_list: list } = (await api('GET', tonesPath)) as TonesBody
  // The terminal's own list is sent back with the texts blanked and the clip numbers set to 0, so
  // codes and descriptions survive the reset. Customisation ends switched off, which is why a
  // journey that edits a row must either store `enable: true` or turn the switch on first.
  await api('POST', tonesPath, { enable: false, customize_list: list.map((tone) => ({ ...tone, message: '', audio_id: 0 })) })
}

/**
 * Gives undefined when the code is not in the list, so a missing tone fails the caller's match
 * instead of throwing here.
 */
const toneOf = (body: TonesBody, code: string) => body.customize_list.find((tone) => tone.business_code === code)
/**
 * The header counts as a row too: five clips on a page give six rows, and a pool with a single
 * clip gives two.
 */
const poolRows = (page: Page) => page.locator('.list-table').getByRole('row')
const clipRow = (page: Page, remark: string | RegExp) => poolRows(page).filter({ hasText: remark })

test.describe('custom voice: the clip pool', () => {
  test.beforeEach(async ({ terminal }) => {
    await resetVoice(await adminApi(terminal.url, terminal.adminPassword))
  })

  test('adds a clip from a WAV file, plays it, edits its description and deletes it, naming the scenes that use it', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await openScreen(page, terminal.adminPassword)

    await page.getByRole('button', { name: 'add voice' }).click()
    const dialog = page.getByRole('dialog', { name: 'add voice' })
    await expect(dialog).toContainText('Tips: (the sampling rate needs to be 16000, WAV, and the size is less than 256K) before uploading')
    // The wait starts before the click and is not awaited yet. Awaiting it here would block for
    // ever, as the chooser opens only after the click below.
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: 'Select file' }).click()
    // The length is chosen to give a round duration. After a 44-byte WAV header, 96,000 bytes
    // remain, and 16,000 samples a second at two bytes each use 32,000 bytes a second, so the
    // dialog must show 0:03.
    const file = wav(96_044)
    await (await chooser).setFiles({ name: 'bell.wav', mimeType: 'audio/wav', buffer: file })
    // The size against the limit and the length, before anything is sent.
    await expect(dialog).toContainText('Chosen: bell.wav · 96,044 B / 268,435 B · Duration 0:03')
    // The markup in the description is deliberate. It has to reach the terminal unchanged and come
    // back in the table and the edit box as literal characters; if it were rendered as HTML, the
    // row's text would lack the tags and the lookup below would find nothing.
    await dialog.getByLabel('description').fill('Bell <b>&</b> chime')
    const added = nextCall(page, 'POST', pool)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    // A new clip is sent without an `id`, and `toEqual` would fail on an extra one that had a
    // value. The edit further down sends the same shape with `id: 1`, which is what makes it a
    // replacement.
    expect((await added).postDataJSON()).toEqual({ voice_list: [{ audio_data: file.toString('base64'), audio_remark: 'Bell <b>&</b> chime' }] })
    await expect(page.getByText('Operation succeeded')).toBeVisible()
    await expect(dialog).toBeHidden()
    const row = clipRow(page, /Bell <b>&<\/b> chime/)
    await expect(row).toContainText('1')
    await expect(row).toContainText('0:03')

    // Clip 1 exists under that number because the pool was emptied before the test. Its audio is
    // fetched when Play is pressed, since the list query asks for clips without their audio data.
    const played = nextCall(page, 'GET', `${pool}/1`)
    await row.getByRole('button', { name: 'Play' }).click()
    await played
    await expect(page.locator('audio')).toHaveAttribute('src', `data:audio/wav;base64,${file.toString('base64')}`)

    // Unchanged audio goes back as stored, with the new description and the clip's number.
    await row.getByRole('button', { name: 'Edit' }).click()
    const edit = page.getByRole('dialog', { name: 'edit voice' })
    await expect(edit.getByLabel('description')).toHaveValue('Bell <b>&</b> chime')
    await edit.getByLabel('description').fill('Front bell')
    const edited = nextCall(page, 'POST', pool)
    await edit.getByRole('button', { name: 'OK', exact: true }).click()
    expect((await edited).postDataJSON()).toEqual({ voice_list: [{ audio_data: file.toString('base64'), audio_remark: 'Front bell', id: 1 }] })
    await expect(clipRow(page, /Front bell/)).toBeVisible()

    // A tone that uses the clip, stored; the confirmation names it and the table shows it freed.
    await api('POST', tonesPath, { enable: true, customize_list: [{ business_code: '0152', message: 'Card please', audio_id: 1 }] })
    // The tone was stored behind the page's back through the API, so the screen has to read again
    // before it can know that clip 1 is in use. Without this step the confirmation would have no
    // scene to name.
    await page.getByRole('button', { name: 'Refresh' }).click()
    await page.getByRole('tab', { name: 'General access control' }).click()
    const clipBox = page.getByLabel('Please swipe card Voice prompt unique number')
    await expect(clipBox).toHaveValue('1')
    await clipRow(page, /Front bell/).getByRole('button', { name: 'Delete' }).click()
    const box = page.getByRole('dialog', { name: 'Tips' })
    await expect(box).toContainText('Confirm to delete? These scenes use this clip and will play no clip afterwards: Please swipe card')
    const removed = nextCall(page, 'DELETE', `${pool}/1`)
    await box.getByRole('button', { name: 'OK', exact: true }).click()
    await removed
    await expect(page.getByText('Deleted successfully')).toBeVisible()
    await expect(clipRow(page, /Front bell/)).toHaveCount(0)
    // Deleting the clip clears the reference but keeps the scene's text. The page is checked first
    // and the terminal's stored tone after it, so a change made in just one of the two places
    // would be caught.
    await expect(clipBox).toHaveValue('0')
    await expect(page.getByLabel('Please swipe card Text prompt')).toHaveValue('Card please')
    expect(toneOf((await api('GET', tonesPath)) as TonesBody, '0152')).toMatchObject({ message: 'Card please', audio_id: 0 })
  })

  test('pages the pool five at a time and steps back a page when the last clip of the last page goes', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // The numbers are padded to two digits so that no description is part of another: 'Clip 1'
    // would also match 'Clip 10' and 'Clip 11'. Eleven clips at five a page make pages of 5, 5 and
    // 1, which leaves Clip 11 alone on page 3.
    for (let i = 1; i <= 11; i++) await api('POST', pool, addClip(`Clip ${String(i).padStart(2, '0')}`))
    await openScreen(page, terminal.adminPassword)
    await expect(page.getByText('Total 11')).toBeVisible()
    await expect(poolRows(page)).toHaveCount(6)

    // Armed after the first list has loaded, so it catches the query caused by the pager click.
    // Page 3 skips two pages of five, hence offset 10. The query id is matched by its form of 32
    // upper-case hexadecimal digits, because its value is not known beforehand.
    const query = nextCall(page, 'POST', '/api/voice/pool/query')
    await page.locator('.el-pager li', { hasText: '3' }).click()
    const body = (await query).postDataJSON() as Record<string, unknown>
    expect(body).toEqual({ query_id: expect.stringMatching(/^[0-9A-F]{32}$/), limit: 5, offset: 10, audio_data_enable: false })
    await expect(clipRow(page, /Clip 11/)).toBeVisible()

    await clipRow(page, /Clip 11/).getByRole('button', { name: 'Delete' }).click()
    await page.getByRole('dialog', { name: 'Tips' }).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Deleted successfully')).toBeVisible()
    // With Clip 11 gone, page 3 no longer exists. The screen must show page 2, which holds Clips
    // 06 to 10, rather than an empty table.
    await expect(clipRow(page, /Clip 10/)).toBeVisible()
    await expect(page.locator('.el-pager li.is-active')).toHaveText('2')
    await expect(page.getByText('Total 10')).toBeVisible()

    // A deletion from a full page stays on that page; cancelling sends nothing.
    let deletes = 0
    page.on('request', (request) => { if (request.method() === 'DELETE') deletes++ })
    await clipRow(page, /Clip 07/).getByRole('button', { name: 'Delete' }).click()
    await page.getByRole('dialog', { name: 'Tips' }).getByRole('button', { name: 'Cancel' }).click()
    await expect(clipRow(page, /Clip 07/)).toBeVisible()
    expect(deletes).toBe(0)
    await clipRow(page, /Clip 07/).getByRole('button', { name: 'Delete' }).click()
    await page.getByRole('dialog', { name: 'Tips' }).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(clipRow(page, /Clip 07/)).toHaveCount(0)
    await expect(page.locator('.el-pager li.is-active')).toHaveText('2')
    await expect(clipRow(page, /Clip 10/)).toBeVisible()
  })

  test('refuses files by type, size and bytes before sending, and asks for a file', async ({ page, terminal }) => {
    await openScreen(page, terminal.adminPassword)
    let sent = 0
    // Counts saves over the whole journey. The final value of 1 proves that the three refused
    // files and the OK pressed without a file sent nothing, and that the largest allowed file was
    // sent once.
    page.on('request', (request) => { if (isCall('POST', pool)(request)) sent++ })
    await page.getByRole('button', { name: 'add voice' }).click()
    const dialog = page.getByRole('dialog', { name: 'add voice' })
    const input = dialog.locator('input[type=file]')

    // One byte over the limit. Together with the 268,435-byte file accepted at the end, this pins
    // the boundary exactly: the limit itself is still allowed.
    await input.setInputFiles({ name: 'big.wav', mimeType: 'audio/wav', buffer: wav(268_436) })
    await expect(page.getByText('Audio size cannot exceed 256k!')).toBeVisible()
    await expect(dialog).toContainText('268,436 B / 268,435 B')
    await input.setInputFiles({ name: 'song.mp3', mimeType: 'audio/mpeg', buffer: wav() })
    await expect(page.getByText('Wrong format')).toBeVisible()
    // The name and the MIME type both claim WAV, so the content alone can get this file refused: a
    // WAV file begins with the letters RIFF, and these bytes do not.
    await input.setInputFiles({ name: 'photo.wav', mimeType: 'audio/wav', buffer: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex') })
    // The message for the MP3 is still on the page, so a count of two proves that the second file
    // raised a message of its own. Looking for one visible message would pass on the old one. A
    // slow step between the two files would let the first message close and break the count.
    await expect(page.getByText('Wrong format')).toHaveCount(2)
    // A refused file is not kept, so OK finds no file and asks for one instead of sending the last
    // refused choice.
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Please upload voice file')).toBeVisible()

    // The largest accepted file goes.
    await input.setInputFiles({ name: 'max.wav', mimeType: 'audio/wav', buffer: wav(268_435) })
    // After the 44-byte header 268,391 bytes remain, about 8.39 seconds at 32,000 bytes a second.
    // The expected 0:09 shows that a started second counts as a whole one.
    await expect(dialog).toContainText('268,435 B / 268,435 B · Duration 0:09')
    const added = nextCall(page, 'POST', pool)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await added
    await expect(page.getByText('Operation succeeded')).toBeVisible()
    expect(sent).toBe(1)
  })

  test('the editor shows the terminal\'s refusal as text and stays open; other failures go to the reporter', async ({ page, terminal }) => {
    await openScreen(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'add voice' }).click()
    const dialog = page.getByRole('dialog', { name: 'add voice' })
    await dialog.locator('input[type=file]').setInputFiles({ name: 'a.wav', mimeType: 'audio/wav', buffer: wav() })

    const answers = [
      { status: 400, body: { errors: [{ title: '<img src=x onerror=alert(1)>Busy', detail: 'd', error_code: 9 }] } },
      { status: 500, body: { errors: [{ title: 'InvalidParameter', detail: 'bad', error_code: -1 }] } },
      { status: 404, body: { errors: [{ title: 'NotFound', detail: 'gone', error_code: 4041 }] } },
    ]
    // Each save takes the next prepared answer from the queue: the first three presses of OK meet
    // 400, 500 and 404 in that order, and the fourth finds the queue empty and goes through to the
    // terminal. An additional save anywhere in between would shift the remaining answers.
    await page.route(`**${pool}`, (route) => {
      const answer = answers.shift()
      return answer ? route.fulfill({ status: answer.status, json: answer.body }) : route.continue()
    })
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.locator('.el-message--warning')).toHaveText('<img src=x onerror=alert(1)>Busy')
    // The title contains an image tag. It has to appear as plain text, and the absence of an image
    // element confirms that it was not parsed as HTML.
    await expect(page.locator('.el-message img')).toHaveCount(0)
    await page.locator('.el-message__closeBtn').click()
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    // Bad audio stands at the file it concerns.
    await expect(dialog.locator('.el-form-item', { hasText: 'voice file' }).locator('.el-form-item__error')).toHaveText('Parameters are out of range')
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.locator('.el-notification')).toContainText('The requested interface does not exist')
    await expect(dialog).toBeVisible()

    // The real terminal then takes it.
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(dialog).toBeHidden()
    // The header and one clip. The three failed attempts left nothing behind, and the fourth
    // stored the file that had stayed chosen in the open dialog.
    await expect(poolRows(page)).toHaveCount(2)
  })

  test('Confirm waits for the clip\'s read, so its late answer cannot overwrite anything', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await api('POST', pool, addClip('Slow clip'))
    await openScreen(page, terminal.adminPassword)
    await expect(clipRow(page, /Slow clip/)).toContainText('0:01')

    // The placeholder only satisfies the type. A promise runs its executor at once, so `release`
    // is the real resolver before the route is installed. Once resolved, the promise stays so, and
    // later requests for clip 1 pass without delay.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => { release = resolve })
    await page.route(`**${pool}/1`, async (route) => {
      await held
      await route.continue()
    })
    await clipRow(page, /Slow clip/).getByRole('button', { name: 'Edit' }).click()
    const dialog = page.getByRole('dialog', { name: 'edit voice' })
    // While the read is held, the file, the description and OK are all locked. If any of them were
    // usable, the late answer could replace what the user had entered in the meantime.
    await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeDisabled()
    await expect(dialog.getByRole('button', { name: 'Select file' })).toBeDisabled()
    await expect(dialog.getByLabel('description')).toBeDisabled()
    release()
    await expect(dialog.getByLabel('description')).toHaveValue('Slow clip')
    await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeEnabled()

    // A new file chosen after the read is what goes.
    const newer = wav(64_044)
    await dialog.locator('input[type=file]').setInputFiles({ name: 'new.wav', mimeType: 'audio/wav', buffer: newer })
    await expect(dialog).toContainText('Duration 0:02')
    const sent = nextCall(page, 'POST', pool)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    expect((await sent).postDataJSON()).toEqual({ voice_list: [{ audio_data: newer.toString('base64'), audio_remark: 'Slow clip', id: 1 }] })
    await expect(clipRow(page, /Slow clip/)).toContainText('0:02')
  })

  test('a failed read of the clip keeps Confirm unusable and says so', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await api('POST', pool, addClip('Unreadable'))
    await openScreen(page, terminal.adminPassword)
    await expect(clipRow(page, /Unreadable/)).toContainText('0:01')
    await page.route(`**${pool}/1`, (route) => route.fulfill({ status: 503, json: { errors: [{ title: 'ServiceUnavailable', detail: 'busy', error_code: 5031 }] } }))
    await clipRow(page, /Unreadable/).getByRole('button', { name: 'Edit' }).click()
    const dialog = page.getByRole('dialog', { name: 'edit voice' })
    await expect(dialog.getByRole('alert')).toContainText('The clip could not be read, so nothing can be saved yet.')
    await expect(page.locator('.el-notification')).toContainText('Service is unavailable')
    await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeDisabled()
    // Removing the route lets the next read reach the terminal. The Refresh button is looked up
    // inside the dialog, because the screen behind it has one of its own. A successful second read
    // must unlock OK and fill in the description.
    await page.unroute(`**${pool}/1`)
    await dialog.getByRole('button', { name: 'Refresh' }).click()
    await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeEnabled()
    await expect(dialog.getByLabel('description')).toHaveValue('Unreadable')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
  })

  test('with 100 clips Add only warns; a count gone stale meets the terminal\'s refusal', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // One short of the maximum, so Add still opens the dialog. The clips are tiny to keep 99
    // uploads quick, and they are awaited one after another.
    for (let i = 1; i <= 99; i++) await api('POST', pool, addClip(`c${i}`, wav(100)))
    await openScreen(page, terminal.adminPassword)
    await expect(page.getByText('Total 99')).toBeVisible()
    await page.getByRole('button', { name: 'add voice' }).click()
    const dialog = page.getByRole('dialog', { name: 'add voice' })
    await dialog.locator('input[type=file]').setInputFiles({ name: 'a.wav', mimeType: 'audio/wav', buffer: wav() })
    // Someone else fills the pool meanwhile.
    await api('POST', pool, addClip('c100', wav(100)))
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    // The pool's refusal concerns no field: it stands in the dialog above the buttons.
    await expect(dialog.getByRole('alert')).toHaveText('Parameters are out of range')
    await dialog.getByRole('button', { name: 'Cancel' }).click()

    // The page still believes in 99 clips after the refusal. Going to the last page, the 20th at
    // five a page, queries the list again and brings the count to 100. From then on Add warns and
    // opens no dialog.
    await page.locator('.el-pager li', { hasText: '20' }).click()
    await expect(page.getByText('Total 100')).toBeVisible()
    await page.getByRole('button', { name: 'add voice' }).click()
    await expect(page.getByText('You can add up to 100 custom voice clips')).toBeVisible()
    await expect(page.getByRole('dialog', { name: 'add voice' })).toHaveCount(0)
  })

  test('failed list, play and delete requests are reported', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await api('POST', pool, addClip('Kept'))
    await openScreen(page, terminal.adminPassword)
    await expect(clipRow(page, /Kept/)).toBeVisible()
    // Shared by all the routes in this journey. The `<full>` in the detail must show up as text in
    // the notification.
    const refusal = { status: 500, json: { errors: [{ title: 'InternalError', detail: 'disk <full>', error_code: 5001 }] } }

    // Matches on the address alone, so both the read behind Play and the later deletion of the
    // same clip get the refusal.
    await page.route(`**${pool}/1`, (route) => route.fulfill(refusal))
    await clipRow(page, /Kept/).getByRole('button', { name: 'Play' }).click()
    await expect(page.locator('.el-notification')).toContainText('Cause of failure disk <full>')
    // The old notification has to be gone before the next step, or the following check could pass
    // on it. The longer timeout gives it time to close by itself.
    await expect(page.locator('.el-notification')).toHaveCount(0, { timeout: 15_000 })

    await clipRow(page, /Kept/).getByRole('button', { name: 'Delete' }).click()
    await page.getByRole('dialog', { name: 'Tips' }).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.locator('.el-notification').first()).toContainText('Internal Errors')
    await expect(clipRow(page, /Kept/)).toBeVisible()
    await expect(page.getByText('Deleted successfully')).toHaveCount(0)
    await page.unroute(`**${pool}/1`)
    await expect(page.locator('.el-notification')).toHaveCount(0, { timeout: 15_000 })

    // The list read after an add fails.
    await page.route('**/api/voice/pool/query', (route) => route.fulfill(refusal))
    await page.getByRole('button', { name: 'add voice' }).click()
    const dialog = page.getByRole('dialog', { name: 'add voice' })
    await dialog.locator('input[type=file]').setInputFiles({ name: 'a.wav', mimeType: 'audio/wav', buffer: wav() })
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Operation succeeded')).toBeVisible()
    await expect(page.locator('.el-notification')).toContainText('Internal Errors')
  })
})

test.describe('custom voice: the tones', () => {
  test.beforeEach(async ({ terminal }) => {
    await resetVoice(await adminApi(terminal.url, terminal.adminPassword))
  })

  test('shows the stored tones in three tabs, resets a row and saves all 39 scenes, then reads again', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // Two clips are needed because the tones below refer to numbers 2 and 1, and the journey later
    // gives clip 2 to a second scene.
    await api('POST', pool, addClip('One'))
    await api('POST', pool, addClip('Two'))
    await api('POST', tonesPath, { enable: true, customize_list: [
      { business_code: '0101', message: 'Good <i>morning</i>', audio_id: 2 },
      { business_code: '0222', message: 'Same ID', audio_id: 1 },
    ] })
    await openScreen(page, terminal.adminPassword)
    await expect(page.getByRole('tab')).toHaveText(['General access control', 'ID verification', 'Epidemic prevention'])
    await expect(page.getByRole('switch', { name: 'Customized voice' })).toBeChecked()
    await expect(page.getByLabel('Employee succeeds in passing in the morning(05:00 - 11:00) Text prompt')).toHaveValue('Good <i>morning</i>')

    await page.getByRole('tab', { name: 'ID verification' }).click()
    await expect(page.getByLabel('ID number is repeated Voice prompt unique number')).toHaveValue('1')
    await page.getByRole('button', { name: 'Reset ID number is repeated' }).click()
    await expect(page.getByLabel('ID number is repeated Text prompt')).toHaveValue('')
    await expect(page.getByLabel('ID number is repeated Voice prompt unique number')).toHaveValue('0')

    await page.getByRole('tab', { name: 'Epidemic prevention' }).click()
    await page.getByLabel('Abnormal body temperature, failure to pass Text prompt').fill('See a guard')
    const clip = page.getByLabel('Abnormal body temperature, failure to pass Voice prompt unique number')
    await clip.fill('2')
    // `fill` raises an input event, while the browser's change event comes when the field loses
    // focus. The blur makes sure that the typed number has been taken over before the save.
    await clip.blur()

    // Switching the language afterwards does not change the descriptions sent.
    await page.locator('.navigator .language-menu .caret').click()
    await page.getByRole('menuitem', { name: '简体中文' }).click()
    await expect(page.getByRole('heading', { name: '语音资源池' })).toBeVisible()
    const saved = nextCall(page, 'POST', tonesPath)
    await page.getByRole('button', { name: '保存' }).click()
    const body = (await saved).postDataJSON() as TonesBody
    await expect(page.getByText('操作成功')).toBeVisible()
    expect(body.enable).toBe(true)
    // Just two tones were stored, yet the save carries all 39 scenes. A scene that was reset is
    // sent with an empty text and clip 0 instead of being left out, as the check on '0222' shows,
    // so its old values on the terminal are overwritten.
    expect(body.customize_list).toHaveLength(39)
    expect(body.customize_list[0]).toEqual({
      describe: 'Employee succeeds in passing in the morning(05:00 - 11:00)', message: 'Good <i>morning</i>', business_code: '0101', audio_id: 2,
    })
    expect(toneOf(body, '0222')).toEqual({ describe: 'ID number is repeated', message: '', business_code: '0222', audio_id: 0 })
    expect(toneOf(body, '0302')).toEqual({ describe: 'Abnormal body temperature, failure to pass', message: 'See a guard', business_code: '0302', audio_id: 2 })
    const stored = (await api('GET', tonesPath)) as TonesBody
    expect(toneOf(stored, '0302')).toMatchObject({ message: 'See a guard', audio_id: 2 })
    expect(toneOf(stored, '0222')).toMatchObject({ message: '', audio_id: 0 })
  })

  test('switching customisation off disables the rows and saves the switch', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await api('POST', tonesPath, { enable: true, customize_list: [{ business_code: '0153', message: 'Look up', audio_id: 0 }] })
    await openScreen(page, terminal.adminPassword)
    const text = page.getByLabel('Please face the camera Text prompt')
    await expect(text).toBeEnabled()
    // The switch is operated from the keyboard, so this also checks that it takes focus and reacts
    // to Enter.
    await page.getByRole('switch', { name: 'Customized voice' }).focus()
    await page.keyboard.press('Enter')
    await expect(text).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Reset Please face the camera', exact: true })).toBeDisabled()
    const saved = nextCall(page, 'POST', tonesPath)
    await page.getByRole('button', { name: 'Save' }).click()
    expect(((await saved).postDataJSON() as TonesBody).enable).toBe(false)
    await expect(page.getByText('Operation succeeded')).toBeVisible()
    expect((await api('GET', tonesPath)) as TonesBody).toMatchObject({ enable: false })
    // Switching off keeps the texts: the stored message is still there for when customisation is
    // turned on again.
    expect(toneOf((await api('GET', tonesPath)) as TonesBody, '0153')).toMatchObject({ message: 'Look up' })
  })

  test('a failed read keeps Save unusable and is reported; a refused save is reported', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // Installed after signing in and before the screen opens, so its first read of the tones
    // already fails. Requests other than GET pass through to the terminal. Save must stay
    // disabled, since a save now would send tones that were never read.
    await page.route(`**${tonesPath}`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, json: { errors: [{ title: 'InternalError', detail: 'busy', error_code: 5001 }] } })
        : route.continue())
    await page.goto(screen)
    await expect(page.locator('.el-notification')).toContainText('Internal Errors')
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()

    await page.unroute(`**${tonesPath}`)
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()

    // A clip number that names no clip: the terminal refuses, the reporter tells why.
    await page.getByRole('switch', { name: 'Customized voice' }).focus()
    await page.keyboard.press('Enter')
    const clip = page.getByLabel('Stranger has no permission Voice prompt unique number')
    await clip.fill('77')
    await clip.blur()
    await page.getByRole('button', { name: 'Save' }).click()
    // Filtered by its text because the notification of the failed read may still be on screen.
    await expect(page.locator('.el-notification', { hasText: 'no clip numbered 77' })).toBeVisible()
  })
})

test.describe('custom voice in Chinese', () => {
  // The worker's stand-in may hold a full pool from another journey, and a full pool opens no dialog.
  test.beforeEach(async ({ terminal }) => {
    await resetVoice(await adminApi(terminal.url, terminal.adminPassword))
  })

  test('speaks Chinese throughout', async ({ page, terminal }) => {
    // Init scripts run before the page's own scripts on each load, so the language is already set
    // when the sign-in page starts.
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto(screen)
    await expect(page.getByRole('heading', { name: '语音资源池' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '自定义提示音' })).toBeVisible()
    await expect(page.getByRole('tab')).toHaveText(['通用门禁', '人证核验', '防疫测温'])
    await expect(page.getByText('员工早上通行成功（05:00 - 11:00）')).toBeVisible()
    await page.getByRole('button', { name: '添加语音' }).click()
    const dialog = page.getByRole('dialog', { name: '添加语音' })
    await expect(dialog.getByRole('button', { name: '选择文件' })).toBeVisible()
    await expect(dialog).toContainText('提示: （采样率需为16000，WAV格式，大小小于256K）后再上传')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请上传语音文件')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
  })
})
