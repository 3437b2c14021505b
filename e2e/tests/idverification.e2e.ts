/*
 * Covers the identity verification screen on a terminal with no ID-card reader: the questions
 * raised before verification goes on, the four mode switches, and saves that succeed or are
 * refused. Most tests store the usage mode or the verification settings first, open the screen,
 * operate it, and compare the PUT body with what the terminal then reports. Turning verification
 * on can take two confirmations in sequence, one for the absent reader and one for multi-person
 * usage, and declining either has to leave it off.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, test } from '../fixtures'
import { signIn } from '../accounts'
import { nextCall, open, prepare, recordCalls, refuse, save, stored, toggle } from '../settings'

const VERIFICATION = '/api/devices/idverification'
const RECOGNITION = '/api/devices/recognition'
const SCREEN = '/scene/api/vertify'
/**
 * In this order the switches stand for the stored values access, open, check_and_access and
 * check_and_open, as the tests below show one by one.
 */
const modes = ['Mode one', 'Mode two', 'Mode three', 'Mode four'] as const

/** Opens the screen once its reads have been answered, so that the questions know the usage mode. */
async function openScreen(page: Page): Promise<void> {
  const answered = (path: string) => page.waitForResponse((answer) => new URL(answer.url()).pathname === path)
  // The waits must exist before open starts the navigation, or an early answer would go unseen and
  // the await would hang until its timeout.
  const reads = Promise.all([answered(VERIFICATION), answered(RECOGNITION)])
  await open(page, SCREEN, 'Identity verification')
  await reads
}

