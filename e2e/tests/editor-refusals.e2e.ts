/*
 * Checks that what the terminal refuses is shown inside the open editor dialog, beneath the field
 * it concerns or above the buttons when it concerns none, and that the person editor handles
 * stored and chosen photos properly. The whole set runs once in English and once in Chinese, with
 * the visible words taken from one table. Most tests first store a record through the API, then
 * enter a clashing one through the screen and hand the dialog to a shared check that reads the
 * refusal and closes the dialog. Because that check ends with Cancel, the dialog is gone once it
 * returns.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expect, expectAccessible, test } from '../fixtures'
import { signIn } from '../accounts'
import { addGroup, addPerson, addPlan, adminApi, persons, readPerson, tinyPng } from '../library'
import { pngOf } from '../pictures'
import { recordCalls } from '../settings'
import { wav } from '../voice'

// Seeded persons come with library photos: the editor shows them in its slot.
test.use({ terminalOptions: { seedPersons: 3 } })

/**
 * Both languages must keep the same keys, since the tests look words up without knowing the
 * language. personGroup and groupName are equal in English but differ in Chinese, so they cannot
 * be merged.
 */
const texts = {
  en: {
    add: 'Add', edit: 'Edit', ok: 'OK', cancel: 'Cancel', name: 'Person name', number: 'Person No', card: 'Card No',
    photo: 'Person photo', defaultGroup: 'System default group', personGroup: 'Person group', groupName: 'Person group', plans: 'Time Plan', planName: 'Plan name', addPlan: 'Add time plan',
    addVoice: 'add voice', remark: 'description', stored: 'Stored photo', remove: 'Remove the chosen photo',
    sameNumber: 'Duplicate person No', sameCard: 'Duplicate card number', sameFace: 'Duplicate face image', full: 'Database is full',
  },
  zh: {
    add: '新增', edit: '编辑', ok: '确定', cancel: '取消', name: '人员姓名', number: '人员编号', card: '卡号',
    photo: '人员照片', defaultGroup: '系统默认组', personGroup: '人员组', groupName: '人员组名称', plans: '时间计划', planName: '计划名称', addPlan: '新增时间计划',
    addVoice: '添加语音', remark: '描述', stored: '已存照片', remove: '移除所选照片',
    sameNumber: '人员编号重复', sameCard: '卡号重复', sameFace: '人脸图片重复', full: '数据库满',
  },
} as const
/**
 * The union of both literal tables, so a helper accepts the words of either language.
 */
type Texts = (typeof texts)[keyof typeof texts]

/**
 * The prefix match covers a path with an id after it as well as the bare one, and reading the
 * pathname leaves any query string out of the comparison.
 */
const isPersonSave = (r: Request) => ['POST', 'PUT'].includes(r.method()) && new URL(r.url()).pathname.startsWith('/api/persons/item')

async function open(page: Page, password: string, language: keyof typeof texts, path: string): Promise<void> {
  // The language has to be in localStorage before the first page load, so this precedes signing
  // in. English sets nothing and relies on the console's default.
  if (language === 'zh') await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
  await signIn(page, 'admin', password)
  await page.goto(path)
}

/** The dialog's form item with this label, and its error line. */
const fieldItem = (dialog: Locator, label: string) =>
  dialog.locator('.el-form-item', { has: dialog.page().locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) })
/**
 * The item is found by a pattern anchored at both ends; without the anchors 人员组 would also match
 * the label 人员组名称. The label goes into the pattern unescaped, so it must not hold characters with
 * a meaning in regular expressions.
 */
const fieldError = (dialog: Locator, label: string) => fieldItem(dialog, label).locator('.el-form-item__error')

/** The refusal stands inside the dialog, no notification covers it, and Cancel takes a real click. */
async function refusedInside(page: Page, dialog: Locator, error: Locator, text: string, words: Texts): Promise<void> {
  // Waiting for this text comes first: it shows the answer has arrived, and only then does the
  // absence of a notification mean anything.
  await expect(error).toHaveText(text)
  await expect(dialog).toBeVisible()
  await expect(page.locator('.el-notification')).toHaveCount(0)
  await expectAccessible(page)
  // Playwright clicks only when the button itself would receive the click, so anything lying over
  // it makes this step time out.
  await dialog.getByRole('button', { name: words.cancel, exact: true }).click()
  await expect(dialog).toBeHidden()
}

