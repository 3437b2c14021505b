// The pass overview on device information, in headless Chromium against the production build:
// how many requests it sends, how long after the device figures it is drawn, what its requests
// carry and what its code adds (gzip), for a store without records and one of 1 000 000 records
// over 30 days (every bucket holds passes, so every count is asked). Median of BENCH_RUNS cold
// runs (default 5), each in a new browser context.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs'
import { signInThroughForm } from '../e2e/accounts'
import { startTerminal, type RunningTerminal } from '../e2e/terminal'
import { openDatabase } from '../terminal/src/store/db'
import { seedPasses } from '../terminal/src/sim/seed'
import { spread } from './stats'

const KB = 1000
const RECORDS = 1_000_000
const runs = Number(process.env.BENCH_RUNS ?? 5)
const codeBudget = 30 * KB
/** The terminal's clock, the window's count, and two counts a bucket (24 hours, 30 days). */
const requestBudget = 1 + 1 + 2 * (24 + 30)

declare global {
  interface Window {
    __figuresShown?: number
    __overviewDrawn?: number
  }
}

// Notes when the first figure holds the terminal's model and when the overview is drawn.
// Kept as text: tsx wraps named functions in a helper that does not exist inside the page.
const watch = `(() => {
  const check = () => {
    const model = document.querySelector('.sysinfo dd')
    if (window.__figuresShown === undefined && model && model.textContent && !model.textContent.includes('Ardelo')) window.__figuresShown = performance.now()
    if (window.__overviewDrawn === undefined && document.querySelector('.pass-overview[data-state="drawn"]')) window.__overviewDrawn = performance.now()
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
})()`

interface Run {
  figures: number
  drawn: number
  requests: number
  answerBytes: number
  codeGzip: number
}

const isOverviewCall = (url: string) => /\/api\/(passes\/query|devices\/time)$/.test(new URL(url).pathname)

async function once(browser: Browser, terminal: RunningTerminal): Promise<Run> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1920, height: 1080 } })
  try {
    await context.addInitScript({ content: watch })
    const page = await context.newPage()
    await page.goto(terminal.url)
    let signedIn = false
    let requests = 0
    const bodies: Promise<{ api: number; code: number }>[] = []
    page.on('response', (response) => {
      const url = response.url()
      if (!signedIn) return
      if (isOverviewCall(url)) {
        requests++
        bodies.push(response.body().then((body) => ({ api: body.length, code: 0 }), () => ({ api: 0, code: 0 })))
      } else if (/\/assets\/PassOverview-[^/]+\.(js|css)$/.test(url)) {
        bodies.push(response.body().then((body) => ({ api: 0, code: gzipSync(body).length }), () => ({ api: 0, code: 0 })))
      }
    })
    await signInThroughForm(page, 'admin', terminal.adminPassword)
    signedIn = true
    await page.waitForURL('**/#/config/system/sysinfo', { timeout: 15_000 })
    await page.waitForFunction(() => window.__overviewDrawn !== undefined, undefined, { timeout: 120_000 })
    const marks = await page.evaluate(() => ({ figures: window.__figuresShown ?? Number.NaN, drawn: window.__overviewDrawn ?? Number.NaN }))
    const sizes = await Promise.all(bodies)
    return {
      ...marks,
      requests,
      answerBytes: sizes.reduce((n, s) => n + s.api, 0),
      codeGzip: sizes.reduce((n, s) => n + s.code, 0),
    }
  } finally {
    await context.close()
  }
}


async function measure(browser: Browser, terminal: RunningTerminal, name: string): Promise<string[][]> {
  await once(browser, terminal)
  const measured: Run[] = []
  for (let i = 0; i < runs; i++) measured.push(await once(browser, terminal))
  const last = measured.at(-1)
  const requests = last?.requests ?? 0
  return [
    [`${name}: requests (time + counts)`, String(requests), `≤ ${requestBudget}`, requests <= requestBudget ? 'ok' : 'OVER'],
    [`${name}: device figures shown, from the sign-in page's start`, spread(measured.map((r) => r.figures)), '', ''],
    [`${name}: chart drawn, after the figures`, spread(measured.map((r) => r.drawn - r.figures)), '', ''],
    [`${name}: answers' bytes (one record at most each)`, `${((last?.answerBytes ?? 0) / KB).toFixed(1)} KB`, '', ''],
    [`${name}: overview code added (JS + CSS, gzip)`, `${((last?.codeGzip ?? 0) / KB).toFixed(1)} KB`, '≤ 30 KB',
      (last?.codeGzip ?? Infinity) <= codeBudget ? 'ok' : 'OVER'],
  ]
}

function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? []
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ').trimEnd()).join('\n')
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'ftc-bench-overview-'))
  const db = openDatabase(dataDir)
  seedPasses(db, RECORDS, Math.floor(Date.now() / 1000))
  db.close()
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: [...chromiumArgs] })
  const empty = await startTerminal()
  const full = await startTerminal({ dataDir })
  try {
    const rows: string[][] = [['Figure', 'Measured', 'Target', '']]
    rows.push(...await measure(browser, empty, 'No records'))
    rows.push(...await measure(browser, full, `${RECORDS.toLocaleString('en')} records`))
    console.log(`\nPass overview (median and range of ${runs} cold runs, new browser context each)\n`)
    console.log(table(rows))
  } finally {
    await browser.close()
    await full.stop()
    await empty.stop()
    await rm(dataDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  process.exitCode = 1
})
