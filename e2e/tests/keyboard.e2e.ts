/*
 * Works the console with the keyboard and checks where the focus goes, that it can be seen, and
 * that dialogs hold it and give it back. tabTo does the travelling: it presses Tab and asks the
 * page what has the focus until a predicate accepts it. The search moves forward from the current
 * focus, so tests name their targets in page order and drop the focus after sign-in to start from
 * the top. expectFocusRing then checks that the control reached is the intended one and is visibly
 * marked.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { addGroup, adminApi } from '../library'

/** Presses Tab until the focused element matches, at most `limit` times. */
async function tabTo(page: Page, matches: (element: { role: string | null; text: string }) => boolean, limit = 40): Promise<void> {
  // Tab comes before the first look, so an element that already has the focus does not match at
  // once. Successive searches therefore go on from the last stop.
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => {
      const element = document.activeElement
      // The role is the one written in the markup, or else the tag name: a plain button gives
      // 'button', an element with role="tab" gives 'tab'. Callers must compare with that, not with
      // the role a screen reader would work out.
      return { role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null, text: (element?.textContent ?? '').trim() }
    })
    if (matches(focused)) return
  }
  // Throwing makes an unreachable control fail the test here, not in a later check.
  throw new Error('the element was not reached with Tab')
}

/** Drops the focus where sign-in left it, so Tab starts at the top of the page. */
async function blur(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
  })
}

/** The focused control draws a ring: an outline or the kit's inset shadow. */
async function expectFocusRing(control: Locator): Promise<void> {
  // Waits for the focus first, because the style below is read only once.
  await expect(control).toBeFocused()
  const ring = await control.evaluate((element) => {
    const style = getComputedStyle(element)
    // An outline style alone is not enough: 'solid' at a width of 0px draws nothing and does not
    // count. Any box shadow does.
    return { outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0, shadow: style.boxShadow !== 'none' }
  })
  expect(ring.outline || ring.shadow, 'a visible focus ring').toBe(true)
}

/** Whether the focus is inside the element. */
const holdsFocus = (element: Locator) => element.evaluate((node) => node.contains(document.activeElement))