/**
 * Fills the person editor, picks the default group and presses OK, then returns the dialog without
 * waiting for the outcome. The caller has to await either a refusal or the closing. Card and photo
 * are left untouched when not given.
 */
async function addPersonThroughEditor(page: Page, words: Texts, fill: { name: string; number: string; card?: string; photo?: Buffer }): Promise<Locator> {
  await page.getByRole('button', { name: words.add, exact: true }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByLabel(words.name).fill(fill.name)
  await dialog.getByLabel(words.number).fill(fill.number)
  if (fill.card !== undefined) await dialog.getByLabel(words.card).fill(fill.card)
  if (fill.photo !== undefined) {
    // and() narrows the match to an element that both carries the photo label and is a file input,
    // the kind setInputFiles needs.
    await dialog.getByLabel(words.photo, { exact: true }).and(page.locator('input[type=file]')).setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: fill.photo })
  }
  // The select is opened through its own form item, while its options are looked up on the whole
  // page because the list is not drawn inside that item.
  await dialog.locator('.el-form-item', { has: page.locator('.el-form-item__label', { hasText: new RegExp(`^${words.personGroup}$`) }) }).locator('.el-select__wrapper').click()
  // The default group is named in the console's language, whatever name the terminal stored.
  await page.getByRole('option', { name: words.defaultGroup, exact: true }).click()
  // Moves the focus from the select to the name box, so an open option list is not left in the way
  // of OK.
  await dialog.getByLabel(words.name).click()
  await dialog.getByRole('button', { name: words.ok, exact: true }).click()
  return dialog
}

