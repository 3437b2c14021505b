// What the settings journeys share: preparing the terminal's state through its API, catching the
// body a screen sends, and refusals injected in place of the terminal's answer.
import type { Page, Request, Route } from '@playwright/test'
import { apiSignIn } from './accounts'
import { expect, type TerminalInfo } from './fixtures'

/** Puts a partial change to a settings resource as admin and answers the stored resource. */
export async function prepare(terminal: TerminalInfo, path: string, change: unknown): Promise<unknown> {
  const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
  const answer = await admin.send('PUT', path, change)
  if (!answer.ok) throw new Error(`preparing ${path} failed with ${answer.status}: ${await answer.text()}`)
  return answer.json()
}

/** Reads a settings resource as admin. */
export async function stored(terminal: TerminalInfo, path: string): Promise<unknown> {
  const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
  return (await admin.send('GET', path)).json()
}

export const isCall = (method: string, path: string) => (request: Request): boolean =>
  request.method() === method && new URL(request.url()).pathname === path

/** The next request of this method and path. */
export const nextCall = (page: Page, method: string, path: string): Promise<Request> => page.waitForRequest(isCall(method, path))

/** Every request of this method and path from now on. */
export function recordCalls(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (isCall(method, path)(request)) seen.push(request)
  })
  return seen
}

/** Answers requests of this method and path with a device error, letting others through. */
export async function refuse(page: Page, method: string, path: string, status: number, entry: object): Promise<void> {
  await page.route(`**${path}`, (route: Route) =>
    route.request().method() === method
      ? route.fulfill({ status, contentType: 'application/json', body: JSON.stringify([entry]) })
      : route.continue(),
  )
}

/** The selection control whose input carries this accessible name; its text is the chosen label. */
export const selection = (page: Page, name: string) =>
  page.locator('.el-select').filter({ has: page.getByRole('combobox', { name, exact: true }) })

/** Opens a selection and picks an option by its label. */
export async function choose(page: Page, name: string, option: string): Promise<void> {
  await selection(page, name).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/** The switch control whose input carries this accessible name. */
export const switchControl = (page: Page, name: string) =>
  page.locator('.el-switch').filter({ has: page.getByRole('switch', { name, exact: true }) })

/** Turns a switch over as a user does, by clicking it. */
export async function toggle(page: Page, name: string): Promise<void> {
  await switchControl(page, name).click()
}

/** Presses Save once the screen may save. */
export async function save(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: /^(Save|保存)$/ })
  await expect(button).toBeEnabled()
  await button.click()
}

/** Opens a screen by its address and waits for its heading, so the screen left behind is gone. */
export async function open(page: Page, path: string, heading: string): Promise<void> {
  await page.goto(`/#${path}`)
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible()
}
