// Payload and start-up of the production build, served by a stand-in terminal and loaded in
// headless Chromium, beside a baseline (bench/baseline: a bare Vite + Vue + Element Plus sign-in form)
// built and served the same way in the same run, so that a noisy machine moves both alike. Sizes are
// each response body gzipped with node:zlib at its default level; KB here is 1000 bytes.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type Page, type Response } from '@playwright/test'
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs'
import { repositoryRoot, startTerminal } from '../e2e/terminal'
import { median, spread } from './stats'

declare global {
  interface Window {
    /** performance.now() when the password field first had a layout box. */
    __passwordFieldBox?: number
  }
}

const KB = 1000
const runs = Number(process.env.BENCH_RUNS ?? 9)
const signInBudget = 125 * KB
const signInRequestBudget = 5
/** The entry arrives as one script: a chunk it waits for is a request before the first paint. */
const chunksBeforeEntryBudget = 0
const settingsAddedBudget = 90 * KB
/** The console's start-up at 4x CPU against the baseline's, median to median. */
const startUpRatioBudget = 1.25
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
  const seen = new Set<string>()
  page.on('response', (response) => {
    // An address loaded again comes from the browser's cache (assets are immutable): the shell
    // fetches its chunk before importing it, and the import is no second download.
    if (seen.has(response.url())) return
    seen.add(response.url())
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

async function wholeBuild(dir: string): Promise<{ files: number; raw: number; gzip: number }> {
  // Pre-compressed copies, if the build makes any, are the same content again.
  const files = (await distFiles(dir)).filter((file) => !/\.(gz|br)$/.test(file))
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const body = await readFile(file)
    raw += body.length
    gzip += gzipSync(body).length
  }
  return { files: files.length, raw, gzip }
}

/** The scripts a module imports statically: minified, `import"./x.js"` or `import{a as b}from"./x.js"`. */
function staticImports(code: string): string[] {
  return [...code.matchAll(/(?:^|[;}\s])import\s*(?:[^"'`();]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)].map((found) => found[1] ?? '')
}

/**
 * The chunks the sign-in page fetches before its entry can run, beside the entry itself: the ones
 * index.html preloads and every one the entry imports statically, and theirs in turn. Each is a
 * request on the way to the first paint; a shared runtime chunk of the bundler shows up here.
 */
async function chunksBeforeEntry(dir: string): Promise<string[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]*\ssrc="\/assets\/([^"]+\.js)"/.exec(html)?.[1]
  if (entry === undefined) throw new Error('index.html has no module script')
  const found = new Set([...html.matchAll(/<link rel="modulepreload"[^>]*\shref="\/assets\/([^"]+\.js)"/g)].map((link) => link[1] ?? ''))
  const pending = [entry]
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    for (const imported of staticImports(await readFile(join(dir, 'assets', name), 'utf8'))) {
      const file = imported.slice(2)
      if (file === entry || found.has(file)) continue
      found.add(file)
      pending.push(file)
    }
  }
  return [...found]
}

/** Builds the baseline into a folder of its own, away from console/dist. */
async function buildBaseline(outDir: string): Promise<void> {
  await build({
    configFile: join(repositoryRoot, 'bench', 'baseline', 'vite.config.ts'),
    build: { outDir },
    logLevel: 'warn',
  })
}

interface PayloadResult {
  signIn: Loaded[]
  settings: Loaded[] | string
}

async function loadSignIn(page: Page, url: string): Promise<Loaded[]> {
  const first = recordResponses(page)
  await page.goto(url, { waitUntil: 'networkidle' })
  return first.settle()
}

async function baselinePayload(browser: Browser, url: string): Promise<Loaded[]> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1920, height: 1080 } })
  try {
    return await loadSignIn(await context.newPage(), url)
  } finally {
    await context.close()
  }
}

