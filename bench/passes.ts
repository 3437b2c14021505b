// Pass records at scale: seeding 1 000 000 records, filtered page queries against a stand-in that
// holds them (over HTTP, as the console asks), and the browser's export of about 100 000 matching
// records through the real screen, with the longest main-thread task while it runs.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs'
import { apiSignIn } from '../e2e/accounts'
import { startTerminal } from '../e2e/terminal'
import { buildApp } from '../terminal/src/app'
import { openDatabase } from '../terminal/src/store/db'
import { seedPasses } from '../terminal/src/sim/passes'

const RECORDS = 1_000_000
const pageBudgetMs = 10
const seedBudgetS = 60

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN
}

/** Wall-clock text at +08:00 of a moment some days before now, as the range picker sends it. */
function daysAgo(days: number, hour = 0): string {
  const d = new Date(Date.now() - days * 86400e3 + 8 * 3600e3)
  d.setUTCHours(hour, 0, 0, 0)
  return `${d.toISOString().slice(0, 19)}+08:00`
}

const base = { limit: 10, offset: 0, sort: 'desc', begin_time: '', end_time: '', query_string: '', query_person_idx: '', query_nopass: false }

// Twenty pages a user asks for: filters alone and combined, first and later pages, each page size.
const queries: Record<string, unknown>[] = [
  {},
  { query_nopass: true },
  { query_string: '王' },
  { query_string: 'smith' },
  { query_string: '1000' },
  { query_string: '101234' },
  { query_string: '1' },
  { query_string: 'zz-nobody' },
  { begin_time: daysAgo(1), end_time: daysAgo(0, 23) },
  { begin_time: daysAgo(7), end_time: daysAgo(3, 12) },
  { begin_time: daysAgo(29), end_time: daysAgo(0, 23), query_nopass: true },
  { begin_time: daysAgo(10), end_time: daysAgo(9, 23), query_string: '李' },
  { begin_time: daysAgo(20), end_time: daysAgo(2), query_string: '1', query_nopass: true },
  { query_string: 'garcía', query_nopass: true },
  { limit: 20, offset: 40 },
  { limit: 30, offset: 300, query_nopass: true },
  { limit: 20, offset: 200, query_string: '张' },
  { limit: 30, offset: 3000 },
  { limit: 30, offset: 90, begin_time: daysAgo(5), end_time: daysAgo(4, 18) },
  { limit: 20, offset: 20, query_string: '10', begin_time: daysAgo(15), end_time: daysAgo(14, 23) },
]

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'ftc-bench-passes-'))
  const db = openDatabase(dataDir)
  const seedStart = performance.now()
  seedPasses(db, RECORDS, Math.floor(Date.now() / 1000))
  const seedSeconds = (performance.now() - seedStart) / 1000
  db.close()
  console.log(`Seeded ${RECORDS} pass records in ${seedSeconds.toFixed(1)} s (target well under ${seedBudgetS} s): ${seedSeconds < seedBudgetS ? 'ok' : 'OVER'}`)

  const terminal = await startTerminal({ dataDir })
  try {
    const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    const ask = async (change: Record<string, unknown>) => {
      const answer = await admin.send('POST', '/api/passes/query', { ...base, ...change })
      if (answer.status !== 200) throw new Error(`query answered ${answer.status}: ${await answer.text()}`)
      return (await answer.json()) as { data: unknown[]; paging: { total: number } }
    }
    for (const query of queries) await ask(query)
    const samples: number[] = []
    const rows: string[][] = []
    for (const query of queries) {
      const times: number[] = []
      let total = 0
      for (let round = 0; round < 5; round++) {
        const start = performance.now()
        total = (await ask(query)).paging.total
        times.push(performance.now() - start)
      }
      samples.push(...times)
      rows.push([JSON.stringify(query), String(total), percentile(times, 50).toFixed(2)])
    }
    const p95 = percentile(samples, 95)
    const inside = await inProcess(dataDir, terminal.adminPassword)
    console.log('\nFiltered pass-record pages at 1 000 000 records (HTTP round trip, 5 rounds each):')
    for (const [query, total, median] of rows) console.log(`  ${(median ?? '').padStart(7)} ms  total ${(total ?? '').padStart(7)}  ${query}`)
    console.log(`p95 over ${samples.length} requests of ${queries.length} queries, HTTP: ${p95.toFixed(2)} ms (target ≤ ${pageBudgetMs} ms): ${p95 <= pageBudgetMs ? 'ok' : 'OVER'}`)
    console.log(`p95 of the same requests inside the stand-in (fastify.inject, no network): ${inside.toFixed(2)} ms (target ≤ ${pageBudgetMs} ms): ${inside <= pageBudgetMs ? 'ok' : 'OVER'}`)
    console.log(`Machine load while measuring (1-minute average, ${cpus().length} cores): ${loadavg()[0]?.toFixed(1)}`)
    const slice = []
    for (let round = 0; round < 5; round++) {
      const start = performance.now()
      await ask({ limit: 1000, offset: round * 1000, query_nopass: true })
      slice.push(performance.now() - start)
    }
    console.log(`An export slice (1000 records with pictures): median ${percentile(slice, 50).toFixed(1)} ms`)

    // Three whole days at +08:00 ending yesterday: about 100 000 of the records over 30 days.
    const day = (back: number) => new Date(Date.now() + 8 * 3600e3 - back * 86400e3).toISOString().slice(0, 10)
    const range: [string, string] = [`${day(3)} 00:00:00`, `${day(1)} 23:59:59`]
    const total = (await ask({ begin_time: `${range[0].replace(' ', 'T')}+08:00`, end_time: `${range[1].replace(' ', 'T')}+08:00` })).paging.total
    await exportInBrowser(terminal.url, terminal.adminPassword, range, total)
  } finally {
    await terminal.stop()
    await rm(dataDir, { recursive: true, force: true })
  }
}