// The default stand-in has neither an ID-card reader nor a thermometer.
test.describe('identity verification without an ID-card reader', () => {
  test('reads the mode, asks before switching on without a reader, and saves the chosen mode', async ({ page, terminal }) => {
    // Single-person usage rules out the second question, so only the absent reader is asked about
    // here.
    await prepare(terminal, RECOGNITION, { recognition_mode: 'single' })
    await prepare(terminal, VERIFICATION, { enable: false, mode: 'open' })
    await signIn(page, 'admin', terminal.adminPassword)
    await openScreen(page)
    const enable = page.getByRole('switch', { name: 'verification mode' })
    await expect(page.getByRole('switch', { name: 'Mode two' })).toBeChecked()
    // With verification off the four switches are locked, although Mode two still shows the stored
    // mode.
    for (const mode of modes) await expect(page.getByRole('switch', { name: mode })).toBeDisabled()

    await toggle(page, 'verification mode')
    const box = page.getByRole('dialog')
    await expect(box).toContainText('The ID card module is not detected, confirm to enable this function?')
    await box.getByRole('button', { name: 'Cancel' }).click()
    // The switch must fall back after Cancel, and the modes must stay locked with it.
    await expect(enable).not.toBeChecked()
    await expect(page.getByRole('switch', { name: 'Mode one' })).toBeDisabled()

    await toggle(page, 'verification mode')
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click()
    await expect(enable).toBeChecked()
    // One person at a time: nothing more to ask.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await toggle(page, 'Mode four')
    // The switches behave as one exclusive choice: turning on Mode four also turns off Mode two,
    // which was on from the read. Each expected state is checked, off as well as on.
    for (const [mode, on] of [['Mode one', false], ['Mode two', false], ['Mode three', false], ['Mode four', true]] as const) {
      await expect(page.getByRole('switch', { name: mode })).toBeChecked({ checked: on })
    }

    const put = nextCall(page, 'PUT', VERIFICATION)
    // Registered before the save but after openScreen has seen the first read answered, so it
    // catches the new read that follows the write.
    const reread = nextCall(page, 'GET', VERIFICATION)
    await save(page)
    // Mode four is sent as check_and_open. The body carries only these two fields; available, seen
    // in the stored value below, is reported by the terminal and is false without a reader.
    expect((await put).postDataJSON()).toEqual({ enable: true, mode: 'check_and_open' })
    await reread
    await expect(page.getByText('Saved successfully')).toBeVisible()
    expect(await stored(terminal, VERIFICATION)).toEqual({ enable: true, mode: 'check_and_open', available: false })
  })

  test('with every mode switched off, Save keeps the mode as read', async ({ page, terminal }) => {
    await prepare(terminal, VERIFICATION, { enable: true, mode: 'check_and_access' })
    await signIn(page, 'admin', terminal.adminPassword)
    await openScreen(page)
    const three = page.getByRole('switch', { name: 'Mode three' })
    await expect(three).toBeChecked()
    // Turning off the active switch selects no other, so the screen can be left with no mode at
    // all.
    await toggle(page, 'Mode three')
    await expect(three).not.toBeChecked()
    for (const mode of modes) await expect(page.getByRole('switch', { name: mode })).not.toBeChecked()

    const put = nextCall(page, 'PUT', VERIFICATION)
    await save(page)
    // An empty selection falls back to the mode from the last read, check_and_access, so the
    // terminal still gets a valid value.
    expect((await put).postDataJSON()).toEqual({ enable: true, mode: 'check_and_access' })
  })

  test('in multi-person usage it asks twice; cancelling either question leaves verification off', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'double' })
    await prepare(terminal, VERIFICATION, { enable: false, mode: 'access' })
    const recognitionWrites = recordCalls(page, 'PUT', RECOGNITION)
    await signIn(page, 'admin', terminal.adminPassword)
    await openScreen(page)
    const enable = page.getByRole('switch', { name: 'verification mode' })
    // Locators are evaluated each time they are used, so these two can be defined before any
    // dialog exists and serve all three rounds below.
    const noReader = page.getByRole('dialog').filter({ hasText: 'The ID card module is not detected' })
    // The second question has no title.
    const single = page.getByRole('dialog').filter({ hasText: 'The usage mode will be changed to single-person mode' })

    await toggle(page, 'verification mode')
    await noReader.getByRole('button', { name: 'Cancel' }).click()
    await expect(enable).not.toBeChecked()
    // Declining the first question ends the sequence; the one about usage mode must not follow.
    await expect(single).toHaveCount(0)

    await toggle(page, 'verification mode')
    await noReader.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(single).not.toContainText('Tips')
    // Without a title, the question itself names the box.
    await expect(page.getByRole('dialog', { name: /^The usage mode will be changed to single-person mode/ })).toBeVisible()
    // Run while the untitled box is open, since that is the state whose accessible name could be
    // lacking.
    await expectAccessible(page)
    await single.getByRole('button', { name: 'Cancel' }).click()
    // Cancelling the second question also cancels the OK given to the first: verification stays
    // off as a whole.
    await expect(enable).not.toBeChecked()

    // The third round accepts both questions. It starts from the beginning because earlier answers
    // are not remembered.
    await toggle(page, 'verification mode')
    await noReader.getByRole('button', { name: 'OK', exact: true }).click()
    await single.getByRole('button', { name: 'OK', exact: true }).click()
    await expect(enable).toBeChecked()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    const put = nextCall(page, 'PUT', VERIFICATION)
    await save(page)
    expect((await put).postDataJSON()).toEqual({ enable: true, mode: 'access' })
    // The console only warns: the usage mode is the terminal's business.
    expect(recognitionWrites).toEqual([])
  })

  test('a refused save is reported and nothing is claimed saved', async ({ page, terminal }) => {
    await prepare(terminal, VERIFICATION, { enable: true, mode: 'access' })
    await signIn(page, 'admin', terminal.adminPassword)
    // The detail contains markup on purpose, to show how the notification treats text that comes
    // from the terminal.
    await refuse(page, 'PUT', VERIFICATION, 400, { title: 'InvalidParameter', detail: 'mode: <i>unknown</i>', error_code: 4001 })
    await openScreen(page)
    await toggle(page, 'Mode two')
    await save(page)
    const note = page.locator('.el-notification')
    await expect(note).toContainText('Request failed Invalid parameters')
    // The tags are expected as literal characters. Had the detail been inserted as HTML, the
    // visible text would read "mode: unknown" and this check would fail.
    await expect(note).toContainText('Cause of failure mode: <i>unknown</i>')
    await expect(note).toContainText('Internal code 4001')
    await expect(page.getByText('Saved successfully')).toHaveCount(0)
    // Mode two was chosen on the page, but the terminal must still hold access, the value stored
    // before the refused save.
    expect(await stored(terminal, VERIFICATION)).toEqual({ enable: true, mode: 'access', available: false })
  })

  test('Save stays unusable while the read has not succeeded', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await refuse(page, 'GET', VERIFICATION, 503, { title: 'ServiceUnavailable', detail: 'reader busy' })
    const writes = recordCalls(page, 'PUT', VERIFICATION)
    await open(page, SCREEN, 'Identity verification')
    await expect(page.locator('.el-notification')).toContainText('Request failed Service is unavailable')
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
    // A normal click would wait for the button to become enabled and time out. Forcing it skips
    // that wait and shows that clicking the disabled button sends no PUT.
    await page.getByRole('button', { name: 'Save' }).click({ force: true })
    expect(writes).toEqual([])
  })

  test('reads the same in Chinese', async ({ page, terminal }) => {
    await prepare(terminal, VERIFICATION, { mode: 'access' })
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    // Uses open directly because openScreen waits for the English heading.
    await open(page, SCREEN, '人证核验')
    // Mode one is the switch for access, the mode stored above, so this also shows that the
    // translated screen reads the setting correctly.
    await expect(page.getByRole('switch', { name: '模式一' })).toBeChecked()
    await expect(page.getByText('不校验人员身份及权限，仅对身份证号在库的人员进行人证1:1核验，核验通过即可通行')).toBeVisible()
    await expect(page.getByRole('menuitem', { name: '人证核验' })).toBeVisible()
  })
})