// The language is part of the group's title, which keeps the titles of the two runs distinct.
for (const language of ['en', 'zh'] as const) {
  const words = texts[language]

  test.describe(`refusals inside the editors (${language})`, () => {
    test('a person number or card number the terminal holds is refused beneath its field; changing the field clears it', async ({ page, terminal }) => {
      const api = await adminApi(terminal.url, terminal.adminPassword)
      // The clock's last five digits keep names apart between runs on one terminal: at
      // 1700000012345 the tag is en-12345. They repeat after 100 seconds, so this separates
      // neighbouring runs rather than guaranteeing uniqueness.
      const tag = `${language}-${Date.now() % 100000}`
      // The leading 9 keeps the number from starting with a zero; the rest is not padded, so its
      // length varies. At 1700000012345 it is 912345.
      const card = `9${Date.now() % 1000000}`
      await addPerson(api, { person_name: `Holder-${tag}`, person_code: `N-${tag}`, card_number: card })
      await open(page, terminal.adminPassword, language, '/#/resource/personnel/person')

      // No card is given, so the number is the only value that clashes with the stored holder.
      let dialog = await addPersonThroughEditor(page, words, { name: `Second-${tag}`, number: `N-${tag}` })
      const numberError = fieldError(dialog, words.number)
      const numberItem = fieldItem(dialog, words.number)
      await expect(numberError).toHaveText(words.sameNumber)
      // Nothing but the number is blamed, and editing the number takes its refusal away.
      await expect(dialog.locator('.el-form-item__error')).toHaveCount(1)
      // Changing a different field must not clear the number's refusal, which the next steps
      // confirm.
      await dialog.getByLabel(words.name).fill(`Third-${tag}`)
      // Leaving the unchanged number checks it again; the terminal's refusal still stands.
      await dialog.getByLabel(words.number).click()
      await dialog.getByLabel(words.name).click()
      // The item's state follows at once; its message follows it after the kit's short delay.
      await expect(numberItem).toHaveClass(/is-error/)
      // A local check of the unchanged number would pass on its own; the item must not turn to
      // success while the terminal's refusal applies.
      await expect(numberItem).not.toHaveClass(/is-success/)
      await expect(numberError).toHaveText(words.sameNumber)
      await dialog.getByLabel(words.number).fill(`M-${tag}`)
      await expect(numberError).toHaveCount(0)
      // Typing the held number again and pressing OK must bring the refusal back, even though the
      // edit in between had cleared it.
      await dialog.getByLabel(words.number).fill(`N-${tag}`)
      await dialog.getByRole('button', { name: words.ok, exact: true }).click()
      await refusedInside(page, dialog, numberError, words.sameNumber, words)

      // The number is new and only the card is held, so the refusal has to land on the card field.
      dialog = await addPersonThroughEditor(page, words, { name: `Fourth-${tag}`, number: `C-${tag}`, card })
      await refusedInside(page, dialog, fieldError(dialog, words.card), words.sameCard, words)
      // The terminal is asked directly: a refused save must not have stored the person without the
      // card.
      expect((await persons(api, `C-${tag}`)).total).toBe(0)
    })

    test('a photo the terminal refuses is refused at the photo slot', async ({ page, terminal }) => {
      const api = await adminApi(terminal.url, terminal.adminPassword)
      const tag = `${language}-${Date.now() % 100000}`
      // A face the library holds already: another person with the same picture is refused.
      const face = pngOf(8, 8 + (Date.now() % 64), 0, language === 'en' ? 0x31 : 0x32)
      // The library receives the same bytes as base64 that the editor later uploads as a file, so
      // the two pictures are identical.
      await addPerson(api, { person_name: `Face-${tag}`, person_code: `F-${tag}`, face_list: [{ idx: 0, data: face.toString('base64') }] })
      await open(page, terminal.adminPassword, language, '/#/resource/personnel/person')
      const dialog = await addPersonThroughEditor(page, words, { name: `Twin-${tag}`, number: `T-${tag}`, photo: face })
      await refusedInside(page, dialog, fieldError(dialog, words.photo), words.sameFace, words)
      expect((await persons(api, `T-${tag}`)).total).toBe(0)
    })

    test('a refusal of no field stands above the buttons, not over them', async ({ page, terminal }) => {
      await open(page, terminal.adminPassword, language, '/#/resource/personnel/person')
      // Only the POST gets the made-up answer; other methods fall back to earlier handlers or the
      // terminal. The pattern has no trailing wildcard, so addresses with an id after item are not
      // caught.
      await page.route('**/api/persons/item', (route) => (route.request().method() === 'POST'
        ? route.fulfill({ status: 400, json: [{ title: 'InvalidParameterOutOfRange', detail: 'full', error_code: 32 }] })
        : route.fallback()))
      const dialog = await addPersonThroughEditor(page, words, { name: 'Full', number: `Full-${language}` })
      const alert = dialog.getByRole('alert').filter({ hasText: words.full })
      await expect(alert).toBeVisible()
      // Inside the dialog's body, above its footer.
      const [alertBox, footerBox] = await Promise.all([alert.boundingBox(), dialog.locator('.el-dialog__footer').boundingBox()])
      // The alert's lower edge is its top plus its height: a top of 300 and a height of 40 give
      // 340, which passes when the footer starts at 340 or lower on the page. The visibility check
      // above comes first because boundingBox gives null for an element that is not shown.
      expect((alertBox?.y ?? 0) + (alertBox?.height ?? 0)).toBeLessThanOrEqual(footerBox?.y ?? 0)
      await refusedInside(page, dialog, alert, words.full, words)
    })

    test('a group name or a plan name the terminal holds is refused beneath the name', async ({ page, terminal }) => {
      const api = await adminApi(terminal.url, terminal.adminPassword)
      const tag = `${language}${Date.now() % 100000}`
      await addGroup(api, `Gate${tag}`)
      await addPlan(api, `Shift${tag}`)

      await open(page, terminal.adminPassword, language, '/#/resource/personnel/persongroup')
      await page.getByRole('button', { name: words.add, exact: true }).click()
      let dialog = page.getByRole('dialog', { name: words.add, exact: true })
      await dialog.getByLabel(words.groupName).fill(`Gate${tag}`)
      await dialog.getByRole('button', { name: words.ok, exact: true }).click()
      // The expected text is the same in both runs, so the screen passes on this English cause
      // even when the console speaks Chinese.
      await refusedInside(page, dialog, fieldError(dialog, words.groupName), 'another group has this name', words)

      await page.goto('/#/manage/plan')
      // The two addresses differ only after the hash, and both screens have an Add button. Waiting
      // for the plan heading makes sure the click goes to the new screen.
      await expect(page.getByRole('heading', { name: words.plans, exact: true })).toBeVisible()
      await page.getByRole('button', { name: words.add, exact: true }).click()
      dialog = page.getByRole('dialog', { name: words.addPlan })
      await dialog.getByLabel(words.planName).fill(`Shift${tag}`)
      await dialog.getByRole('button', { name: words.ok, exact: true }).click()
      await refusedInside(page, dialog, fieldError(dialog, words.planName), 'another time plan has this name', words)
    })

    test('a clip description the terminal refuses is refused beneath it', async ({ page, terminal }) => {
      await open(page, terminal.adminPassword, language, '/#/config/system/personality/custom-voice')
      await page.getByRole('button', { name: words.addVoice }).click()
      const dialog = page.getByRole('dialog', { name: words.addVoice })
      await dialog.locator('input[type=file]').setInputFiles({ name: 'a.wav', mimeType: 'audio/wav', buffer: wav() })
      // A control character, as a paste may bring: the terminal refuses it.
      await dialog.getByLabel(words.remark).fill('bell\u0007')
      // The clip itself is a valid choice made beforehand, so the description is what the refusal
      // has to point at.
      await dialog.getByRole('button', { name: words.ok, exact: true }).click()
      await refusedInside(page, dialog, fieldError(dialog, words.remark), 'holds a control character', words)
    })

    test('the editor shows the stored photo; a chosen file replaces it, removing that file shows the stored one, Save sends no photo', async ({ page, terminal }) => {
      const api = await adminApi(terminal.url, terminal.adminPassword)
      // The code later picks the table row through a pattern, and an empty pattern would match any
      // row.
      const seeded = (await persons(api)).data.find((person) => person.person_code !== '')
      expect(seeded).toBeDefined()
      const stored = (await readPerson(api, seeded?.id ?? '')).picture_data
      expect(stored).toMatch(/^data:image\//)
      await open(page, terminal.adminPassword, language, '/#/resource/personnel/person')
      // Recording starts after the list has opened and before Edit is clicked, so it counts the
      // reads the editor causes. The array fills as calls happen and is measured later.
      const reads = recordCalls(page, 'GET', `/api/persons/item/${seeded?.id ?? ''}`)
      await page.getByRole('row', { name: new RegExp(seeded?.person_code ?? '') }).getByRole('button', { name: words.edit, exact: true }).click()
      const dialog = page.getByRole('dialog', { name: words.edit })
      const slot = dialog.locator('.picture-slot').first()
      await expect(slot.getByRole('img', { name: words.photo })).toHaveAttribute('src', stored)
      await expect(slot).toContainText(words.stored)
      // Remove belongs to a newly chosen file; while only the stored photo is shown there is
      // nothing to take back.
      await expect(slot.getByRole('button', { name: words.remove })).toHaveCount(0)
      // The read that brings the phone number brings the photo: one read for the open editor.
      expect(reads).toHaveLength(1)

      await dialog.getByLabel(words.photo, { exact: true }).and(page.locator('input[type=file]')).setInputFiles({ name: 'new.png', mimeType: 'image/png', buffer: tinyPng })
      await expect(slot.getByRole('img', { name: words.photo })).toHaveAttribute('src', /^data:image\/png;base64,/)
      // The stored photo is a data address too, so the prefix check alone would not prove that the
      // picture changed.
      await expect(slot.getByRole('img', { name: words.photo })).not.toHaveAttribute('src', stored)
      await expect(slot).not.toContainText(words.stored)
      await expectAccessible(page)
      await slot.getByRole('button', { name: words.remove }).click()
      // Removing the file undoes the choice only: the slot returns to the stored photo rather than
      // becoming empty.
      await expect(slot.getByRole('img', { name: words.photo })).toHaveAttribute('src', stored)

      const sent = page.waitForRequest(isPersonSave)
      await dialog.getByRole('button', { name: words.ok, exact: true }).click()
      // An empty list goes out although a photo is on show, so the stored picture is not uploaded
      // again as if it were new.
      expect((await sent).postDataJSON().face_list).toEqual([])
      await expect(dialog).toBeHidden()
    })
  })
}
