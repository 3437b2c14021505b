// Payload and start-up of the production build, served by a stand-in terminal and loaded in
// headless Chromium. Sizes are each response body gzipped with node:zlib at its default level;
// KB here is 1000 bytes.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page, type Response } from '@playwright/test'
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs'
import { repositoryRoot, startTerminal } from '../e2e/terminal'

declare global {
  interface Window {
    /** performance.now() when the password field first had a layout box. */
    __passwordFieldBox?: number
  }
}

const KB = 1000
const runs = 5
const signInJsCssBudget = 125 * KB
const settingsAddedBudget = 90 * KB
const settingsHash = '#/config/system/sysinfo'

type Kind = 'html' | 'js' | 'css' | 'other'

interface Loaded {
  url: string
  kind: Kind
  raw: number
  gzip: number
}

function kindOf(response: Response): Kind {
  const type = response.request().resourceType()
  const contentType = response.headers()['content-type'] ?? ''
  if (type === 'document' || contentType.includes('text/html')) return 'html'
  if (type === 'script' || contentType.includes('javascript')) return 'js'
  if (type === 'stylesheet' || contentType.includes('text/css')) return 'css'
  return 'other'
}

/** Records every response the page receives from now on, with its body's gzip size. */
function recordResponses(page: Page): { settle(): Promise<Loaded[]> } {
  const pending: Promise<Loaded>[] = []
  page.on('response', (response) => {
    pending.push(
      response.body().then(
        (body) => ({ url: response.url(), kind: kindOf(response), raw: body.length, gzip: gzipSync(body).length }),
        // Redirects and aborted requests have no body; they still count as requests.
        () => ({ url: response.url(), kind: kindOf(response), raw: 0, gzip: 0 }),
      ),
    )
  })
  return { settle: () => Promise.all(pending) }
}

function sum(loaded: readonly Loaded[], kinds: readonly Kind[]): number {
  return loaded.filter((item) => kinds.includes(item.kind)).reduce((total, item) => total + item.gzip, 0)
}

async function distFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

async function wholeBuild(): Promise<{ files: number; raw: number; gzip: number }> {
  // Pre-compressed copies, if the build makes any, are the same content again.
  const files = (await distFiles(join(repositoryRoot, 'console', 'dist'))).filter((file) => !/\.(gz|br)$/.test(file))
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const body = await readFile(file)
    raw += body.length
    gzip += gzipSync(body).length
  }
  return { files: files.length, raw, gzip }
}

interface PayloadResult {
  signIn: Loaded[]
  settings: Loaded[] | string
}

async function payload(browser: Browser, url: string, password: string): Promise<PayloadResult> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1920, height: 1080 } })
  try {
    const page = await context.newPage()
    const first = recordResponses(page)
    await page.goto(url, { waitUntil: 'networkidle' })
    const signIn = await first.settle()

    const later = recordResponses(page)
    try {
      await page.locator('input[placeholder="user name"], input[placeholder="用户名"]').fill('admin')
      await page.locator('input[placeholder="password"], input[placeholder="密码"]').fill(password)
      await page.getByRole('button', { name: /^\s*(Sign in|登录)\s*$/ }).click()
      await page.waitForURL((address) => address.hash.startsWith('#/config/'), { timeout: 15_000 })
      if (!page.url().endsWith(settingsHash)) await page.goto(new URL(settingsHash, url).href)
      await page.waitForLoadState('networkidle')
    } catch (error) {
      return { signIn, settings: `not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}` }
    }
    return { signIn, settings: await later.settle() }
  } finally {
    await context.close()
  }
}