async function payload(browser: Browser, url: string, password: string): Promise<PayloadResult> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1920, height: 1080 } })
  try {
    const page = await context.newPage()
    const signIn = await loadSignIn(page, url)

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


const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`
const verdict = (value: number, budget: number) => (value <= budget ? 'ok' : 'OVER')
const ratioOf = (ours: number, bare: number) => ours / bare
const times = (ratio: number) => `${ratio.toFixed(2)}x`

function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? []
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ').trimEnd()).join('\n')
}

interface Site {
  name: string
  url: string
}

/** Cold runs at one CPU rate, the console's and the baseline's taking turns. */
async function startUps(browser: Browser, sites: readonly Site[], rate: number): Promise<Map<string, StartUp[]>> {
  const measured = new Map<string, StartUp[]>(sites.map((site) => [site.name, []]))
  for (let run = 0; run < runs; run++) {
    for (const site of sites) measured.get(site.name)?.push(await coldStart(browser, site.url, rate))
  }
  return measured
}

function printLoaded(title: string, loaded: readonly Loaded[]): void {
  console.log(`\n${title}`)
  for (const item of loaded) console.log(`  ${item.kind.padEnd(5)} ${kb(item.gzip).padStart(9)}  ${item.url}`)
}

async function main(): Promise<void> {
  const baselineDir = await mkdtemp(join(tmpdir(), 'ftc-bench-baseline-'))
  await buildBaseline(baselineDir)
  const terminal = await startTerminal()
  const baseline = await startTerminal({ consoleDir: baselineDir })
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: [...chromiumArgs] })
  try {
    const build = await wholeBuild(join(repositoryRoot, 'console', 'dist'))
    const beforeEntry = await chunksBeforeEntry(join(repositoryRoot, 'console', 'dist'))
    const { signIn, settings } = await payload(browser, terminal.url, terminal.adminPassword)
    const bare = await baselinePayload(browser, baseline.url)

    const sites: Site[] = [
      { name: 'console', url: terminal.url },
      { name: 'baseline', url: baseline.url },
    ]
    // One discarded load each, so that the browser process's own first-run work is not in the figures.
    for (const site of sites) await coldStart(browser, site.url, 1)
    const byRate = new Map<number, Map<string, StartUp[]>>()
    for (const rate of [1, 4]) byRate.set(rate, await startUps(browser, sites, rate))

    const signInBytes = sum(signIn, ['html', 'js', 'css'])
    const rows: string[][] = [
      ['Figure', 'Console', 'Baseline', 'Ratio', 'Target', ''],
      ['Sign-in route "/": HTML', kb(sum(signIn, ['html'])), kb(sum(bare, ['html'])), '', '', ''],
      ['Sign-in route "/": JS', kb(sum(signIn, ['js'])), kb(sum(bare, ['js'])), '', '', ''],
      ['Sign-in route "/": CSS', kb(sum(signIn, ['css'])), kb(sum(bare, ['css'])), '', '', ''],
      ['Sign-in route "/": HTML + JS + CSS', kb(signInBytes), kb(sum(bare, ['html', 'js', 'css'])),
        times(ratioOf(signInBytes, sum(bare, ['html', 'js', 'css']))), '≤ 125 KB', verdict(signInBytes, signInBudget)],
      ['Sign-in route "/": other (fonts, images, API)', kb(sum(signIn, ['other'])), kb(sum(bare, ['other'])), '', '', ''],
      ['Sign-in route "/": requests', String(signIn.length), String(bare.length), '', `≤ ${signInRequestBudget}`,
        verdict(signIn.length, signInRequestBudget)],
      ['Sign-in route "/": chunks the entry script waits for', String(beforeEntry.length), '', '', `≤ ${chunksBeforeEntryBudget}`,
        verdict(beforeEntry.length, chunksBeforeEntryBudget)],
      [`Whole build (${build.files} files, ${kb(build.raw)} raw)`, kb(build.gzip), '', '', '', ''],
    ]
    if (typeof settings === 'string') {
      rows.push(['Settings layout with device information: added JS + CSS', settings, '', '', '≤ 90 KB', ''])
    } else {
      const added = sum(settings, ['js', 'css'])
      rows.push(
        ['Settings layout with device information: added JS + CSS', kb(added), '', '', '≤ 90 KB', verdict(added, settingsAddedBudget)],
        ['Settings layout with device information: added other', kb(sum(settings, ['html', 'other'])), '', '', '', ''],
        ['Settings layout with device information: added requests', String(settings.length), '', '', '', ''],
      )
    }
    for (const [rate, measured] of byRate) {
      const cpu = rate === 1 ? 'normal CPU' : `CPU ${rate}x slower`
      const ours = measured.get('console') ?? []
      const theirs = measured.get('baseline') ?? []
      const figures: [string, (m: StartUp) => number][] = [
        ['first contentful paint', (m) => m.fcp],
        ['password field laid out', (m) => m.passwordField],
      ]
      for (const [label, pick] of figures) {
        const ratio = ratioOf(median(ours.map(pick)), median(theirs.map(pick)))
        const goal = rate === 4
        rows.push([
          `Sign-in ${label}, ${cpu}`,
          spread(ours.map(pick)),
          spread(theirs.map(pick)),
          times(ratio),
          goal ? `≤ ${times(startUpRatioBudget)}` : '',
          goal ? verdict(ratio, startUpRatioBudget) : '',
        ])
      }
    }

    printLoaded('Resources the sign-in route loads (gzip):', signIn)
    if (beforeEntry.length > 0) console.log(`\nChunks the entry script waits for: ${beforeEntry.join(', ')}`)
    if (typeof settings !== 'string') printLoaded('Resources the settings layout with device information adds (gzip):', settings)
    printLoaded('Resources the baseline loads (gzip):', bare)
    console.log(`\nPayload and start-up (start-up: median and range of ${runs} cold runs each, new browser context each,`)
    console.log('console and baseline taking turns; ratio: console median / baseline median)\n')
    console.log(table(rows))
  } finally {
    await browser.close()
    await baseline.stop()
    await terminal.stop()
    await rm(baselineDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  process.exitCode = 1
})
