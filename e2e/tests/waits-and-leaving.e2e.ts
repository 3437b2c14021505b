/*
 * Checks what the application does while the user waits for a screen and when the user leaves one.
 * The waiting tests hold back a read or a script file, look at the loading status and `aria-busy`
 * while it is out, then let it go or fail it. The leaving tests edit an intercom address and try
 * the menu, Back and closing the tab, expecting a question only if the value differs from the
 * stored one. The last test walks through the listed settings screens without touching them and
 * expects no question.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { open, prepare, save } from '../settings'

const INTERCOM = '/api/devices/intercom'
const SCREEN = '/scene/api/intercom'

/** Holds every request matching `pattern` until `release` is called, then lets them through or fails them as lost. */
async function hold(page: Page, pattern: string, then: 'continue' | 'abort' = 'continue'): Promise<{ release: () => void; seen: Promise<void> }> {
  // The two functions start as placeholders, but a promise runs its executor at once, so the real
  // resolvers are in place before they are returned or used.
  let release = () => undefined as void
  const gate = new Promise<void>((resolve) => { release = resolve })
  let seenOne = () => undefined as void
  const seen = new Promise<void>((resolve) => { seenOne = resolve })
  await page.route(pattern, async (route: Route) => {
    // Other methods pass straight through, so sign-in and saves are never held. `seen` resolves on
    // the first GET caught. After `release` the gate stays open: later GETs are not delayed,
    // though with 'abort' they still fail.
    if (route.request().method() !== 'GET') return route.continue()
    seenOne()
    await gate
    return then === 'continue' ? route.continue() : route.abort('internetdisconnected')
  })
  return { release, seen }
}

const content = (page: Page) => page.locator('main.app-main')
/**
 * Matches the label in both languages, so the same helper serves the English and the Chinese runs.
 */
const box = (page: Page) => page.getByRole('textbox', { name: /^(Management machine IP|管理机IP)$/ })

test.describe('a screen that keeps the user waiting says so', () => {
  for (const [language, loading, heading] of [['en', 'Loading…', 'Intercom settings'], ['zh', '加载中…', '对讲设置']] as const) {
    test(`while its first read is out (${language})`, async ({ page, terminal }) => {
      await prepare(terminal, INTERCOM, { sip_call_ip: '10.0.0.7' })
      if (language === 'zh') await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
      await signIn(page, 'admin', terminal.adminPassword)
      // The hold must be in place before the screen opens. Waiting for `seen` then guarantees that
      // the read is out and unanswered, so the loading status is checked at a moment when it has
      // to be there.
      const read = await hold(page, `**${INTERCOM}`)
      await page.goto(`/#${SCREEN}`)
      await read.seen
      await expect(page.getByRole('status').filter({ hasText: loading })).toBeVisible()
      await expect(content(page)).toHaveAttribute('aria-busy', 'true')

      read.release()
      await expect(box(page)).toHaveValue('10.0.0.7')
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible()
      await expect(page.getByText(loading)).toHaveCount(0)
      await expect(content(page)).toHaveAttribute('aria-busy', 'false')
    })
  }

  test('while its code is on its way, and the menu entry leads there once it has come', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // The pattern follows the name of the built script with its changing suffix. If that name
    // changed, no request would match, `seen` would never resolve and the test would run into its
    // timeout.
    const code = await hold(page, '**/assets/PersonDirectory-*.js')
    await page.getByRole('menuitem', { name: 'Person', exact: true }).first().click()
    await code.seen
    await expect(page.getByRole('status').filter({ hasText: 'Loading…' })).toBeVisible()
    await expect(content(page)).toHaveAttribute('aria-busy', 'true')
    code.release()
    await expect(page.getByRole('heading', { name: 'Person', exact: true })).toBeVisible()
    await expect(page.getByText('Loading…')).toHaveCount(0)
  })

  test('goes when the read fails, leaving the failure told', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    // The same hold, but the read ends as a lost connection. The loading status must go away on
    // failure too, leaving the error message and no busy mark.
    const read = await hold(page, `**${INTERCOM}`, 'abort')
    await page.goto(`/#${SCREEN}`)
    await read.seen
    await expect(page.getByRole('status').filter({ hasText: 'Loading…' })).toBeVisible()
    read.release()
    await expect(page.getByText('The terminal cannot be reached. Check the network and try again.')).toBeVisible()
    await expect(page.getByText('Loading…')).toHaveCount(0)
    await expect(content(page)).toHaveAttribute('aria-busy', 'false')
  })
})

/** The question asked before unsaved changes are left behind. */
const question = (page: Page) => page.getByRole('dialog').filter({ hasText: /Leave without saving\?|确定不保存就离开吗？/ })