// Runs before any of the page's scripts: notes when input[type=password] first has a layout box.
// Kept as text: tsx wraps named functions in a helper that does not exist inside the page.
const watchPasswordField = `(() => {
  const check = () => {
    if (window.__passwordFieldBox !== undefined) return
    const field = document.querySelector('input[type=password]')
    if (!field) return
    const box = field.getBoundingClientRect()
    if (box.width > 0 && box.height > 0) window.__passwordFieldBox = performance.now()
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
  const frame = () => {
    check()
    if (window.__passwordFieldBox === undefined) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

interface StartUp {
  fcp: number
  passwordField: number
}

async function coldStart(browser: Browser, url: string, cpuRate: number): Promise<StartUp> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1920, height: 1080 } })
  try {
    await context.addInitScript({ content: watchPasswordField })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    await page.goto(url)
    await page.waitForFunction(
      () => window.__passwordFieldBox !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 60_000 },
    )
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      passwordField: window.__passwordFieldBox ?? Number.NaN,
    }))
  } finally {
    await context.close()
  }
}

function spread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
  return `${median.toFixed(0)} ms (${(sorted[0] ?? Number.NaN).toFixed(0)}–${(sorted.at(-1) ?? Number.NaN).toFixed(0)})`
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`
const verdict = (bytes: number, budget: number) => (bytes <= budget ? 'ok' : 'OVER')

function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? []
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ').trimEnd()).join('\n')
}

async function main(): Promise<void> {
  const terminal = await startTerminal()
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: [...chromiumArgs] })
  try {
    const build = await wholeBuild()
    const { signIn, settings } = await payload(browser, terminal.url, terminal.adminPassword)

    // One discarded load, so that the browser process's own first-run work is not in the figures.
    await coldStart(browser, terminal.url, 1)
    const startUps = new Map<number, StartUp[]>()
    for (const rate of [1, 4]) {
      const measured: StartUp[] = []
      for (let run = 0; run < runs; run++) measured.push(await coldStart(browser, terminal.url, rate))
      startUps.set(rate, measured)
    }

    const signInJsCss = sum(signIn, ['js', 'css'])
    const rows: string[][] = [
      ['Figure', 'Value', 'Target', ''],
      ['Sign-in route "/": HTML', kb(sum(signIn, ['html'])), '', ''],
      ['Sign-in route "/": JS', kb(sum(signIn, ['js'])), '', ''],
      ['Sign-in route "/": CSS', kb(sum(signIn, ['css'])), '', ''],
      ['Sign-in route "/": JS + CSS', kb(signInJsCss), '≤ 125 KB', verdict(signInJsCss, signInJsCssBudget)],
      ['Sign-in route "/": other (fonts, images, API)', kb(sum(signIn, ['other'])), '', ''],
      ['Sign-in route "/": requests', String(signIn.length), '', ''],
      [`Whole build (${build.files} files, ${kb(build.raw)} raw)`, kb(build.gzip), '', ''],
    ]
    if (typeof settings === 'string') {
      rows.push(['Settings layout with device information: added JS + CSS', settings, '≤ 90 KB', ''])
    } else {
      const added = sum(settings, ['js', 'css'])
      rows.push(
        ['Settings layout with device information: added JS + CSS', kb(added), '≤ 90 KB', verdict(added, settingsAddedBudget)],
        ['Settings layout with device information: added other', kb(sum(settings, ['html', 'other'])), '', ''],
        ['Settings layout with device information: added requests', String(settings.length), '', ''],
      )
    }
    for (const [rate, measured] of startUps) {
      const cpu = rate === 1 ? 'normal CPU' : `CPU ${rate}x slower`
      rows.push(
        [`Sign-in first contentful paint, ${cpu}`, spread(measured.map((m) => m.fcp)), '', ''],
        [`Sign-in password field laid out, ${cpu}`, spread(measured.map((m) => m.passwordField)), '', ''],
      )
    }

    console.log('\nResources the sign-in route loads (gzip):')
    for (const item of signIn) console.log(`  ${item.kind.padEnd(5)} ${kb(item.gzip).padStart(9)}  ${item.url}`)
    console.log(`\nPayload and start-up (start-up: median and range of ${runs} cold runs, new browser context each)\n`)
    console.log(table(rows))
  } finally {
    await browser.close()
    await terminal.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  process.exitCode = 1
})
