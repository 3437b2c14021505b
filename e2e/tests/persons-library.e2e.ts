/*
 * Tests the person library as a whole: exporting it, importing with updates, and moving persons to
 * a group. Each test prepares the terminal through the admin API, works through the page, and then
 * reads the library back to compare. The tests that use the fixture's terminal clear its library
 * before they rely on its contents, so leftovers cannot change counts or rows. Where the content
 * of edits matters, PUT requests are recorded from before the confirming click.
 */
import { readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Download, Page, Request } from '@playwright/test'
import { strToU8, unzipSync, zipSync } from 'fflate'
import Papa from 'papaparse'
import { expect, expectAccessible, test } from '../fixtures'
import { signIn } from '../accounts'
import { startTerminal } from '../terminal'
import { addGroup, addPerson, adminApi, clearPersons, readPerson, type Person } from '../library'
import type { ApiSession } from '../accounts'

/** A JPEG the terminal takes; `salt` makes each one a face of its own. */
function faceJpeg(salt: string): Buffer {
  const comment = Buffer.from(salt, 'utf8')
  // The two length bytes cover the comment and themselves: the salt 'old' is three bytes long and
  // gives 5. The bytes of 0x55 are mere filling.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xfe, (comment.length + 2) >> 8, (comment.length + 2) & 0xff]), comment,
    Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x40, 0x00, 0x40, 0x01, 0x01, 0x11, 0x00]),
    Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]),
    Buffer.alloc(600, 0x55), Buffer.from([0xff, 0xd9]),
  ])
}

type Listed = Person & { card_number: string; recognition_type: string; visit_end_time: string }

/** Every person of the library, paged as the directory pages. */
async function everyPerson(api: ApiSession): Promise<Listed[]> {
  const all: Listed[] = []
  // A page shorter than 200 ends the loop. For 300 persons the pages hold 200 and 100; a library
  // of exactly 200 takes a second, empty page before the loop ends. The fixed sort order keeps the
  // pages from overlapping.
  for (let offset = 0; ; offset += 200) {
    const body = { cmd: 'person_list_query', request_id: api.sessionId, limit: 200, offset, sort: 'asc', query_string: '' }
    const { data } = (await (await api.send('POST', '/api/persons/query', body)).json()) as { data: Listed[] }
    all.push(...data)
    if (data.length < 200) return all
  }
}

async function openDirectory(page: Page, password: string): Promise<void> {
  await signIn(page, 'admin', password)
  await page.goto('/#/resource/personnel/person')
  // Waits for a first row, so it is meant for a library that holds someone. The first test opens
  // its emptied library without this helper.
  await expect(page.locator('tbody tr').first()).toBeVisible()
}

/**
 * The title depends on the language, so the test in Chinese passes its own.
 */
const exportDialog = (page: Page, name = 'Export the person library') => page.getByRole('dialog', { name })
const importDialog = (page: Page) => page.getByRole('dialog', { name: 'Batch import' })

/**
 * Takes the dialog as a parameter because both the import and the move have such a field. The
 * options are searched in the whole page, not in the dialog.
 */
async function chooseGroup(page: Page, within: ReturnType<Page['getByRole']>, name: string): Promise<void> {
  await within.locator('.group-select .el-select__wrapper').click()
  await page.getByRole('option', { name, exact: true }).click()
  await within.locator('.el-dialog__title').click()
}

async function saved(download: Download): Promise<string> {
  // The process number and the time keep parallel workers from writing to the same file. A copy is
  // needed because Playwright deletes downloads when their context closes; the caller removes it.
  const path = join(tmpdir(), `library-${process.pid}-${Date.now()}-${download.suggestedFilename()}`)
  await download.saveAs(path)
  return path
}

function csvRows(zip: Uint8Array): string[][] {
  const entries = unzipSync(zip)
  const text = Buffer.from(entries['person.csv'] ?? []).toString('utf8')
  // The mark is required and then cut off, or the first column would not read "Name". It is a
  // single character in the decoded text, hence slice(1). An archive without person.csv gives an
  // empty text and fails here too.
  expect(text.startsWith('\uFEFF')).toBe(true)
  return Papa.parse<string[]>(text.slice(1), { newline: '\r\n' }).data
}

