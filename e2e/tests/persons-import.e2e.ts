/*
 * Exercises the batch import dialog in a browser against the terminal given by the fixture. The
 * tests build zip archives in memory, or download the template, hand them to the dialog's file
 * input, read the check it shows and, where an import is wanted, press OK. The outcome is compared
 * in up to three places: the add requests caught as they leave the page, the messages and summary
 * on screen, and the library read back through the admin API. Request listeners and download waits
 * are set up before the click that causes them, since an event that fires earlier is lost.
 */
import { readFile, rm, truncate, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page, Request } from '@playwright/test'
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate'
import Papa from 'papaparse'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { addGroup, addPerson, adminApi, decrypt, persons } from '../library'

/**
 * The path must match exactly, so a request to a single person's address below it does not count
 * as an add.
 */
const isAdd = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/persons/item'

/** A JPEG the terminal takes: a comment (`salt`, so each photo is a face of its own) and a frame header. */
function faceJpeg(salt: string, padTo = 0): Buffer {
  // The length that goes into the header is in bytes, so the salt is encoded first: a Chinese
  // character takes three bytes in UTF-8.
  const comment = Buffer.from(salt, 'utf8')
  // The comment's length field counts its own two bytes, high byte first: the salt 'g1' gives 2 +
  // 2, written as 0x00 0x04.
  const head = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xfe, (comment.length + 2) >> 8, (comment.length + 2) & 0xff]), comment,
    Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x40, 0x00, 0x40, 0x01, 0x01, 0x11, 0x00]),
    Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]),
  ])
  // padTo is the length of the whole file, so the two closing bytes are taken off the filling.
  // With salt 'big' the head is 32 bytes, and 536871 - 32 - 2 = 536837 bytes are filled in.
  // Math.max keeps the default of 0 from asking for a negative size, on which Buffer.alloc throws.
  return Buffer.concat([head, Buffer.alloc(Math.max(0, padTo - head.length - 2), 0x55), Buffer.from([0xff, 0xd9])])
}

// GBK bytes of the names, written out by hand: 张三 王五 李四.
const GBK: Record<string, number[]> = {
  张三: [0xd5, 0xc5, 0xc8, 0xfd],
  王五: [0xcd, 0xf5, 0xce, 0xe5],
  李四: [0xc0, 0xee, 0xcb, 0xc4],
}

/** Text as GBK bytes: ASCII as it is, the names above from the table. */
function gbk(text: string): Uint8Array {
  const bytes: number[] = []
  // The loop header has no step because the advance varies: a name from the table moves on by two
  // characters and adds four bytes, an ASCII character moves on by one and adds one.
  for (let at = 0; at < text.length;) {
    const name = Object.keys(GBK).find((key) => text.startsWith(key, at))
    if (name) {
      bytes.push(...(GBK[name] ?? []))
      at += name.length
    } else {
      const code = text.charCodeAt(at++)
      // Throwing makes a name that the table lacks fail the test at once, instead of putting wrong
      // bytes into the archive. The index has already moved on, hence the - 1.
      if (code > 0x7f) throw new Error(`no GBK bytes for ${text[at - 1]}`)
      bytes.push(code)
    }
  }
  return Uint8Array.from(bytes)
}

/**
 * In the object given to zipSync a nested object becomes a folder, and an array of bytes and
 * options sets the packing of that one entry. The Buffer around the result is what setInputFiles
 * takes as file content.
 */
const archive = (files: Zippable) => Buffer.from(zipSync(files))

/** Marks an entry in the central directory as packed with a method no reader here knows (12, bzip2). */
function unreadableEntry(zip: Buffer, name: string): Buffer {
  // Walks the directory headers by their signature. Latin1 maps each byte to one character, so the
  // search works on raw bytes, and at + 4 steps past the signature just found.
  for (let at = zip.indexOf('PK\x01\x02', 0, 'latin1'); at >= 0; at = zip.indexOf('PK\x01\x02', at + 4, 'latin1')) {
    // In such a header the method stands at offset 10, the name's length at 28 and the name itself
    // at 46. For 'images/packed.jpg' the length is 17, so bytes 46 to 62 are compared; the full
    // path has to match, not just the file name.
    if (zip.toString('latin1', at + 46, at + 46 + zip.readUInt16LE(at + 28)) === name) zip.writeUInt16LE(12, at + 10)
  }
  // The same buffer comes back, changed in place.
  return zip
}
const zipFile = (name: string, files: Zippable) => ({ name, mimeType: 'application/zip', buffer: archive(files) })