/** The same queries through fastify.inject on a second app over the same data directory. */
async function inProcess(dataDir: string, password: string): Promise<number> {
  const app = await buildApp({ dataDir, model: 'FR-T8-A1', manageMode: 'local', idcard: false, thermometer: false })
  try {
    const origin = await app.listen({ host: '127.0.0.1', port: 0 })
    const session = (await apiSignIn(origin, 'admin', password)).sessionId
    const samples: number[] = []
    for (let round = 0; round < 6; round++) {
      for (const query of queries) {
        const start = performance.now()
        const answer = await app.inject({
          method: 'POST', url: '/api/passes/query', payload: JSON.stringify({ ...base, ...query }),
          headers: { cookie: `sessionID=${session}`, 'content-type': 'application/json; charset=UTF-8', 'accept-encoding': 'br' },
        })
        if (answer.statusCode !== 200) throw new Error(`query answered ${answer.statusCode}`)
        if (round > 0) samples.push(performance.now() - start)
      }
    }
    return percentile(samples, 95)
  } finally {
    await app.close()
  }
}

async function exportInBrowser(url: string, password: string, range: [string, string], total: number): Promise<void> {
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: [...chromiumArgs] })
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'en-US', acceptDownloads: true })
    await page.goto(url)
    await page.getByPlaceholder('user name').fill('admin')
    await page.getByPlaceholder('password').fill(password)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await page.waitForURL('**/#/config/system/sysinfo')
    await page.goto(`${url}#/pass/accessSetting`)
    const ends = page.locator('.filters .el-range-input')
    for (const [index, text] of range.entries()) {
      await ends.nth(index).fill(text)
      await ends.nth(index).press('Enter')
    }
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Query' }).click()
    await page.getByText(`Total ${total}`).waitFor()
    await page.evaluate(() => {
      const state = { longest: 0, count: 0, clicked: 0, at: [] as string[] }
      Object.assign(window, { __longTasks: state })
      document.addEventListener('click', () => { state.clicked = performance.now() }, { capture: true, once: true })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          state.longest = Math.max(state.longest, entry.duration)
          state.count++
          state.at.push(`${entry.duration.toFixed(0)} ms at +${((entry.startTime - state.clicked) / 1000).toFixed(1)} s`)
        }
      }).observe({ type: 'longtask' })
    })
    const start = performance.now()
    const download = page.waitForEvent('download', { timeout: 600_000 })
    await page.getByRole('button', { name: 'Pass record export' }).click()
    const file = await download
    const seconds = (performance.now() - start) / 1000
    const lines = (await readFile(await file.path())).toString('utf8').split('\n').length - 2
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: { longest: number; count: number; at: string[] } }).__longTasks)
    console.log(`\nExport in the browser of ${range.join(' to ')} (+08:00): ${lines} records of ${total} in ${seconds.toFixed(1)} s`)
    console.log(tasks.count === 0
      ? 'Longest main-thread task while it ran: none of 50 ms or more (no long task reported)'
      : `Longest main-thread task while it ran: ${tasks.longest.toFixed(0)} ms (${tasks.count} tasks of 50 ms or more: ${tasks.at.join(', ')})`)
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