/**
 * An edit carries the person's id at the end of its path, so only the beginning is compared.
 */
const isPut = (r: Request) => r.method() === 'PUT' && new URL(r.url()).pathname.startsWith('/api/persons/item/')

test.describe('the person library', () => {
  test('a library exported from one stand-in imports into an empty one as the same persons', async ({ page, terminal, browser }) => {
    test.setTimeout(240_000)
    // This second terminal holds the library to export; the one from the fixture receives it. The
    // finally block stops it even when a check fails.
    const source = await startTerminal()
    try {
      const from = await adminApi(source.url, source.adminPassword)
      for (let i = 0; i < 300; i++) {
        // Every twentieth person is a visitor, 15 in all, and only these get visit times. The rule
        // for visitors goes first: 99, 199 and 299 would also fit the blacklist rule, so only 49,
        // 149 and 249 are blacklisted.
        const visitor = i % 20 === 19
        await addPerson(from, {
          person_code: `E${String(i).padStart(4, '0')}`,
          person_name: i % 7 === 0 ? `张${i}` : `Person ${i}`,
          card_number: i % 3 === 0 ? String(7_000_000 + i) : '',
          recognition_type: visitor ? 'visitor' : i % 50 === 49 ? 'blacklist' : 'staff',
          visit_begin_time: visitor ? '2026-01-01T08:00:00+08:00' : '',
          visit_end_time: visitor ? '2026-12-31T18:00:00+08:00' : '',
          face_list: [{ idx: 0, data: faceJpeg(`face ${i}`).toString('base64') }],
        })
      }
      // The comparison later uses what the source terminal reports, not the values entered above,
      // so both sides have passed through a terminal. With 300 persons the reading needs two
      // pages.
      const original = await everyPerson(from)
      expect(original).toHaveLength(300)

      // The page from the fixture belongs to the other terminal, so the source needs a context
      // with its own base address.
      const context = await browser.newContext({ baseURL: source.url, acceptDownloads: true })
      const sourcePage = await context.newPage()
      await openDirectory(sourcePage, source.adminPassword)
      await sourcePage.getByRole('button', { name: 'Export', exact: true }).click()
      const dialog = exportDialog(sourcePage)
      await expect(dialog).toContainText('ID numbers and passcodes are not exported')
      await expectAccessible(sourcePage)
      const downloading = sourcePage.waitForEvent('download', { timeout: 120_000 })
      await dialog.getByRole('button', { name: 'Export', exact: true }).click()
      const download = await downloading
      expect(download.suggestedFilename()).toMatch(/^Person library-FR-T8-A1-\d{8}\.zip$/)
      // The copy must be made before the context is closed on the next line.
      const path = await saved(download)
      await context.close()

      const to = await adminApi(terminal.url, terminal.adminPassword)
      await clearPersons(to)
      await signIn(page, 'admin', terminal.adminPassword)
      await page.goto('/#/resource/personnel/person')
      await page.getByRole('button', { name: 'batch import' }).click()
      await chooseGroup(page, importDialog(page), 'System default group')
      await importDialog(page).getByLabel('Select a file', { exact: true }).and(page.locator('input[type=file]')).setInputFiles(path)
      await expect(importDialog(page).locator('.check')).toContainText('Persons in the archive: 300')
      await expect(importDialog(page).locator('.check')).toContainText('Photos found: 300')
      await importDialog(page).getByRole('button', { name: 'OK', exact: true }).click()
      await expect(page.getByText('Import finished: every person was added')).toBeVisible({ timeout: 120_000 })
      await rm(path)

      const imported = await everyPerson(to)
      // The id is left out since each terminal's own is used for reading the person below.
      const shape = (p: Listed) => [p.person_code, p.person_name, p.card_number, p.recognition_type, p.visit_begin_time, p.visit_end_time]
      // The order is compared too, and the loop below depends on it: it pairs the persons of both
      // libraries by their index.
      expect(imported.map(shape)).toEqual(original.map(shape))
      for (const [index, person] of original.entries()) {
        const [a, b] = await Promise.all([readPerson(from, person.id), readPerson(to, imported[index]!.id)])
        // The picture comes as a data URL; the part behind the comma is its base64 content. The
        // person's number is passed as the message, so a failure tells whose photo differs.
        expect(b.picture_data.split(',')[1], person.person_code).toBe(a.picture_data.split(',')[1])
      }
    } finally {
      await source.stop()
    }
  })

  test('in Chinese: exports only the persons matching the search shown, without ID numbers', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await clearPersons(api)
    await addPerson(api, { person_code: 'A1', person_name: 'Alpha One', id_number: '', face_list: [{ idx: 0, data: faceJpeg('a1').toString('base64') }] })
    // The leading zeros show whether the card number stays text on its way into the CSV, and the
    // lack of a photo has to give an empty Person_pic.
    await addPerson(api, { person_code: 'A2', person_name: 'Alpha Two', card_number: '0042' })
    await addPerson(api, { person_code: 'B1', person_name: 'Beta', face_list: [{ idx: 0, data: faceJpeg('b1').toString('base64') }] })
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await openDirectory(page, terminal.adminPassword)
    await page.getByPlaceholder('请输入').fill('Alpha')
    await page.getByRole('button', { name: '搜索' }).click()
    // Two rows prove that the search has taken effect before the field is filled with something
    // else.
    await expect(page.locator('tbody tr')).toHaveCount(2)
    // Typed after the search, not searched: the export follows the rows shown.
    await page.getByPlaceholder('请输入').fill('Beta')
    await page.getByRole('button', { name: '导出', exact: true }).click()
    const dialog = exportDialog(page, '导出人员库')
    // The choice must name Alpha, the search that was run, and not Beta, which now stands in the
    // field.
    await expect(dialog.getByRole('radio', { name: '与搜索匹配的人员：Alpha (2)' })).toBeChecked()
    await expect(dialog).toContainText('身份证号和密码不会导出')
    await expectAccessible(page)
    const downloading = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '导出', exact: true }).click()
    const download = await downloading
    expect(download.suggestedFilename()).toMatch(/^人员库-FR-T8-A1-\d{8}\.zip$/)
    const path = await saved(download)
    const zip = new Uint8Array(await readFile(path))
    await rm(path)
    expect(csvRows(zip)).toEqual([
      ['Name', 'Person_no', 'Card_no', 'Id_card', 'Person_pic', 'Person_type', 'Visit_begin_time', 'Visit_end_time'],
      ['Alpha One', 'A1', '', '', 'A1.jpg', 'staff', '', ''],
      ['Alpha Two', 'A2', '0042', '', '', 'staff', '', ''],
    ])
    // The photo is named after the person's number and must hold the same bytes that were stored.
    expect(Buffer.from(unzipSync(zip)['images/A1.jpg'] ?? [])).toEqual(faceJpeg('a1'))
    await expect(dialog).toBeHidden()
  })

  test('Stop ends the export and downloads nothing', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await clearPersons(api)
    for (const n of [1, 2, 3, 4, 5, 6]) await addPerson(api, { person_code: `S${n}`, person_name: `Slow ${n}` })
    // Each person read takes a while, so that Stop comes in the middle, with reads still to start.
    await page.route('**/api/persons/item/*', async (route) => {
      // Only reads are slowed down; other methods pass at once. With fallback the request goes on
      // to any other handler or to the network.
      if (route.request().method() !== 'GET') return route.fallback()
      await new Promise((resolve) => setTimeout(resolve, 700))
      return route.fallback()
    })
    // A counter is used because the test has to show that no download came, which waiting for the
    // event could not do.
    let downloads = 0
    page.on('download', () => { downloads++ })
    await openDirectory(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'Export', exact: true }).click()
    const dialog = exportDialog(page)
    await dialog.getByRole('button', { name: 'Export', exact: true }).click()
    // The progress bar shows that the export has begun, so Stop is not pressed too early.
    await expect(dialog.getByRole('progressbar')).toBeVisible()
    await dialog.getByRole('button', { name: 'Stop' }).click()
    await expect(page.getByText('Export stopped; nothing was downloaded.')).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'Export', exact: true })).toBeVisible()
    expect(downloads).toBe(0)
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toBeHidden()
  })

  test('an import that updates edits the person holding the number, and adds the others', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await clearPersons(api)
    const vip = await addGroup(api, `VIP ${Date.now()}`)
    // The phone number, the verification mode and the VIP group have no column in the CSV. The
    // first two are checked after the update, to show that an edit does not wipe what the archive
    // does not mention.
    await addPerson(api, {
      person_code: 'U1', person_name: 'Old Name', card_number: '111', phone_num: '555', verification_mode: 'face_or_card',
      group_list: [vip], face_list: [{ idx: 0, data: faceJpeg('old').toString('base64') }],
    })
    const zip = zipSync({
      'person.csv': strToU8('\uFEFFName,Person_no,Card_no,Id_card,Person_pic,\r\nNew Name,U1,222,,u1.jpg\r\nFresh,U2,,,u2.jpg'),
      images: { 'u1.jpg': faceJpeg('new'), 'u2.jpg': faceJpeg('fresh') },
    })
    await openDirectory(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'batch import' }).click()
    const dialog = importDialog(page)
    const option = dialog.getByRole('checkbox', { name: 'A row whose Person No the terminal already holds edits that person instead of failing' })
    await expect(option).not.toBeChecked()
    // The click goes to the element around the checkbox, while the state is read from the checkbox
    // itself.
    await dialog.locator('.update-existing').click()
    await expect(option).toBeChecked()
    await chooseGroup(page, dialog, 'System default group')
    await dialog.getByLabel('Select a file', { exact: true }).and(page.locator('input[type=file]'))
      .setInputFiles({ name: 'update.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) })
    await expect(dialog.locator('.check')).toContainText('Persons in the archive: 2')
    await expectAccessible(page)
    // Only PUT requests are recorded: U1 is edited this way, and U2, which the terminal does not
    // know yet, must not show up here.
    const edits: Record<string, unknown>[] = []
    page.on('request', (r) => { if (isPut(r)) edits.push(r.postDataJSON() as Record<string, unknown>) })
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Import finished: added 1, updated 1')).toBeVisible({ timeout: 20_000 })

    const { data } = (await (await api.send('POST', '/api/persons/query', {
      cmd: 'person_list_query', request_id: api.sessionId, limit: 10, offset: 0, sort: 'asc', query_string: 'U',
    })).json()) as { data: Listed[] }
    expect(data.map((p) => [p.person_code, p.person_name, p.card_number])).toEqual([['U1', 'New Name', '222'], ['U2', 'Fresh', '']])
    const updated = await readPerson(api, data[0]!.id)
    expect(updated.phone_num).toBe('555')
    expect(Buffer.from(updated.picture_data.split(',')[1] ?? '', 'base64')).toEqual(faceJpeg('new'))
    expect(edits).toHaveLength(1)
    // The body of the edit combines the new name and card from the CSV with values that the person
    // already had.
    expect(edits[0]).toMatchObject({ person_name: 'New Name', card_number: '222', phone_num: '555', verification_mode: 'face_or_card' })
  })

  test('an import that updates and meets a refusal counts added, updated and failed apart in its summary', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await clearPersons(api)
    await addPerson(api, { person_code: 'V1', person_name: 'Held', face_list: [{ idx: 0, data: faceJpeg('held').toString('base64') }] })
    const zip = zipSync({
      'person.csv': strToU8('Name,Person_no,Card_no,Id_card,Person_pic\r\nHeld Again,V1,,,v1.jpg\r\nNew,V2,,,v2.jpg\r\nBad card,V3,12a,,v3.jpg'),
      images: { 'v1.jpg': faceJpeg('held again'), 'v2.jpg': faceJpeg('v2'), 'v3.jpg': faceJpeg('v3') },
    })
    await openDirectory(page, terminal.adminPassword)
    await page.getByRole('button', { name: 'batch import' }).click()
    const dialog = importDialog(page)
    await dialog.locator('.update-existing').click()
    await chooseGroup(page, dialog, 'System default group')
    await dialog.getByLabel('Select a file', { exact: true }).and(page.locator('input[type=file]'))
      .setInputFiles({ name: 'mixed.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) })
    await expect(dialog.locator('.check')).toContainText('Persons in the archive: 3')
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    const summary = page.getByRole('dialog', { name: 'Error message' })
    // Here "Succeeded" counts only added persons, V2, and not the updated one, V1. With V3, which
    // fails with the card number 12a, the three figures add up to the total of 3.
    await expect(summary.locator('.line')).toHaveText(['Total: 3', 'Completed: 3', 'Succeeded: 1', 'Updated: 1', 'Failed: 1'], { timeout: 20_000 })
    await expect(summary.getByRole('row', { name: /V3/ })).toBeVisible()
    await summary.getByRole('button', { name: 'close', exact: true }).click()
    await expect(summary).toBeHidden()
  })

  test('Move to group sets the ticked persons\' groups one by one and names each refusal', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await clearPersons(api)
    const moved = `Moved ${Date.now()}`
    const movedId = await addGroup(api, moved)
    await addPerson(api, {
      person_code: 'M1', person_name: 'Mover One', card_number: '31', phone_num: '777', recognition_type: 'visitor',
      visit_begin_time: '2026-01-01T08:00:00+08:00', visit_end_time: '2026-12-31T18:00:00+08:00', verification_mode: 'face_and_card',
    })
    await addPerson(api, { person_code: 'M2', person_name: 'Mover Two' })
    await addPerson(api, { person_code: 'M3', person_name: 'Mover Three' })
    const before = await everyPerson(api)
    const refusedId = before.find((p) => p.person_code === 'M2')!.id
    // Only the PUT for M2 is answered with a refusal, without reaching the terminal, while reading
    // that person still works. The id is encoded because it stands in a path.
    await page.route(`**/api/persons/item/${encodeURIComponent(refusedId)}`, (route) => route.request().method() === 'PUT'
      ? route.fulfill({ status: 400, json: [{ title: 'InvalidParameter', detail: 'refused', error_code: 34 }] })
      : route.fallback())
    await openDirectory(page, terminal.adminPassword)
    const move = page.getByRole('button', { name: 'Move to group' })
    await expect(move).toBeDisabled()
    // The checkbox in the table's head ticks all three rows at once.
    await page.locator('thead .el-checkbox').click()
    await move.click()
    const dialog = page.getByRole('dialog', { name: 'Move to group' })
    await expect(dialog).toContainText('Persons ticked: 3')
    await chooseGroup(page, dialog, moved)
    await expectAccessible(page)
    const edits: Record<string, unknown>[] = []
    page.on('request', (r) => { if (isPut(r)) edits.push(r.postDataJSON() as Record<string, unknown>) })
    await dialog.getByRole('button', { name: 'Move', exact: true }).click()
    // The page shows its own text for error code 34 and not the "refused" of the answer.
    await expect(dialog.getByRole('alert')).toContainText('Mover Two (M2): Duplicate person No')
    await expect(page.getByText('Persons moved: 2')).toBeVisible()
    // The refused edit is among the three, since the listener sees requests before they are
    // answered. It also shows that the refusal of M2 does not keep M3 from being sent.
    expect(edits).toHaveLength(3)
    const first = before.find((p) => p.person_code === 'M1')!
    // The edit sends the whole person, with only the group changed. The face list is empty, so the
    // photo is not sent along. The exact comparison would expose a field that got lost or was
    // added.
    expect(edits[0]).toEqual({
      id: first.id, person_id: '', person_name: 'Mover One', person_code: 'M1', card_number: '31', id_number: '', phone_num: '777',
      group_list: [movedId], recognition_type: 'visitor', visit_begin_time: '2026-01-01T08:00:00+08:00',
      visit_end_time: '2026-12-31T18:00:00+08:00', is_admin: false, verification_mode: 'face_and_card', face_list: [], enabled: true,
    })
    const after = await everyPerson(api)
    // M2 must still have the group it had before, so the refused move left it as it was.
    expect(after.map((p) => [p.person_code, p.group_list])).toEqual([
      ['M1', [movedId]], ['M2', before.find((p) => p.person_code === 'M2')!.group_list], ['M3', [movedId]],
    ])
    // After a refusal the dialog stays open with its message, so it has to be closed by hand.
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toBeHidden()
  })
})