/**
 * Returns only once the dialog is visible, so callers can use its controls right away. It finds
 * the button by its English label.
 */
async function openImport(page: Page, password: string): Promise<void> {
  await signIn(page, 'admin', password)
  await page.goto('/#/resource/personnel/person')
  await page.getByRole('button', { name: 'batch import' }).click()
  await expect(dialog(page)).toBeVisible()
}

/**
 * A locator is looked up anew at each use, so what is built on this one still works after the
 * dialog was closed and opened again.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Batch import' })
/**
 * The label alone may fit more than the input; the second condition narrows it to the element that
 * setInputFiles can fill.
 */
const chooser = (page: Page) => dialog(page).getByLabel('Select a file', { exact: true }).and(page.locator('input[type=file]'))

async function chooseGroup(page: Page, name: string): Promise<void> {
  await dialog(page).locator('.group-select .el-select__wrapper').click()
  // The option is searched in the whole page, not inside the dialog, so it is found wherever the
  // list is rendered. The exact match keeps one group name from also matching a longer one.
  await page.getByRole('option', { name, exact: true }).click()
  await dialog(page).getByText('Person group', { exact: true }).click()
}

/** Counts the add requests the page sends from now on. */
function countAdds(page: Page): () => number {
  let count = 0
  page.on('request', (r) => { if (isAdd(r)) count++ })
  // A function is returned because the number itself would be fixed at 0 here. It counts requests
  // sent, whatever the answer, and the listener stays for the life of the page.
  return () => count
}

