/*
 * Drives the person directory and its editor in a browser against a running terminal: adding,
 * editing, field rules, paging, deletion, error reports and language. Tests seed persons over the
 * admin API where they need them, open the directory through a shared helper, act on the page,
 * then compare the request bodies it sends and the text it shows. Two sessions are in play, the
 * API client's and the browser's, and secrets are encrypted or decrypted with the id of the
 * session that sends them. The library is emptied before each test, so seeding has to happen
 * inside the test.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { addGroup, addPerson, adminApi, clearPersons, decrypt, encryptFor, jpegOfSize, persons, tinyPng } from '../library'

/**
 * Matches on the method as well as the path, because batch deletion sends DELETE to this same
 * path. An edit differs by PUT and by the person's id after the slash.
 */
const isAdd = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/persons/item'
const isEdit = (r: Request) => r.method() === 'PUT' && new URL(r.url()).pathname.startsWith('/api/persons/item/')

/**
 * Reads the browser's own session id, which is the key for decrypting what the page sent. It is
 * only useful after sign-in; a missing cookie gives an empty string instead of undefined.
 */
async function sessionId(page: Page): Promise<string> {
  return (await page.context().cookies()).find((c) => c.name === 'sessionID')?.value ?? ''
}

/**
 * Other journeys of this worker share the library, so a person a journey looks for may be past the
 * first page: `find` searches for it first.
 */
async function openDirectory(page: Page, password: string, find?: string): Promise<void> {
  await signIn(page, 'admin', password)
  await page.goto('/#/resource/personnel/person')
  await expect(page.getByRole('heading', { name: 'Person' })).toBeVisible()
  // Without a search text the helper stops at the heading, so the table may still be loading when
  // it returns. Callers then wait for what they need themselves.
  if (find === undefined) return
  await page.getByLabel('Person', { exact: true }).fill(find)
  await page.getByRole('button', { name: 'Search' }).click()
  // The text is typed literally into the search field but used as a pattern here, so it should
  // hold no regular expression characters. The values passed in, such as M-1 and Wei Zhang, mean
  // the same both ways.
  await expect(page.getByRole('row', { name: new RegExp(find) })).toBeVisible()
}

/**
 * A locator is looked up afresh on each use, so one constant keeps working after the dialog is
 * closed and opened again. It matches by role alone and therefore expects a single open dialog.
 */
const editor = (page: Page) => page.getByRole('dialog')

/**
 * Opens the select inside the editor but looks for the option on the whole page, as Element Plus
 * renders dropdown lists outside the form by default. The last click, on the name field, moves the
 * focus off the select so that its list does not cover later steps.
 */
async function chooseGroup(page: Page, name: string): Promise<void> {
  await editor(page).locator('.el-form-item', { hasText: 'Person group' }).locator('.el-select__wrapper').click()
  await page.getByRole('option', { name, exact: true }).click()
  await editor(page).getByLabel('Person name').click()
}