test.describe('leaving a settings screen with changes not saved', () => {
  for (const [language, cancel, leave, heading] of [['en', 'Cancel', 'Leave', 'Person'], ['zh', '取消', '离开', '人员管理']] as const) {
    test(`asks, opening on Cancel, stays on Cancel and leaves on Leave (${language})`, async ({ page, terminal }) => {
      await prepare(terminal, INTERCOM, { sip_call_ip: '10.0.0.5' })
      if (language === 'zh') await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
      await signIn(page, 'admin', terminal.adminPassword)
      // Reached through the menu from a neighbour, so Back has a screen of the page to return to.
      await open(page, '/scene/api/vertify', language === 'zh' ? '人证核验' : 'Identity verification')
      // The entry is looked up by its Chinese name in both language runs.
      await page.getByRole('menuitem', { name: '对讲设置', exact: true }).click()
      await expect(box(page)).toHaveValue('10.0.0.5')
      await box(page).fill('10.0.0.6')

      await page.getByRole('menuitem', { name: heading, exact: true }).first().click()
      await expect(question(page)).toBeVisible()
      await expect(question(page).getByRole('button', { name: cancel })).toBeFocused()
      await question(page).getByRole('button', { name: cancel }).click()
      await expect(question(page)).toHaveCount(0)
      // After Cancel the address must still name the intercom screen, or a reload would open a
      // different screen from the one shown.
      await expect(page).toHaveURL(new RegExp(`#${SCREEN}$`))
      await expect(box(page)).toHaveValue('10.0.0.6')
      // The top bar marks the screen still shown, not the entry that was held back.
      await expect(page.getByRole('menuitem', { name: heading, exact: true }).first()).not.toHaveClass(/is-active/)

      // Back asks the same way.
      await page.goBack()
      await expect(question(page)).toBeVisible()
      await page.keyboard.press('Enter')
      await expect(question(page)).toHaveCount(0)
      await expect(page).toHaveURL(new RegExp(`#${SCREEN}$`))
      await expect(box(page)).toHaveValue('10.0.0.6')

      await page.getByRole('menuitem', { name: heading, exact: true }).first().click()
      await question(page).getByRole('button', { name: leave }).click()
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible()
    })
  }

  test('leaves without a question after Save, and after an edit undone', async ({ page, terminal }) => {
    await prepare(terminal, INTERCOM, { sip_call_ip: '10.0.0.5' })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SCREEN, 'Intercom settings')
    await box(page).fill('10.0.0.9')
    await box(page).fill('10.0.0.5')
    await page.getByRole('menuitem', { name: 'Person', exact: true }).first().click()
    await expect(page.getByRole('heading', { name: 'Person', exact: true })).toBeVisible()

    await open(page, SCREEN, 'Intercom settings')
    await expect(box(page)).toHaveValue('10.0.0.5')
    await box(page).fill('10.0.0.8')
    await save(page)
    // Leaving waits for the success message. Clicking the menu while the save was still under way
    // could meet a screen that still counts as changed.
    await expect(page.getByText('保存成功！')).toBeVisible()
    await page.getByRole('menuitem', { name: 'Person', exact: true }).first().click()
    await expect(page.getByRole('heading', { name: 'Person', exact: true })).toBeVisible()
    await expect(question(page)).toHaveCount(0)
  })

  test('lets the browser ask before a tab with changes is closed', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SCREEN, 'Intercom settings')
    // Save being enabled shows that the screen is ready, so the edit below is not made on a form
    // still waiting for its read.
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
    const kinds: string[] = []
    page.on('dialog', (dialog) => {
      kinds.push(dialog.type())
      // A dialog with a listener blocks the page until it is answered. Dismissing it keeps the tab
      // open.
      void dialog.dismiss()
    })
    await box(page).fill('10.0.0.5')
    await box(page).fill('10.0.0.4')
    // With `runBeforeUnload`, `close` does not wait for the handlers to finish, so the dialog may
    // be recorded a little later. That is why the check below polls.
    await page.close({ runBeforeUnload: true })
    await expect.poll(() => kinds).toEqual(['beforeunload'])
  })
})

// Every settings screen, entered and left untouched: none may take its own read for a change.
const SETTINGS = [
  '/config/system/sysinfo', '/config/system/mainten/upgrade', '/config/system/mainten/restart', '/config/system/mainten/record',
  '/config/system/hard/communication', '/config/system/hard/alarm', '/config/system/hard/access', '/config/system/network/tcpip',
  '/config/system/network/wifi', '/config/system/security/passSetting', '/config/system/security/libraryPicture',
  '/config/system/time', '/config/system/personality/character', '/config/system/personality/custom-voice',
  '/config/system/personality/custom-ui', '/config/system/personality/homescreen', '/traffic/traffic/settings',
  '/traffic/traffic/tips', '/recognition/setting/face', '/recognition/setting/advance', '/scene/api/interfaces',
  '/scene/api/vertify', '/scene/api/intercom', '/pk/configs',
]

test('no settings screen asks when it is left unchanged', async ({ page, terminal }) => {
  await signIn(page, 'admin', terminal.adminPassword)
  // Counts API requests still in flight. Finished and failed ones both lower it; leaving out
  // failures would keep the count above 0 for good and stall the walk.
  let pending = 0
  page.on('request', (request) => { if (new URL(request.url()).pathname.startsWith('/api/')) pending += 1 })
  const settled = (request: { url: () => string }) => { if (new URL(request.url()).pathname.startsWith('/api/')) pending -= 1 }
  page.on('requestfinished', settled)
  page.on('requestfailed', settled)
  for (const [index, path] of SETTINGS.entries()) {
    // Setting the hash changes the route within the same document, so the application's own check
    // on leaving runs. From the second round on the hash already has this value, because the
    // previous round ended on this screen, and the assignment does nothing.
    await page.evaluate((hash) => { location.hash = hash }, `#${path}`)
    await expect(page).toHaveURL(new RegExp(`#${path}$`))
    await expect(content(page)).toHaveAttribute('aria-busy', 'false')
    // A screen may still be reading after its busy mark is gone. Leaving waits until nothing is
    // out, so that a late answer has had its chance to be mistaken for an edit.
    await expect.poll(() => pending).toBe(0)
    // Leaving for the next screen (the last one leaves for the first) must not be held.
    const next = SETTINGS[(index + 1) % SETTINGS.length] ?? ''
    await page.evaluate((hash) => { location.hash = hash }, `#${next}`)
    await expect(page, `leaving ${path}`).toHaveURL(new RegExp(`#${next}$`))
    await expect(question(page)).toHaveCount(0)
  }
})
