// Element Plus controls by their form label, as a user finds them.
import type { Locator, Page } from '@playwright/test'
import { apiSignIn } from './accounts'

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

/** The form row whose label reads exactly `label`. */
export function formRow(page: Page, label: string, nth = 0): Locator {
  return page.locator('.el-form-item').filter({ has: page.locator('> .el-form-item__label', { hasText: exactly(label) }) }).nth(nth)
}

/** Opens the drop-down of a row and picks the options in turn, closing a multiple choice again. */
export async function choose(page: Page, label: string, ...options: string[]): Promise<void> {
  const row = formRow(page, label)
  await row.locator('.el-select__wrapper').click()
  // The list this drop-down controls: another one may still be fading out.
  const list = await row.getByRole('combobox').getAttribute('aria-controls')
  const listbox = list === null ? page : page.locator(`[id="${list}"]`)
  for (const option of options) await listbox.getByRole('option', { name: option, exact: true }).click()
  if (await row.locator('.el-select__tags, .el-tag').count() > 0) await page.keyboard.press('Escape')
}

/**
 * Types into a date or time picker as a user does: the panel opens first (it sets the value it opens
 * with), then the text is typed and Enter takes it.
 */
export async function typeInPicker(page: Page, label: string, text: string): Promise<void> {
  const input = page.getByLabel(label, { exact: true })
  await input.click()
  const panel = await input.getAttribute('aria-controls')
  if (panel !== null) await page.locator(`[id="${panel}"]`).waitFor({ state: 'visible' })
  await input.fill(text)
  await input.press('Enter')
}

/** Flips the switch of a row. */
export async function toggle(page: Page, label: string): Promise<void> {
  await formRow(page, label).locator('.el-switch').click()
}

/** The text a drop-down of a row shows. */
export function shown(page: Page, label: string): Locator {
  return formRow(page, label).locator('.el-select__selection')
}

/** A request the stand-in's administrator sends without the browser, to set up or check its state. */
export async function adminApi(baseURL: string, adminPassword: string): Promise<(method: string, path: string, body?: unknown) => Promise<unknown>> {
  const admin = await apiSignIn(baseURL, 'admin', adminPassword)
  return async (method, path, body) => {
    const answer = await admin.send(method, path, body)
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`)
    return answer.json()
  }
}