test.describe('batch import', () => {
  test('the template: downloaded and chosen unchanged, it imports its two sample persons with their photos', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await openImport(page, terminal.adminPassword)
    const help = dialog(page).locator('.help')
    await expect(help).toContainText('Please download the import template for the first import. Click to download the template')
    await expect(help).toContainText('8.Only a single import of less than 5000 people is supported')
    const download = page.waitForEvent('download')
    await dialog(page).getByRole('button', { name: 'Click to download the template' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('Batch import template.zip')
    const path = join(tmpdir(), `template-${Date.now()}.zip`)
    await file.saveAs(path)
    const entries = unzipSync(new Uint8Array(await readFile(path)))
    // Entries ending in a slash are folders, not files. Sorting makes the comparison independent
    // of the order inside the archive.
    expect(Object.keys(entries).filter((name) => !name.endsWith('/')).sort()).toEqual(['images/1.jpg', 'images/2.jpg', 'person.csv'])
    // The comparison is exact to the character: a byte-order mark first, a comma after the last
    // column name, which makes a sixth column without a name, and no line break at the end.
    expect(Buffer.from(entries['person.csv'] ?? []).toString('utf8')).toBe(
      '\uFEFFName,Person_no,Card_no,Id_card,Person_pic,\r\n张三,1,123456,420100199001010011,1.jpg\r\n李四,2,222333,420100199001010038,2.jpg')
    for (const photo of ['images/1.jpg', 'images/2.jpg']) expect([...(entries[photo] ?? []).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff])

    // The page reads the chosen file from disk as it goes: it is removed only at the end.
    await chooseGroup(page, 'System default group')
    await chooser(page).setInputFiles(path)
    const check = dialog(page).locator('.check')
    await expect(check).toContainText('Persons in the archive: 2')
    await expect(check).toContainText('Photos found: 2')
    await expect(check).toContainText('Every person passed the check.')
    // The listener has to be in place before OK is pressed, and the list is read only after the
    // finishing message, when both requests have gone out.
    const bodies: Record<string, unknown>[] = []
    page.on('request', (r) => { if (isAdd(r)) bodies.push(r.postDataJSON() as Record<string, unknown>) })
    await dialog(page).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Import finished: every person was added')).toBeVisible()
    await rm(path)

    // The ID number does not travel as plain text. The value of the session cookie is the key with
    // which decrypt turns it back for the comparison.
    const key = (await page.context().cookies()).find((c) => c.name === 'sessionID')?.value ?? ''
    expect(bodies.map((body) => [body.person_code, body.person_name, body.card_number, decrypt(String(body.id_number), key)])).toEqual([
      ['1', '张三', '123456', '420100199001010011'], ['2', '李四', '222333', '420100199001010038'],
    ])
    // The data sent must be the base64 of the very bytes in the archive, so a photo that was
    // scaled or encoded again on the way would fail here.
    expect(bodies.map((body) => body.face_list)).toEqual(['images/1.jpg', 'images/2.jpg'].map((photo) => [{ idx: 0, data: Buffer.from(entries[photo] ?? []).toString('base64') }]))
    for (const name of ['张三', '李四']) await expect(page.getByRole('row', { name: new RegExp(name) })).toContainText('face feature stored')
    expect((await persons(api, '李四')).total).toBe(1)
  })

  test('imports a GBK and a UTF-8 archive with reordered and extra columns, blank lines and decoys', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    const groupId = await addGroup(api, 'Import-A')
    await openImport(page, terminal.adminPassword)
    await chooseGroup(page, 'Import-A')

    // GBK, no byte-order mark; numbers with blanks; a quoted comma in a column that is not read.
    const gbkCsv = 'Note,Person_pic,Name,Id_card,Card_no,Person_no\r\n' +
      '"first, second",g1.jpg,张三,110105194912310021, 9001 ,"  G 1 "\r\n' +
      '\r\n' +
      'x,g2.jpg,王五,,,G2\r\n' +
      ',,,,,\r\n'
    // The three files not used are images/spare.jpg, readme.txt and the g1.jpg at the root. That
    // last one shares its name with a photo in the folder, yet neither replaces it nor counts as a
    // second match.
    await chooser(page).setInputFiles(zipFile('gbk.zip', {
      'person.csv': gbk(gbkCsv),
      images: { 'g1.jpg': faceJpeg('g1'), 'g2.jpg': faceJpeg('g2'), 'spare.jpg': faceJpeg('spare') },
      'readme.txt': strToU8('a decoy'),
      'g1.jpg': faceJpeg('at the root, matched by nothing'),
    }))
    const check = dialog(page).locator('.check')
    await expect(check).toContainText('Persons in the archive: 2')
    await expect(check).toContainText('Photos found: 2')
    await expect(check).toContainText('Files not used: 3')
    await expect(check).toContainText('Every person passed the check.')

    const bodies: Record<string, unknown>[] = []
    page.on('request', (r) => { if (isAdd(r)) bodies.push(r.postDataJSON() as Record<string, unknown>) })
    await dialog(page).getByRole('button', { name: 'OK', exact: true }).click()
    // The bar has to be caught while the import runs, before the wait for the finishing message;
    // afterwards the dialog is hidden.
    await expect(dialog(page).getByRole('progressbar')).toBeVisible()
    await expect(page.getByText('Import finished: every person was added')).toBeVisible()
    await expect(dialog(page)).toBeHidden()
    await expect(page.getByRole('dialog', { name: 'Error message' })).toHaveCount(0)

    const key = (await page.context().cookies()).find((c) => c.name === 'sessionID')?.value ?? ''
    expect(bodies).toHaveLength(2)
    // toEqual compares the whole body, so an additional field would fail too. The encrypted ID
    // number can only be matched as some string here and is decrypted in the next step.
    expect(bodies[0]).toEqual({
      person_code: 'G1', recognition_type: 'staff', person_name: '张三', card_number: '9001', id_number: expect.any(String),
      group_list: [groupId], is_admin: false, face_list: [{ idx: 0, data: faceJpeg('g1').toString('base64') }],
    })
    expect(decrypt(String(bodies[0]?.id_number), key)).toBe('110105194912310021')
    // An empty ID number is sent as an empty string, not as an encrypted one.
    expect(bodies[1]).toMatchObject({ person_code: 'G2', person_name: '王五', id_number: '', face_list: [{ idx: 0, data: faceJpeg('g2').toString('base64') }] })
    await expect(page.getByRole('row', { name: /G1/ })).toContainText('张三')

    // The same names in UTF-8 without a mark: valid GBK bytes too, read as UTF-8.
    await page.getByRole('button', { name: 'batch import' }).click()
    await chooseGroup(page, 'Import-A')
    // Differs from the first archive in several ways at once: the photo lies in a folder with
    // another name and has a Chinese file name, lines end in a bare line feed, and a blank stands
    // before U1.
    await chooser(page).setInputFiles(zipFile('utf8.zip', {
      'person.csv': strToU8('Person_no,Extra,Name,Card_no,Id_card,Person_pic\n U1,"a,b",李四,,,李四.jpg\n\n'),
      photos: { '李四.jpg': faceJpeg('u1') },
    }))
    await expect(check).toContainText('Photos found: 1')
    const sent = page.waitForRequest(isAdd)
    await dialog(page).getByRole('button', { name: 'OK', exact: true }).click()
    expect((await sent).postDataJSON()).toMatchObject({ person_code: 'U1', person_name: '李四', face_list: [{ idx: 0, data: faceJpeg('u1').toString('base64') }] })
    await expect(page.getByText('Import finished: every person was added')).toBeVisible()
    expect((await persons(api, 'U1')).data.map((p) => p.person_name)).toEqual(['李四'])
  })

  test('a bad archive: the check lists the rows it flags, import all sends them, the terminal judges; the summary and the failure list', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await addGroup(api, 'Import-B')
    // Holder takes the number B-TAKEN before the import. The archive alone cannot show this
    // conflict, so it comes to light only when the terminal answers.
    await addPerson(api, { person_name: 'Holder', person_code: 'B-TAKEN' })
    await openImport(page, terminal.adminPassword)
    await chooseGroup(page, 'Import-B')
    // Apart from Good and Taken, each row carries something for the check to find. In the Wang row
    // the doubled quotes stand for one quote each, so the name read is: Wang, "Wei".
    const csv = ['Name,Person_no,Card_no,Id_card,Person_pic',
      'Good,B-1,501,,b1.jpg',
      'Twin,B-1,,,b2.jpg',
      'Cardtwin,B-3,501,,b3.jpg',
      '"Wang, ""Wei""",B-4,,,b4.jpg',
      'Nopic,B-5,,,none.jpg',
      'Big,B-6,,,big.jpg',
      'Gif,B-7,,,gif.jpg',
      'Taken,B-TAKEN,,,b8.jpg',
      '=cmd,B-TAKEN,,,b9.jpg',
      'Packed,B-11,,,packed.jpg'].join('\r\n')
    // The second b1.jpg, in the folder "more", makes the one ambiguous photo name. Only packed.jpg
    // has its method changed, so the other photos stay readable.
    const zip = unreadableEntry(archive({
      'person.csv': strToU8(csv),
      images: {
        'b1.jpg': faceJpeg('b1'), 'b2.jpg': faceJpeg('b2'), 'b3.jpg': faceJpeg('b3'), 'b4.jpg': faceJpeg('b4'),
        'big.jpg': faceJpeg('big', 536871), 'gif.jpg': strToU8('GIF89a'), 'b8.jpg': faceJpeg('b8'), 'b9.jpg': faceJpeg('b9'),
        'packed.jpg': [faceJpeg('packed'), { level: 0 }],
      },
      more: { 'b1.jpg': faceJpeg('a second b1') },
    }), 'images/packed.jpg')
    await chooser(page).setInputFiles({ name: 'bad.zip', mimeType: 'application/zip', buffer: zip })
    const check = dialog(page).locator('.check')
    await expect(check).toContainText('Persons in the archive: 10')
    await expect(check).toContainText('Photo names that several files match (the first in the archive is used): 1')
    // Each line is the finding with its count directly behind it: "rules2" means two rows. The
    // counts add up to 8 because a row is counted under one finding only: the =cmd row also
    // repeats B-TAKEN but appears just for its name.
    await expect(check.locator('.problems li')).toHaveText([
      'Person name does not pass the rules2', 'No photo of this name in the archive1', 'The photo cannot be read from the archive1',
      'The photo is not a JPEG or PNG picture1', 'The photo is larger than 512k1', 'Person No repeated in the archive1', 'Card No repeated in the archive1',
    ])
    // Each flagged row by its row in the spreadsheet, its number and what was found.
    const flagged = check.locator('.flagged-rows tbody tr')
    // The cells of a row run together in its text, hence the join. The header is row 1 of the
    // spreadsheet, so Good is row 2 and Twin row 3; Good and Taken, rows 2 and 9, are not listed.
    await expect(flagged).toHaveText([
      ['3', 'B-1', 'Person No repeated in the archive'], ['4', 'B-3', 'Card No repeated in the archive'],
      ['5', 'B-4', 'Person name: Cannot contain special characters'], ['6', 'B-5', 'No photo of this name in the archive'],
      ['7', 'B-6', 'The photo is larger than 512k'], ['8', 'B-7', 'The photo is not a JPEG or PNG picture'],
      ['10', 'B-TAKEN', 'Person name: Cannot contain special characters'], ['11', 'B-11', 'The photo cannot be read from the archive'],
    ].map((cells) => cells.join('')))
    await expect(check).toContainText('Persons without a photo are added without a face.')
    await expect(check).toContainText('Rows whose photo cannot be read are never sent; they go to the failure list.')
    const choice = check.getByRole('radiogroup', { name: 'Rows to import' })
    // Of the 10 rows only Packed cannot be sent, which leaves 9. The other choice offers 2, Good
    // and Taken, because 8 rows are flagged.
    await expect(choice.getByRole('radio', { name: 'Import all, persons: 9' })).toBeChecked()
    await expect(choice.getByRole('radio', { name: 'Import only the rows without problems, persons: 2' })).not.toBeChecked()

    const bodies: Record<string, unknown>[] = []
    page.on('request', (r) => { if (isAdd(r)) bodies.push(r.postDataJSON() as Record<string, unknown>) })
    await dialog(page).getByRole('button', { name: 'OK', exact: true }).click()
    const summary = page.getByRole('dialog', { name: 'Error message' })
    await expect(summary).toBeVisible({ timeout: 20_000 })
    // The requests leave in the order of the spreadsheet, and B-11 is absent. The index used for
    // the face list below relies on this order.
    expect(bodies.map((body) => body.person_code)).toEqual(['B-1', 'B-1', 'B-3', 'B-4', 'B-5', 'B-6', 'B-7', 'B-TAKEN', 'B-TAKEN'])
    // The row without a photo goes with a face entry without data; the terminal stores it and answers 17.
    expect(bodies[4]?.face_list).toEqual([{ idx: 0 }])
    // Succeeded are Good, Wang and Nopic, and Nopic is also the one added without a face, so that
    // line is part of the 3 and not added to it. With the 7 failures this makes 10; Packed counts
    // as completed although it was never sent.
    await expect(summary.locator('.line')).toHaveText([
      'Total: 10', 'Completed: 10', 'Succeeded: 3', 'Added without a face: 1', 'Failed: 7',
    ])

    const download = page.waitForEvent('download')
    await summary.getByRole('button', { name: 'Failure reason' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('Failure list.csv')
    const bytes = await readFile(await file.path())
    // The byte-order mark is checked as raw bytes and cut off before decoding, or it would stick
    // to the first column name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const text = bytes.subarray(3).toString('utf8')
    expect(text.endsWith('\n')).toBe(false)
    // The reasons are the terminal's answers, not the findings of the check: =cmd was flagged for
    // its name but fails for its number. Only Packed keeps the page's own reason. The apostrophe
    // put before =cmd makes a spreadsheet take the cell as text and not as a formula.
    expect(Papa.parse<string[]>(text, { newline: '\r\n' }).data).toEqual([
      ['Person_no', 'Name', 'Fail_reason'],
      ['B-1', 'Twin', 'Duplicate person No'],
      ['B-3', 'Cardtwin', 'Duplicate card number'],
      ['B-6', 'Big', 'Image size exceeds limit'],
      ['B-7', 'Gif', 'Wrong image format'],
      ['B-TAKEN', 'Taken', 'Duplicate person No'],
      ['B-TAKEN', "'=cmd", 'Duplicate person No'],
      ['B-11', 'Packed', 'The photo cannot be read from the archive'],
    ])
    await summary.getByRole('button', { name: 'close', exact: true }).click()
    await expect(summary).toBeHidden()
    // The blank after the number in the pattern keeps B-1 from also matching a longer number such
    // as B-11.
    await expect(page.getByRole('row', { name: /B-1 / })).toContainText('Good')
    await expect(page.getByRole('row', { name: /B-4 / })).toContainText('Wang, "Wei"')
    await expect(page.getByRole('row', { name: /B-5 / })).toContainText('no picture')
  })

  test('only the rows without problems, or all: a roster without photos imports, and Confirm waits for something to send', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await addGroup(api, 'Import-D')
    await openImport(page, terminal.adminPassword)
    await chooseGroup(page, 'Import-D')
    const header = 'Name,Person_no,Card_no,Id_card,Person_pic\r\n'
    const check = dialog(page).locator('.check')
    const confirm = dialog(page).getByRole('button', { name: 'OK', exact: true })
    // The kit hides the radio inputs behind their drawn circles: a user clicks the label.
    const clean = check.locator('.el-radio', { hasText: 'Import only the rows without problems' })
    const all = check.locator('.el-radio', { hasText: 'Import all' })

    // Only the first row passes the check: Cardonly names no photo, and Twin repeats D-1.
    await chooser(page).setInputFiles(zipFile('mixed.zip', {
      'person.csv': strToU8(`${header}Photo,D-1,,,d1.jpg\r\nCardonly,D-2,880001,,\r\nTwin,D-1,,,d3.jpg`),
      images: { 'd1.jpg': faceJpeg('d1'), 'd3.jpg': faceJpeg('d3') },
    }))
    await expect(check.locator('.flagged-rows tbody tr')).toHaveCount(2)
    await clean.click()
    // The counter starts before the click on OK, so it covers everything this import sends.
    const adds = countAdds(page)
    await confirm.click()
    const summary = page.getByRole('dialog', { name: 'Error message' })
    await expect(summary).toBeVisible({ timeout: 20_000 })
    expect(adds()).toBe(1)
    // Rows left out by the choice are not dropped from the figures: they count as completed and as
    // failed, 1 + 2 = 3, and are listed with the finding of the check as their reason.
    await expect(summary.locator('.line')).toHaveText(['Total: 3', 'Completed: 3', 'Succeeded: 1', 'Failed: 2'])
    await expect(summary.locator('tbody tr')).toHaveText(['D-2CardonlyNo photo of this name in the archive', 'D-1TwinPerson No repeated in the archive'])
    await summary.getByRole('button', { name: 'close', exact: true }).click()

    // Card-only staff: every row is flagged for its missing photo; only "all" sends anything.
    await page.getByRole('button', { name: 'batch import' }).click()
    await chooseGroup(page, 'Import-D')
    await chooser(page).setInputFiles(zipFile('cards.zip', { 'person.csv': strToU8(`${header}Card A,D-10,880010,,\r\nCard B,D-11,880011,,`) }))
    await expect(check.locator('.flagged-rows tbody tr')).toHaveCount(2)
    await clean.click()
    // Both rows are flagged, so this choice has nothing to send and the button must stay disabled
    // until the other one is taken.
    await expect(confirm).toBeDisabled()
    await all.click()
    await expect(confirm).toBeEnabled()
    const sent: Record<string, unknown>[] = []
    page.on('request', (r) => { if (isAdd(r)) sent.push(r.postDataJSON() as Record<string, unknown>) })
    await confirm.click()
    await expect(page.getByText('Import finished: every person was added; without a face: 2')).toBeVisible()
    await expect(page.getByRole('dialog', { name: 'Error message' })).toHaveCount(0)
    expect(sent.map((body) => [body.person_code, body.card_number, body.face_list])).toEqual([['D-10', '880010', [{ idx: 0 }]], ['D-11', '880011', [{ idx: 0 }]]])
    // The search for D-1 also finds D-10 and D-11. The list is sorted first, so the order of the
    // answer does not matter.
    expect((await persons(api, 'D-1')).data.map((p) => p.person_code).sort()).toEqual(['D-1', 'D-10', 'D-11'])
  })

  test('a check of thousands of flagged rows shows them a page at a time', async ({ page, terminal }) => {
    await openImport(page, terminal.adminPassword)
    const header = 'Name,Person_no,Card_no,Id_card,Person_pic\r\n'
    // 5000 rows is the largest number accepted; the test of refused choices uses 5001. No photo is
    // named, so each row is flagged. No group is chosen because nothing is imported here.
    await chooser(page).setInputFiles(zipFile('many.zip', { 'person.csv': strToU8(header + Array.from({ length: 5000 }, (_, i) => `P${i},F-${i},,,`).join('\r\n')) }))
    const check = dialog(page).locator('.check')
    await expect(check.locator('.problems li')).toHaveText(['No photo of this name in the archive5000'])
    await expect(check.locator('.flagged-rows tbody tr')).toHaveCount(10)
    await expect(check.locator('.flagged-rows')).toContainText('Total 5000')
    await check.locator('.flagged-rows .el-pager li', { hasText: /^2$/ }).click()
    // The second page starts at the eleventh person, F-10. With the header as row 1, person i
    // stands in row i + 2, hence 12. The pattern for the pager matches the text "2" alone, not
    // "20" or "12".
    await expect(check.locator('.flagged-rows tbody tr').first()).toHaveText('12F-10No photo of this name in the archive')
  })

  test('every refused choice sends nothing', async ({ page, terminal }) => {
    // Counting starts before the dialog opens, so the final zero covers all the attempts below.
    const adds = countAdds(page)
    await openImport(page, terminal.adminPassword)
    const files = dialog(page).locator('.files')
    const header = 'Name,Person_no,Card_no,Id_card,Person_pic\r\n'

    // The content is a valid archive; the capital letters of the extension alone get it refused.
    await chooser(page).setInputFiles(zipFile('persons.ZIP', { 'person.csv': strToU8(`${header}A,1,,,a.jpg`) }))
    await expect(page.getByText('Please select a zip file')).toBeVisible()
    await expect(files).toHaveCount(0)

    // 150 MiB exactly is refused before it is read; one byte less is read (and is no archive).
    const big = join(tmpdir(), `big-${Date.now()}.zip`)
    await writeFile(big, '')
    // truncate extends the empty file to 157286400 bytes without the test having to build that
    // much data in memory.
    await truncate(big, 150 * 1024 * 1024)
    await chooser(page).setInputFiles(big)
    await expect(page.getByText('The file size cannot exceed 150 MB')).toBeVisible()
    await expect(files).toHaveCount(0)
    await truncate(big, 150 * 1024 * 1024 - 1)
    await chooser(page).setInputFiles(big)
    await expect(dialog(page).getByRole('alert')).toHaveText('The file cannot be read as a zip archive')

    const many = header + Array.from({ length: 5001 }, (_, i) => `P${i},M${i},,,m.jpg\r\n`).join('')
    await chooser(page).setInputFiles(zipFile('many.zip', { 'person.csv': strToU8(many) }))
    // The help text of the dialog contains the same sentence, so the last match is taken to reach
    // the message.
    await expect(page.getByText('Only a single import of less than 5000 people is supported').last()).toBeVisible()
    await expect(files).toHaveCount(0)

    await chooser(page).setInputFiles(zipFile('nested.zip', { folder: { 'person.csv': strToU8(`${header}A,1,,,a.jpg`) } }))
    await expect(dialog(page).getByRole('alert')).toHaveText('The archive holds no person.csv at its root')
    // The archive is unusable and no group is chosen, and the group is asked for first. Only once
    // it is set does the same button complain about the archive.
    await dialog(page).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Please select a person group')).toBeVisible()
    await chooseGroup(page, 'System default group')
    await dialog(page).getByRole('button', { name: 'OK', exact: true }).click()
    await expect(page.getByText('Please upload the zip package in the template format')).toBeVisible()

    await chooser(page).setInputFiles(zipFile('columns.zip', { 'person.csv': strToU8('Name,Number,Card\r\nA,1,2') }))
    // The header lacks Person_pic as well, but the message does not name it: that column is not
    // required.
    await expect(dialog(page).getByRole('alert')).toHaveText('person.csv lacks the columns: Person_no, Card_no, Id_card')
    await expect(files).toContainText('columns.zip')
    await dialog(page).getByRole('button', { name: 'OK', exact: true }).click()
    // The same message was raised a few steps before and may still be on screen; the last match is
    // the newest.
    await expect(page.getByText('Please upload the zip package in the template format').last()).toBeVisible()
    expect(adds()).toBe(0)
    await rm(big)
  })

  test('stop mid-way: the request in flight ends, what was acknowledged stays, the summary tells how far it got', async ({ page, terminal }) => {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    await addGroup(api, 'Import-C')
    let inFlight = 0
    let most = 0
    // Each add is held for 150 ms, so 40 persons take at least 6 seconds if sent one after
    // another, long enough to press Stop in between. A second request sent during that wait would
    // raise "most" to 2.
    await page.route('**/api/persons/item', async (route) => {
      inFlight++
      most = Math.max(most, inFlight)
      await new Promise((done) => setTimeout(done, 150))
      await route.continue()
      inFlight--
    })
    await openImport(page, terminal.adminPassword)
    await chooseGroup(page, 'Import-C')
    const count = 40
    const csv = 'Name,Person_no,Card_no,Id_card,Person_pic\r\n' + Array.from({ length: count }, (_, i) => `Stop${i},STOP-${i},,,s${i}.jpg`).join('\r\n')
    // Each photo gets its own salt, so no two persons share a face.
    const images = Object.fromEntries(Array.from({ length: count }, (_, i) => [`s${i}.jpg`, faceJpeg(`stop ${i}`)]))
    await chooser(page).setInputFiles(zipFile('stop.zip', { 'person.csv': strToU8(csv), images }))
    await expect(dialog(page).locator('.check')).toContainText('Every person passed the check.')
    await dialog(page).getByRole('button', { name: 'OK', exact: true }).click()

    const bar = dialog(page).getByRole('progressbar')
    await expect(bar).toBeVisible()
    // The pattern demands a first digit other than 0. Waiting for it guarantees that at least one
    // person is done before Stop, on which the later check for more than 0 depends.
    await expect(dialog(page).locator('.progress .count')).toHaveText(/^[1-9]\d* of 40$/, { timeout: 10_000 })
    await expect(dialog(page).locator('.progress .left')).toHaveText(/^About \d+ s left$/)
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0)
    // Neither Escape nor a click beside the dialog closes it while it imports.
    await page.keyboard.press('Escape')
    await page.mouse.click(5, 5)
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: 'Stop' }).click()

    const summary = page.getByRole('dialog', { name: 'Error message' })
    await expect(summary).toBeVisible()
    await expect(summary).toContainText('The import was stopped; the remaining persons were not sent.')
    const lines = await summary.locator('.line').allTextContents()
    // If the line does not have this form, the result is NaN, which fails the comparisons below
    // instead of passing unnoticed.
    const completed = Number(/Completed: (\d+)/.exec(lines[1] ?? '')?.[1])
    expect(lines[0]).toBe('Total: 40')
    expect(completed).toBeGreaterThan(0)
    expect(completed).toBeLessThan(count)
    expect(lines[2]).toBe(`Succeeded: ${completed}`)
    // The figure in the summary must equal what the terminal holds. A request still under way at
    // Stop whose result was left out of the count would make the two differ.
    expect((await persons(api, 'STOP-')).total).toBe(completed)
    expect(most).toBe(1)
    await summary.getByRole('button', { name: 'close', exact: true }).click()
  })

  test('opens nothing at a library total of 100000, and opens at 99999', async ({ page, terminal }) => {
    // The route handler reads this variable at each query, so assigning 99999 later changes the
    // next answer without a new route.
    let total = 100000
    await page.route('**/api/persons/query', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { paging: { total: number } }
      body.paging.total = total
      // The real answer is passed on with its status, its headers and its rows; only the total
      // differs.
      await route.fulfill({ response: answer, json: body })
    })
    await signIn(page, 'admin', terminal.adminPassword)
    const listed = page.waitForResponse((r) => r.url().endsWith('/api/persons/query'))
    await page.goto('/#/resource/personnel/person')
    // The page has to receive the total before the button is pressed, so the response is awaited
    // first.
    await listed
    await page.getByRole('button', { name: 'batch import' }).click()
    await expect(page.getByText('100000 persons are stored; delete some before adding more.')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    total = 99999
    const again = page.waitForResponse((r) => r.url().endsWith('/api/persons/query'))
    // A new search is what brings the changed total to the page.
    await page.getByRole('button', { name: 'Search' }).click()
    await again
    await page.getByRole('button', { name: 'batch import' }).click()
    await expect(dialog(page)).toBeVisible()
  })

  test('speaks Chinese: the dialog, the template\'s name and the check', async ({ page, terminal }) => {
    // The script runs before the page's own scripts at each load, so the language is set before
    // anything is drawn.
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/resource/personnel/person')
    await page.getByRole('button', { name: '批量导入' }).click()
    // The shared dialog helper looks for the English title, so this test needs a locator of its
    // own.
    const box = page.getByRole('dialog', { name: '批量导入' })
    await expect(box.locator('.help')).toContainText('首次导入请先下载导入模板，点击下载模板')
    const download = page.waitForEvent('download')
    await box.getByRole('button', { name: '点击下载模板' }).click()
    expect((await download).suggestedFilename()).toBe('批量导入模板.zip')
    await box.getByLabel('选择文件', { exact: true }).and(page.locator('input[type=file]'))
      .setInputFiles(zipFile('a.zip', { 'person.csv': gbk('Name,Person_no,Card_no,Id_card,Person_pic\r\n张三,Z1,,,z.jpg') }))
    await expect(box.locator('.check')).toContainText('压缩包中的人员：1')
    await expect(box.locator('.check')).toContainText('压缩包中没有该名称的照片1')
    await box.getByRole('button', { name: '取消' }).click()
    await expect(box).toBeHidden()
  })
})