test.describe('keyboard', () => {
  test('the language button opens, moves and chooses with the keyboard alone', async ({ page }) => {
    await page.goto('/')
    await tabTo(page, (element) => element.text === 'English')
    await page.keyboard.press('ArrowDown')
    const items = page.getByRole('menuitem')
    await expect(items).toHaveText(['简体中文', 'English'])
    await expect(items.first()).toBeFocused()
    // The first entry has the focus, so Enter chooses Chinese and the sign-in button changes its
    // text.
    await page.keyboard.press('Enter')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await expect(page.getByRole('menu')).toHaveCount(0)

    // No Tab is pressed before this, so the menu opens again only if choosing an entry gave the
    // focus back to the language button.
    await page.keyboard.press('Enter')
    await expect(items).toHaveCount(2)
    await page.keyboard.press('Escape')
    await expect(items).toHaveCount(0)
  })

  test('the top bar is reached with Tab and followed with Enter', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.evaluate(() => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    })
    await tabTo(page, (element) => element.role === 'menuitem' && element.text === 'System')
    // Each entry of the top bar is a tab stop of its own.
    await page.keyboard.press('Tab')
    await expectFocusRing(page.locator('.navigator').getByRole('menuitem', { name: 'Person' }))
    await page.keyboard.press('Enter')
    await page.waitForURL('**/#/resource/personnel/person')

    await tabTo(page, (element) => element.text === 'English')
    await page.keyboard.press('ArrowDown')
    // ArrowDown opens the menu on its first entry, Chinese, so Enter switches the language and the
    // top bar shows it.
    await page.keyboard.press('Enter')
    await expect(page.locator('.navigator').getByRole('menuitem', { name: '人员管理' })).toBeVisible()
  })

  for (const key of ['Enter', 'Space', 'ArrowRight']) {
    test(`a closed group of the left menu opens with ${key} and its entries are reached with Tab`, async ({ page, terminal }) => {
      await signIn(page, 'admin', terminal.adminPassword)
      await blur(page)
      const side = page.locator('.sidebar')
      const group = side.locator('.el-sub-menu__title', { hasText: 'Personalization' })
      // Ruling out the role 'menuitem' leaves the group's title as the match, not an entry with
      // the same text. The ring check then confirms it is the title.
      await tabTo(page, (element) => element.text === 'Personalization' && element.role !== 'menuitem')
      await expectFocusRing(group)
      await page.keyboard.press(key)
      const voice = side.getByRole('menuitem', { name: 'Customized voice' })
      await expect(voice).toBeVisible()
      // The low limit requires the entry to follow within three tab stops of the group's title.
      await tabTo(page, (element) => element.text === 'Customized voice', 3)
      await expectFocusRing(voice)
      await page.keyboard.press('Enter')
      await page.waitForURL('**/#/config/system/personality/custom-voice')
    })
  }

  test('every entry of the left menu is a tab stop with a ring, and ArrowLeft closes a group', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await blur(page)
    const side = page.locator('.sidebar')
    // The names have to stay in menu order. Each search starts where the last one ended, so a name
    // out of place would have to be reached by going round the whole page.
    for (const name of ['Device Information', 'Upgrade maintenance', 'Hardware interface', 'Network settings', 'security setting', 'Time configuration']) {
      await tabTo(page, (element) => element.text === name, 30)
      await expectFocusRing(side.getByRole('menuitem', { name }))
    }
    // A single Tab, with no search: the group's title must be the very next stop after the last
    // entry.
    await page.keyboard.press('Tab')
    await expectFocusRing(side.locator('.el-sub-menu__title', { hasText: 'Personalization' }))
    await page.keyboard.press('ArrowRight')
    // Seeing the entry first matters, as the hidden check below would also pass for a group that
    // had never opened.
    await expect(side.getByRole('menuitem', { name: 'Customized voice' })).toBeVisible()
    await page.keyboard.press('ArrowLeft')
    await expect(side.getByRole('menuitem', { name: 'Customized voice' })).toBeHidden()
  })

  test('the tabs of a tab group are reached with Tab and switched with the arrows', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/config/system/mainten/upgrade')
    await blur(page)
    // The top bar and the left menu come before the tabs, hence the higher limit.
    await tabTo(page, (element) => element.role === 'tab', 60)
    const upgrade = page.getByRole('tab', { name: 'Upgrade maintenance' })
    await expectFocusRing(upgrade)
    // The arrow moves the focus to the next tab, and Enter then opens its address.
    await page.keyboard.press('ArrowRight')
    const restart = page.getByRole('tab', { name: 'Regular restart' })
    await expectFocusRing(restart)
    await page.keyboard.press('Enter')
    await page.waitForURL('**/#/config/system/mainten/restart')
  })

  test('an editor dialog takes the focus, keeps it inside and gives it back on Escape', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/resource/personnel/persongroup')
    const add = page.getByRole('button', { name: 'Add', exact: true })
    // Opening the dialog from a focused button gives Escape a place to return the focus to, which
    // the last check looks for.
    await add.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'Add', exact: true })
    await expect(dialog).toBeVisible()
    // The first field takes the focus, so typing starts at once.
    await expect(dialog.getByLabel('Person group', { exact: true })).toBeFocused()
    // Past the last control and back: the focus never leaves the dialog.
    for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(12).fill('Shift+Tab')]) {
      // Checking after each press names the key that let the focus out. A check at the end alone
      // would miss a focus that left and came back.
      await page.keyboard.press(key)
      expect(await holdsFocus(dialog), `focus after ${key}`).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(add).toBeFocused()
  })

  test('a confirmation box takes the focus and gives it back to the button that asked', async ({ page, terminal }) => {
    // Created over the API before the page loads, so the search below has a row to delete.
    await addGroup(await adminApi(terminal.url, terminal.adminPassword), 'Keyboard-group')
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/resource/personnel/persongroup')
    // The worker's terminal may hold more groups than one page shows.
    await page.getByLabel('Person group', { exact: true }).fill('Keyboard-group')
    await page.getByRole('button', { name: 'Query' }).click()
    const remove = page.getByRole('row', { name: /Keyboard-group/ }).getByRole('button', { name: 'Delete' })
    await remove.focus()
    await page.keyboard.press('Enter')
    const box = page.locator('.el-message-box')
    await expect(box).toBeVisible()
    // The focus may arrive a moment after the box is visible, so this first check polls. The
    // checks after each Tab do not.
    await expect.poll(() => holdsFocus(box)).toBe(true)
    for (let step = 0; step < 6; step++) {
      await page.keyboard.press('Tab')
      expect(await holdsFocus(box), 'focus after Tab').toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(box).toBeHidden()
    await expect(remove).toBeFocused()
  })
})

test.describe('keyboard in the dark theme', () => {
  // Emulates a system set to dark. The check for the dark class proves that the page followed it,
  // so the rings are judged against dark styles.
  test.use({ colorScheme: 'dark' })

  test('the top bar, the left menu and the tabs show where the focus is', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/config/system/mainten/upgrade')
    await expect(page.locator('html')).toHaveClass(/\bdark\b/)
    await blur(page)
    // Top bar, left menu, then tabs is the order in which Tab meets them, so one pass over the
    // page covers all three without dropping the focus again.
    await tabTo(page, (element) => element.role === 'menuitem' && element.text === 'Person')
    await expectFocusRing(page.locator('.navigator').getByRole('menuitem', { name: 'Person' }))
    // 'Upgrade maintenance' is the name of a menu entry and of a tab; the role tells them apart.
    await tabTo(page, (element) => element.text === 'Upgrade maintenance' && element.role === 'menuitem', 30)
    await expectFocusRing(page.locator('.sidebar').getByRole('menuitem', { name: 'Upgrade maintenance' }))
    await tabTo(page, (element) => element.role === 'tab', 30)
    await expectFocusRing(page.getByRole('tab', { name: 'Upgrade maintenance' }))
  })
})
