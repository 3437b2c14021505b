/*
 * Measures, for each screen with several tabs, where the form in each tab places its labels and
 * fields, and requires the tabs to agree. Every tab is clicked and confirmed as selected before
 * measuring, because the measurement takes the first visible labelled item. A tab whose form lives
 * in a dialog is named as an exception and left out.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'

interface LabelColumn {
  /**
   * One of left, right or top, read from the form's class; undefined when the form carries none of
   * the three.
   */
  position: string | undefined
  /** Where the first labelled field starts, in page pixels. */
  fieldX: number
}

/** The label column of the form the visible tab shows. */
async function labelColumn(page: Page): Promise<LabelColumn> {
  const item = page.locator('.app-main .el-form-item:has(> .el-form-item__label)').filter({ visible: true }).first()
  await expect(item).toBeVisible()
  // The callback runs inside the browser, so it can use the element but no variables of the test,
  // and it hands back plain data.
  return item.evaluate((element) => {
    const form = element.closest('.el-form')
    const content = element.querySelector('.el-form-item__content')
    return {
      position: ['left', 'right', 'top'].find((side) => form?.classList.contains(`el-form--label-${side}`)),
      fieldX: Math.round(content?.getBoundingClientRect().left ?? Number.NaN),
    }
  })
}

// Screens that share a tab bar: the shell's tab containers and a screen's own tabs. The accounts
// tab holds a table; its form is a dialog's.
const groups: { group: string; address: string; without?: string }[] = [
  { group: 'upgrade maintenance', address: '/#/config/system/mainten/upgrade' },
  { group: 'hardware interface', address: '/#/config/system/hard/communication' },
  { group: 'network settings', address: '/#/config/system/network/tcpip' },
  { group: 'security settings', address: '/#/config/system/security/passSetting', without: 'account management' },
  { group: 'open interfaces', address: '/#/scene/api/interfaces' },
  { group: 'PK parameters', address: '/#/pk/configs' },
]

test.describe('forms of one tab group', () => {
  for (const { group, address, without } of groups) {
    test(`the tabs of ${group} line up their labels`, async ({ page, terminal }) => {
      await signIn(page, 'admin', terminal.adminPassword)
      await page.goto(address)
      const tabs = page.locator('.app-main [role="tab"]')
      await expect(tabs.first()).toBeVisible()
      const names = (await tabs.allInnerTexts()).filter((name) => name !== without)
      // With a single tab the comparison below would hold trivially.
      expect(names.length).toBeGreaterThan(1)
      const columns: Record<string, LabelColumn> = {}
      for (const name of names) {
        await tabs.filter({ hasText: name }).first().click()
        await expect(tabs.filter({ hasText: name }).first()).toHaveAttribute('aria-selected', 'true')
        columns[name] = await labelColumn(page)
      }
      const first = Object.values(columns)[0]
      // Each tab is expected to equal the first one measured; keeping the names as keys makes a
      // failure show which tab differs.
      expect(columns).toEqual(Object.fromEntries(names.map((name) => [name, first])))
    })
  }
})