test.describe('person directory and editor', () => {
  // The worker's stand-in is shared with other files (the import adds hundreds of persons), and the
  // directory lists the oldest first: each journey starts from an empty library.
  test.beforeEach(async ({ terminal }) => {
    // The hook finishes before the test body starts, so persons seeded by a test are added after
    // the clearing and are not lost to it.
    await clearPersons(await adminApi(terminal.url, terminal.adminPassword))
  })

  test('adds a person with a photo, ID number and passcode, sending the secrets under the session cipher', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // The group is created before the page opens, so it is already there when the page reads the
    // groups for its select.
    await addGroup(api, 'Gate-A')
    await openDirectory(page, terminal.adminPassword)

    await page.getByRole('button', { name: 'Add', exact: true }).click()
    const dialog = editor(page)
    await dialog.getByLabel('Person name').fill('Ada-Wong')
    await dialog.getByLabel('Person No').fill('E-1001')
    // The preview image goes by the same name as the upload control, so the label is combined with
    // the input type to reach the file input alone.
    await dialog.getByLabel('Person photo', { exact: true }).and(page.locator('input[type=file]')).setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: tinyPng })
    await expect(dialog.getByRole('img', { name: 'Person photo' })).toBeVisible()
    await dialog.getByLabel('Card No').fill('12345678')
    await dialog.getByLabel('ID number').fill('11010519491231002X')
    await dialog.getByLabel('Password', { exact: true }).fill('1234')
    await dialog.getByLabel('Confirm password').fill('1234')
    await dialog.getByLabel('cell-phone number').fill('13800138000')
    await chooseGroup(page, 'Gate-A')

    // Start waiting before the click and await later: a request sent before the wait begins would
    // be missed and the test would time out.
    const sent = page.waitForRequest(isAdd)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    const body = (await sent).postDataJSON()
    // The browser encrypted the secrets, so its cookie is the key here. The API client signed in
    // separately and its session id belongs to its own requests.
    const key = await sessionId(page)
    // Extra fields in the body are tolerated, but an array has to match in length too. So exactly
    // two face entries must be sent: index 0 with the photo's base64 and index 10 empty.
    expect(body).toMatchObject({
      id: '', person_id: '', person_name: 'Ada-Wong', person_code: 'E-1001', card_number: '12345678', phone_num: '13800138000',
      recognition_type: 'staff', visit_begin_time: '', visit_end_time: '', is_admin: false, verification_mode: '', password_encrypt_type: 'aes',
      face_list: [{ idx: 0, data: tinyPng.toString('base64') }, { idx: 10, data: '' }],
    })
    expect(body).not.toHaveProperty('pass')
    // Decrypting back to the typed text shows that the number was sent encrypted under this
    // session's key and not as plain text.
    expect(decrypt(body.id_number, key)).toBe('11010519491231002X')
    expect(decrypt(body.password, key)).toBe('1234')
    expect(body.group_list).toHaveLength(1)

    await expect(page.getByText('Add success')).toBeVisible()
    await expect(dialog).toBeHidden()
    const row = page.getByRole('row', { name: /E-1001/ })
    await expect(row).toContainText('Ada-Wong')
    await expect(row).toContainText('face feature stored')
    await expect(row).toContainText('Ordinary staff')

    // The details show the stored photo, the masked number and the group's name.
    await row.getByRole('button', { name: 'View', exact: true }).click()
    const details = page.getByRole('dialog', { name: 'Detail' })
    await expect(details).toContainText('Gate-A')
    // The 18 characters typed keep their first two and last two; the 14 between them become
    // asterisks.
    await expect(details).toContainText('11**************2X')
    await expect(details).toContainText('13800138000')
    // Both visit times were sent empty, and a person without a period is described as long-term.
    await expect(details).toContainText('long-term')
    await expect(details.getByRole('img', { name: 'Person photo' })).toHaveAttribute('src', /^data:image\//)
  })

  test('an empty passcode sends no password at all; a person stored without a face counts as added', async ({ page, terminal }) => {
    await openDirectory(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    const dialog = editor(page)
    await dialog.getByLabel('Person name').fill('Noface')
    await dialog.getByLabel('Person No').fill('N-1')
    await chooseGroup(page, 'System default group')
    const sent = page.waitForRequest(isAdd)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    const body = (await sent).postDataJSON()
    // The two password fields must be absent, not merely empty, whereas the ID number is still
    // sent as an empty string.
    expect(body).not.toHaveProperty('password')
    expect(body).not.toHaveProperty('password_encrypt_type')
    expect(body.id_number).toBe('')
    // The add still succeeds without a face, but this message takes the place of the usual success
    // text and the row then reads as having no picture.
    await expect(page.getByText('Person added, but the photo did not enter the face library')).toBeVisible()
    await expect(page.getByRole('row', { name: /N-1/ })).toContainText('no picture')
  })

  test('a refusal with a known code is told by the code\'s text beneath its field, not the terminal\'s detail', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // Takes the card number first, so the collision is found by the terminal's answer and not by a
    // rule in the form.
    await addPerson(api, { person_name: 'Cardholder', person_code: 'K-1', card_number: '770077' })
    await openDirectory(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    const dialog = editor(page)
    await dialog.getByLabel('Person name').fill('Second')
    await dialog.getByLabel('Person No').fill('K-2')
    await dialog.getByLabel('Card No').fill('770077')
    await chooseGroup(page, 'System default group')
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    // Looking inside the Card No form item proves the message sits under the right field; the next
    // checks rule out the raw field name and a second report as a notification.
    await expect(dialog.locator('.el-form-item', { hasText: 'Card No' }).locator('.el-form-item__error')).toHaveText('Duplicate card number')
    await expect(dialog).not.toContainText('card_number')
    await expect(page.locator('.el-notification')).toHaveCount(0)
    await expect(dialog).toBeVisible()
    // Asked over the API instead of the table, which shows that the refused person was not stored
    // in part.
    expect((await persons(api, 'K-2')).total).toBe(0)
  })

  test('refuses the photo by type and by size before anything is sent', async ({ page, terminal }) => {
    await openDirectory(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    const slot = editor(page).locator('input[type=file]').first()
    // Name and bytes are those of a PNG and only the declared type is wrong, so this refusal
    // depends on the MIME type.
    await slot.setInputFiles({ name: 'face.png', mimeType: 'text/plain', buffer: tinyPng })
    await expect(page.getByText('The uploaded image is not in JPG or PNG format!')).toBeVisible()
    // Together with the later upload this pins the limit to the byte: 536871 is refused and 536870
    // is accepted. Change both numbers if the limit moves.
    await slot.setInputFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(536871) })
    await expect(page.getByText('The image size cannot exceed 512k')).toBeVisible()
    // Neither refused file may leave a preview behind; this has to be checked before the accepted
    // one fills the slot.
    await expect(editor(page).locator('.picture-slot img')).toHaveCount(0)
    await slot.setInputFiles({ name: 'limit.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(536870) })
    await expect(editor(page).getByRole('img', { name: 'Person photo' })).toBeVisible()
    // A later refused choice leaves the accepted photo in place.
    await slot.setInputFiles({ name: 'face.gif', mimeType: 'image/gif', buffer: tinyPng })
    await expect(editor(page).getByRole('img', { name: 'Person photo' })).toBeVisible()
  })

  test('shows each field rule beneath its field and sends nothing', async ({ page, terminal }) => {
    await openDirectory(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    const dialog = editor(page)
    let sent = 0
    // Counts add requests for the rest of the test, so the listener must be in place before the
    // first field is touched.
    page.on('request', (r) => { if (isAdd(r)) sent++ })
    // Each case is a label, a value and the complete error text. By weight, 31 Chinese characters
    // come to 31 * 3 = 93, over the 90 allowed, while 91 Latin letters exceed it by one. For
    // cards, 12ab gets the length message although it has four characters, so one text covers both
    // card rules. Passcodes of three and seven digits fail, while 1234 is accepted further down.
    const cases: [string, string, string][] = [
      ['Person name', 'a#b', 'Cannot contain special characters (found: #)'],
      ['Person name', 'a b', 'Cannot contain special characters (found: space)'],
      ['Person name', '中'.repeat(31), 'Cannot contain special characters'],
      ['Person name', 'x'.repeat(91), 'Character length cannot exceed 90'],
      ['Person No', '', 'Please enter'],
      ['Card No', '12ab', 'The length of characters cannot exceed 20'],
      ['Card No', '1'.repeat(21), 'The length of characters cannot exceed 20'],
      ['ID number', '11010519491231002Y', 'Please enter the correct ID number'],
      ['ID number', '1234567890123456', 'Please enter the correct ID number'],
      ['Password', '123', 'The password is 6 digits'],
      ['Password', '1234567', 'The password is 6 digits'],
    ]
    for (const [label, value, text] of cases) {
      const box = dialog.getByLabel(label, { exact: true })
      await box.fill(value)
      // The rule's message is expected once the field loses focus, so filling alone is not enough.
      await box.blur()
      // A string given here must equal the whole text, so an error with an added list of found
      // characters would not match the shorter message. The form item is found by the field it
      // contains, not by its text.
      await expect(dialog.locator('.el-form-item', { has: page.getByLabel(label, { exact: true }) }).locator('.el-form-item__error')).toHaveText(text)
    }
    // Names that pass: 30 Chinese characters weigh 90; hyphen and low line are allowed.
    for (const name of ['中'.repeat(30), 'a-b_c']) {
      await dialog.getByLabel('Person name').fill(name)
      await dialog.getByLabel('Person name').blur()
      await expect(dialog.locator('.el-form-item', { has: page.getByLabel('Person name') }).locator('.el-form-item__error')).toHaveCount(0)
    }
    // A valid passcode with an empty repeat isolates the rule of the second field, which the press
    // of OK brings out.
    await dialog.getByLabel('Password', { exact: true }).fill('1234')
    await dialog.getByLabel('Confirm password').fill('')
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(dialog.getByText('Please enter the password again')).toBeVisible()
    // The same digits in another order, so comparing only the length would not notice the
    // difference.
    await dialog.getByLabel('Confirm password').fill('1243')
    await dialog.getByLabel('Confirm password').blur()
    await expect(dialog.getByText('The two passwords are inconsistent!')).toBeVisible()
    // No group has been chosen in this test; the message comes from the press of OK above, which
    // checked the whole form.
    await expect(dialog.getByText('Please select a person group')).toBeVisible()

    // A visitor without a validity period is refused before the rules run.
    await dialog.locator('.el-form-item', { hasText: 'Person type' }).locator('.el-select__wrapper').click()
    await page.getByRole('option', { name: 'Visitor' }).click()
    // The administrator switch is taken out of the form for a visitor, not just disabled.
    await expect(dialog.getByLabel('Administrator rights')).toHaveCount(0)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Please select the visitor time')).toBeVisible()
    // Covers both presses of OK, the one stopped by the field rules and the one stopped by the
    // missing visitor time.
    expect(sent).toBe(0)
  })

  test('a picked validity period travels with the fixed offset; a blacklist person is never an administrator', async ({ page, terminal }) => {
    await openDirectory(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    const dialog = editor(page)
    await dialog.getByLabel('Person name').fill('Visit')
    await dialog.getByLabel('Person No').fill('V-1')
    await chooseGroup(page, 'System default group')
    // Turned on while the type is still staff, so the false in the request can only come from
    // changing the type afterwards.
    await dialog.locator('.el-form-item', { hasText: 'Administrator rights' }).locator('.el-switch').click()
    await dialog.getByPlaceholder('Start date', { exact: true }).fill('2024-03-01 08:00:00')
    await dialog.getByPlaceholder('End date', { exact: true }).fill('2024-03-31 18:30:00')
    // Enter confirms the typed range, and the click on the name field then leaves the picker
    // before the next select is opened.
    await dialog.getByPlaceholder('End date', { exact: true }).press('Enter')
    await dialog.getByLabel('Person name').click()
    await dialog.locator('.el-form-item', { hasText: 'Person type' }).locator('.el-select__wrapper').click()
    await page.getByRole('option', { name: 'Blacklist' }).click()
    // The period fields vanish for a blacklist person, yet the times picked before are still
    // expected in the request.
    await expect(dialog.getByPlaceholder('Start date', { exact: true })).toHaveCount(0)
    const sent = page.waitForRequest(isAdd)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    // The wall time is kept and +08:00 is appended: 08:00:00 typed becomes T08:00:00+08:00, with
    // no conversion from the browser's own zone.
    expect((await sent).postDataJSON()).toMatchObject({
      recognition_type: 'blacklist', is_admin: false,
      visit_begin_time: '2024-03-01T08:00:00+08:00', visit_end_time: '2024-03-31T18:30:00+08:00',
    })
  })

  test('editing: waits for the item, keeps the masked ID number and the period after a refused save', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // This person is stored through the API client, so the ID number has to be encrypted with that
    // client's session id, not the browser's.
    const key = api.sessionId
    await addPerson(api, {
      person_name: 'Masked', person_code: 'M-1', id_number: encryptFor('110105194912310', key), phone_num: '555-0101',
      visit_begin_time: '2024-05-01T09:00:00+08:00', visit_end_time: '2024-06-01T17:00:00+08:00', group_list: ['1'],
    })
    await openDirectory(page, terminal.adminPassword, 'M-1')
    const row = page.getByRole('row', { name: /M-1/ })

    // The item read fails: the editor says so and Confirm stays unusable.
    await page.route('**/api/persons/item/*', (route) => (route.request().method() === 'GET' ? route.abort() : route.fallback()))
    // Only the GET of the item is aborted; other methods on the same path go on to the terminal.
    await row.getByRole('button', { name: 'Edit' }).click()
    await expect(editor(page).getByRole('alert')).toContainText('could not be read')
    await expect(editor(page).getByRole('button', { name: 'OK', exact: true })).toBeDisabled()
    // Lift the block before pressing Refresh, or the second read would fail like the first.
    await page.unroute('**/api/persons/item/*')
    await editor(page).getByRole('button', { name: 'Refresh' }).click()
    // The phone number is filled from the item read, so waiting for it shows that the retry
    // arrived before the other fields are checked.
    await expect(editor(page).getByLabel('cell-phone number')).toHaveValue('555-0101')
    await expect(editor(page).getByRole('button', { name: 'OK', exact: true })).toBeEnabled()

    const dialog = editor(page)
    // Of the 15 digits stored, the leading 11 and the trailing 10 remain readable.
    await expect(dialog.getByLabel('ID number')).toHaveValue(/^11\*+10$/)
    await expect(dialog.getByPlaceholder('Start date', { exact: true })).toHaveValue('2024-05-01 09:00:00')

    // The terminal refuses the first save; the period stays for the next Confirm.
    let refused = false
    await page.route('**/api/persons/item/*', (route) => {
      // The flag lets the handler refuse just the first PUT; reads and the second save fall
      // through to the terminal.
      if (route.request().method() !== 'PUT' || refused) return route.fallback()
      refused = true
      return route.fulfill({ status: 400, json: [{ title: 'InvalidParameter', detail: 'busy <b>now</b>', error_code: 5 }] })
    })
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    // A code the table does not know leaves the terminal's detail, shown as text.
    await expect(page.getByText('busy <b>now</b>')).toBeVisible()
    await expect(dialog.getByPlaceholder('Start date', { exact: true })).toHaveValue('2024-05-01 09:00:00')
    // Begin this wait only after the refusal has been shown, otherwise it would catch the first
    // PUT instead of the second.
    const sent = page.waitForRequest(isEdit)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    const body = (await sent).postDataJSON()
    // An untouched photo is sent as an empty list, unlike adding, where two face entries are sent.
    // The period keeps the offset it was stored with.
    expect(body).toMatchObject({ visit_begin_time: '2024-05-01T09:00:00+08:00', visit_end_time: '2024-06-01T17:00:00+08:00', phone_num: '555-0101', face_list: [] })
    // The mask itself is sent back, encrypted with the browser's session, because the field was
    // not changed.
    expect(decrypt(body.id_number, await sessionId(page))).toMatch(/^11\*+10$/)
    await expect(page.getByText('Edit successfully')).toBeVisible()
    // The stand-in kept the stored number.
    const stored = (await persons(api, 'M-1')).data[0]
    expect(stored?.id_number).toMatch(/^11\*+10$/)
  })

  test('a stored name the rule would refuse saves unchanged; a changed one is refused, naming the characters', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // Stored by another client: a space, refused by this model's text check when typed.
    await addPerson(api, { person_name: 'Wei Zhang', person_code: 'P 7', phone_num: '555-0100', group_list: ['1'] })
    await openDirectory(page, terminal.adminPassword, 'Wei Zhang')
    await page.getByRole('row', { name: /Wei Zhang/ }).getByRole('button', { name: 'Edit' }).click()
    const dialog = editor(page)
    await expect(dialog.getByLabel('cell-phone number')).toHaveValue('555-0100')
    await dialog.getByLabel('cell-phone number').fill('555-0199')
    const sent = page.waitForRequest(isEdit)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    // Both the name and the number contain a space, and both must go out as stored while only the
    // phone number changes.
    expect((await sent).postDataJSON()).toMatchObject({ person_name: 'Wei Zhang', person_code: 'P 7', phone_num: '555-0199' })
    await expect(page.getByText('Edit successfully')).toBeVisible()
    // Wait until the editor is gone, since the next Edit opens a dialog that the same locator
    // would match.
    await expect(dialog).toBeHidden()

    await page.getByRole('row', { name: /Wei Zhang/ }).getByRole('button', { name: 'Edit' }).click()
    await expect(dialog.getByLabel('cell-phone number')).toHaveValue('555-0199')
    // Registered after the first save, so that successful edit is not counted and the final zero
    // refers to the refused name alone.
    let edits = 0
    page.on('request', (r) => { if (isEdit(r)) edits++ })
    const name = dialog.getByLabel('Person name')
    await name.fill('Wei Zhang#2')
    await name.blur()
    const error = dialog.locator('.el-form-item', { has: page.getByLabel('Person name') }).locator('.el-form-item__error')
    // Each offending character is named once, with the space written as a word: Wei Zhang#2 gives
    // "space #".
    await expect(error).toHaveText('Cannot contain special characters (found: space #)')
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(dialog).toBeVisible()
    // Back to what the terminal holds, it passes again.
    await name.fill('Wei Zhang')
    await name.blur()
    await expect(error).toHaveCount(0)
    expect(edits).toBe(0)
  })

  test('the first change of a masked ID number empties it', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await addPerson(api, { person_name: 'Masked2', person_code: 'M-2', id_number: encryptFor('11010519491231002X', api.sessionId), group_list: ['1'] })
    await openDirectory(page, terminal.adminPassword, 'M-2')
    await page.getByRole('row', { name: /M-2/ }).getByRole('button', { name: 'Edit' }).click()
    const box = editor(page).getByLabel('ID number')
    await expect(box).toHaveValue('11**************2X')
    // With the cursor at the end, Backspace would normally remove just the X. The whole mask goes
    // instead, as a partly edited mask is not a usable number.
    await box.press('End')
    await box.press('Backspace')
    await expect(box).toHaveValue('')
  })

  test('pages, searches without pressing Search, and falls back a page after the last row of a page goes', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // Padding to two digits makes PG-0 match PG-01 to PG-09 only, which the later search relies
    // on.
    for (let n = 1; n <= 21; n++) await addPerson(api, { person_name: `Pager${n}`, person_code: `PG-${String(n).padStart(2, '0')}`, group_list: ['1'] })
    await openDirectory(page, terminal.adminPassword)
    // Other journeys of this worker share the library: look at these persons only.
    await page.getByLabel('Person', { exact: true }).fill('PG-')
    await page.getByRole('button', { name: 'Search' }).click()
    await expect(page.getByText('Total 21')).toBeVisible()
    await page.locator('.el-pager li', { hasText: '3' }).click()
    // At ten rows a page, 21 persons fill pages one and two and leave one row on page three.
    await expect(page.locator('tbody tr')).toHaveCount(1)
    page.once('dialog', () => undefined)
    const row = page.locator('tbody tr').first()
    await row.getByRole('button', { name: 'Delete' }).click()
    const box = page.getByRole('dialog', { name: 'Tips' })
    await expect(box).toContainText('Confirm to delete')
    await box.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Deleted successfully')).toBeVisible()
    // The deletion leaves 20 persons and page three no longer exists, so the table must show a
    // full page two and not an empty page.
    await expect(page.locator('tbody tr')).toHaveCount(10)
    await expect(page.locator('.el-pager li.is-active')).toHaveText('2')

    // Cancelling asks nothing of the terminal.
    await page.locator('tbody tr').first().getByRole('button', { name: 'Delete' }).click()
    await page.getByRole('dialog', { name: 'Tips' }).getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByText('Deletion cancelled')).toBeVisible()

    // A search text typed but not sent is applied when paging.
    await page.getByLabel('Person', { exact: true }).fill('PG-0')
    // Search is deliberately not pressed after typing; the click on the pager has to carry the new
    // text by itself.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/persons/query'))
    await page.locator('.el-pager li', { hasText: '1' }).click()
    expect((await asked).postDataJSON()).toMatchObject({ cmd: 'person_list_query', limit: 10, offset: 0, sort: 'asc', query_string: 'PG-0' })
    await expect(page.locator('tbody tr')).toHaveCount(9)

    // Batch deletion of the ticked rows, in one request.
    await page.locator('thead .el-checkbox').click()
    // Batch deletion uses the path without an id and names its persons in the body, so the path is
    // compared exactly.
    const removed = page.waitForRequest((r) => r.method() === 'DELETE' && new URL(r.url()).pathname === '/api/persons/item')
    await page.getByRole('button', { name: 'Batch deletion' }).click()
    await page.getByRole('dialog', { name: 'Tips' }).getByRole('button', { name: 'OK', exact: true }).click()
    // The box in the table head ticks the nine rows found, and all nine must travel in this single
    // request.
    expect((await removed).postDataJSON().person_list).toHaveLength(9)
    await expect(page.getByText('No Data')).toBeVisible()
    expect((await persons(api, 'PG-0')).total).toBe(0)
  })

  test('a ticked box stays with its person: a new page or a new read of the same page leaves none ticked', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    for (let n = 1; n <= 11; n++) await addPerson(api, { person_name: `Ticked${n}`, person_code: `TK-${String(n).padStart(2, '0')}`, group_list: ['1'] })
    await openDirectory(page, terminal.adminPassword)
    await page.getByLabel('Person', { exact: true }).fill('TK-')
    await page.getByRole('button', { name: 'Search' }).click()
    await expect(page.locator('tbody tr')).toHaveCount(10)
    // Both locators are evaluated anew at each check, so they follow the table through paging and
    // reloading.
    const ticked = page.locator('tbody .el-checkbox.is-checked')
    const batch = page.getByRole('button', { name: 'Batch deletion' })

    await page.locator('tbody tr').first().locator('.el-checkbox').click()
    await expect(batch).toBeEnabled()
    await page.locator('.el-pager li', { hasText: '2' }).click()
    await expect(page.locator('tbody tr')).toHaveCount(1)
    // The ticked row was the first on page one; a tick kept by row position would show up on the
    // single row here.
    await expect(ticked).toHaveCount(0)
    await expect(batch).toBeDisabled()

    await page.locator('.el-pager li', { hasText: '1' }).click()
    await expect(page.locator('tbody tr')).toHaveCount(10)
    await page.locator('tbody tr').nth(1).locator('.el-checkbox').click()
    // The search text is unchanged, so the same ten persons come back, and even then the tick must
    // not survive the new read.
    await page.getByRole('button', { name: 'Search' }).click()
    await expect(page.getByText('Total 11')).toBeVisible()
    await expect(ticked).toHaveCount(0)
    await expect(batch).toBeDisabled()
  })

  test('names from the terminal are shown as text, in the table, the details and the group choices', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // As markup, this name would run the handler and set a flag on the window, and the entity
    // would shrink to a bare ampersand. Shown as text, it stays character for character.
    const hostile = '<img src=x onerror="window.__hit=1">&amp;'
    const group = await addGroup(api, 'G<b>x</b>')
    await addPerson(api, { person_name: hostile, person_code: '<i>H-1</i>', group_list: [group] })
    await openDirectory(page, terminal.adminPassword, 'H-1')
    const row = page.getByRole('row', { name: /H-1/ })
    await expect(row).toContainText(hostile)
    await expect(row).toContainText('<i>H-1</i>')
    await row.getByRole('button', { name: 'View', exact: true }).click()
    const details = page.getByRole('dialog', { name: 'Detail' })
    await expect(details).toContainText(hostile)
    await expect(details).toContainText('G<b>x</b>')
    // Read after the table and the details have both shown the name, so either of them could have
    // set the flag by then.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    expect(await page.locator('main img[src=x]').count()).toBe(0)
  })

  test('a failed details read and a failed group list are reported, not silent', async ({ page, terminal }) => {
    // Installed before the page opens so that its first group read fails. Page routes affect the
    // browser only, so the API client below is untouched.
    await page.route('**/api/groups/query', (route) => route.fulfill({ status: 503, json: [{ title: 'ServiceUnavailable' }] }))
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await addPerson(api, { person_name: 'Quiet', person_code: 'Q-1', group_list: ['1'] })
    await openDirectory(page, terminal.adminPassword)
    await expect(page.getByText('Service is unavailable')).toBeVisible()
    await page.getByLabel('Person', { exact: true }).fill('Q-1')
    await page.getByRole('button', { name: 'Search' }).click()
    // Added after the directory has loaded, and it covers reads of a single person only, so the
    // list and the search keep working.
    await page.route('**/api/persons/item/*', (route) => route.fulfill({ status: 500, json: [{ title: 'InternalError', detail: 'disk' }] }))
    await page.getByRole('row', { name: /Q-1/ }).getByRole('button', { name: 'View', exact: true }).click()
    await expect(page.getByText('Internal Errors')).toBeVisible()
    // A failed read must leave no details dialog open, not even an empty one.
    await expect(page.getByRole('dialog', { name: 'Detail' })).toHaveCount(0)
  })

  test('at 100000 persons Add opens nothing and says why', async ({ page, terminal }) => {
    await page.route('**/api/persons/query', async (route) => {
      // The terminal answers the query for real and only the total is replaced, so the limit is
      // reached without storing 100000 persons.
      const answer = await route.fetch()
      const body = await answer.json()
      await route.fulfill({ response: answer, json: { ...body, paging: { ...body.paging, total: 100000 } } })
    })
    await openDirectory(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    await expect(page.getByText('100000 persons are stored; delete some before adding more.')).toBeVisible()
    // Checked after the message is visible; before that, a dialog about to open would not be
    // counted yet.
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('in Chinese the screen speaks Chinese', async ({ page, terminal }) => {
    await openDirectory(page, terminal.adminPassword)
    // The language is switched on the open page, so the heading, the column and the editor have to
    // change without signing in again.
    await page.locator('.navigator .language-menu .caret').click()
    await page.getByRole('menuitem', { name: '简体中文' }).click()
    await expect(page.getByRole('heading', { name: '人员管理' })).toBeVisible()
    await expect(page.getByRole('columnheader', { name: '人员编号' })).toBeVisible()
    await page.getByRole('button', { name: '新增' }).click()
    await expect(page.getByRole('dialog')).toContainText('人员姓名')
  })
})
