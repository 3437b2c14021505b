// Pass records at scale: seeding 1 000 000 records, filtered page queries against a stand-in that
// holds them (over HTTP, as the console asks), and the browser's export of all 1 000 000 through the
// real screen: its time, its rate, the longest main-thread task while it runs, and how far the time
// left it showed half-way was from the time it really took.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs'
import { apiSignIn } from '../e2e/accounts'
import { startTerminal } from '../e2e/terminal'
import { buildApp } from '../terminal/src/app'
import { openDatabase } from '../terminal/src/store/db'
import { seedPasses } from '../terminal/src/sim/seed'
import { percentile } from './stats'

const RECORDS = 1_000_000
/**
 * The budgets only choose the word printed after each figure, ok or OVER. A missed one does not
 * end the run or change the exit code.
 */
const pageBudgetMs = 10
const seedBudgetS = 60
const exportBudgetS = 120
const longTaskBudgetMs = 100
/** How far the time left shown half-way may be from the real one, as a share of the real one. */
const estimateBudget = 0.2

/** Wall-clock text at +08:00 of a moment some days before now, as the range picker sends it. */
function daysAgo(days: number, hour = 0): string {
  // The moment is moved 8 hours ahead so that the UTC fields read as the wall clock at +08:00. At
  // 2024-05-10T20:00Z it is already 04:00 on the 11th there, so daysAgo(1) gives
  // 2024-05-10T00:00:00+08:00. The slice drops the milliseconds and the Z.
  const d = new Date(Date.now() - days * 86400e3 + 8 * 3600e3)
  d.setUTCHours(hour, 0, 0, 0)
  return `${d.toISOString().slice(0, 19)}+08:00`
}

/**
 * Each request sends all of these fields. A query's own entries are spread after them and win, so
 * { limit: 20, offset: 40 } changes two and keeps the rest.
 */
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
  // Started after the store is open, so the figure holds the seeding alone.
  const seedStart = performance.now()
  seedPasses(db, RECORDS, Math.floor(Date.now() / 1000))
  const seedSeconds = (performance.now() - seedStart) / 1000
  db.close()
  console.log(`Seeded ${RECORDS} pass records in ${seedSeconds.toFixed(1)} s (target well under ${seedBudgetS} s): ${seedSeconds < seedBudgetS ? 'ok' : 'OVER'}`)

  const terminal = await startTerminal({ dataDir })
  try {
    const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
    // Reads and parses the whole answer, so a caller's timing covers the body too. Any status but
    // 200 throws, as a quick error would otherwise pass for a quick page.
    const ask = async (change: Record<string, unknown>) => {
      const answer = await admin.send('POST', '/api/passes/query', { ...base, ...change })
      if (answer.status !== 200) throw new Error(`query answered ${answer.status}: ${await answer.text()}`)
      return (await answer.json()) as { data: unknown[]; paging: { total: number } }
    }
    // One untimed pass over the queries, so that first-time work stays out of the samples.
    for (const query of queries) await ask(query)
    const samples: number[] = []
    const rows: string[][] = []
    for (const query of queries) {
      const times: number[] = []
      let total = 0
      // Five rounds of twenty queries give 100 samples for the p95. The row printed for a query
      // holds the median of its own five and the total of the last round.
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
    // Five consecutive pages of 1000, at offsets 0 to 4000, with no warm-up. The median keeps one
    // slow first page from setting the figure.
    const slice = []
    for (let round = 0; round < 5; round++) {
      const start = performance.now()
      await ask({ limit: 1000, offset: round * 1000, query_nopass: true })
      slice.push(performance.now() - start)
    }
    console.log(`An export slice (1000 records with pictures): median ${percentile(slice, 50).toFixed(1)} ms`)

    await exportInBrowser(terminal.url, terminal.adminPassword, RECORDS)
  } finally {
    // Stopped before its directory is removed, also when a query or the export has thrown.
    await terminal.stop()
    await rm(dataDir, { recursive: true, force: true })
  }
}

/** The same queries through fastify.inject on a second app over the same data directory. */
async function inProcess(dataDir: string, password: string): Promise<number> {
  const app = await buildApp({ dataDir, model: 'FR-T8-A1', manageMode: 'local', idcard: false, thermometer: false })
  try {
    // Port 0 lets the system pick a free port. The app has to listen because apiSignIn goes over
    // HTTP; the measured requests below bypass the socket and only reuse its session.
    const origin = await app.listen({ host: '127.0.0.1', port: 0 })
    const session = (await apiSignIn(origin, 'admin', password)).sessionId
    const samples: number[] = []
    // Round 0 warms up and is not sampled, which leaves 5 x 20 = 100 samples, as many as over
    // HTTP.
    for (let round = 0; round < 6; round++) {
      for (const query of queries) {
        const start = performance.now()
        // There is no browser or fetch here to add headers, so the session cookie, the content
        // type and the accepted encoding are written out.
        const answer = await app.inject({
          method: 'POST', url: '/api/passes/query', payload: JSON.stringify({ ...base, ...query }),
          headers: { cookie: `sessionID=${session}`, 'content-type': 'application/json; charset=UTF-8', 'accept-encoding': 'br' },
        })
        if (answer.statusCode !== 200) throw new Error(`query answered ${answer.statusCode}`)
        // The clock stops once inject holds the full answer; unlike ask, no JSON parsing is
        // counted.
        if (round > 0) samples.push(performance.now() - start)
      }
    }
    return percentile(samples, 95)
  } finally {
    await app.close()
  }
}

/**
 * Filled inside the page as window.__export and copied out once the export is over. The moments
 * clicked, saved and half.at are milliseconds on the page's own clock, while half.left is in
 * seconds, as the dialog shows it.
 */
interface ExportWatch {
  clicked: number
  saved: number
  longest: number
  count: number
  at: string[]
  half: { at: number; done: number; total: number; left: number } | undefined
}

async function exportInBrowser(url: string, password: string, total: number): Promise<void> {
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: [...chromiumArgs] })
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'en-US', acceptDownloads: true })
    // The moment the file is handed to the download: the export's end as the page sees it.
    await page.addInitScript(() => {
      // Wrapped before the page's scripts run. Until __export exists the wrapper only passes calls
      // through; after that each call overwrites saved, so the last object URL made counts.
      const create = URL.createObjectURL.bind(URL)
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const watch = (window as unknown as { __export?: { saved: number } }).__export
        if (watch !== undefined) watch.saved = performance.now()
        return create(object)
      }
    })
    await page.goto(url)
    await page.getByPlaceholder('user name').fill('admin')
    await page.getByPlaceholder('password').fill(password)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await page.waitForURL('**/#/config/system/sysinfo')
    // Only the hash differs, so the document is not loaded again and the page keeps its state.
    await page.goto(`${url}#/pass/accessSetting`)
    // The full total on screen shows that the list has been answered, so its loading does not
    // overlap the export.
    await page.getByText(`Total ${total}`).waitFor({ timeout: 60_000 })
    await page.evaluate(() => {
      const watch = { clicked: 0, saved: 0, longest: 0, count: 0, at: [] as string[], half: undefined as ExportWatch['half'] }
      // The same object is shared, not copied: the wrapper, the click listener and both observers
      // write to it.
      Object.assign(window, { __export: watch })
      // Capture at the document runs before the button's own handler, so the start precedes all
      // export work. Being once only, it must be added after the sign-in click, which would use it
      // up.
      document.addEventListener('click', () => { watch.clicked = performance.now() }, { capture: true, once: true })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          watch.longest = Math.max(watch.longest, entry.duration)
          watch.count++
          watch.at.push(`${entry.duration.toFixed(0)} ms at +${((entry.startTime - watch.clicked) / 1000).toFixed(1)} s`)
        }
      }).observe({ type: 'longtask' })
      // The first time left shown once half the records are written.
      new MutationObserver(() => {
        if (watch.half !== undefined) return
        // Both texts must be on screen and match. A missing element gives an empty text, which
        // matches neither pattern, and the next change tries again.
        const counted = /^(\d+) of (\d+)$/.exec(document.querySelector('.export-count')?.textContent?.trim() ?? '')
        const left = /(\d+) s$/.exec(document.querySelector('.export-left')?.textContent?.trim() ?? '')
        if (counted === null || left === null) return
        const done = Number(counted[1])
        const all = Number(counted[2])
        // Doubling avoids a fraction: of 1000000 records, 500000 is the first count that passes.
        // The check on all keeps "0 of 0" from counting as half-way.
        if (all > 0 && done * 2 >= all) watch.half = { at: performance.now(), done, total: all, left: Number(left[1]) }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // Awaited only after the click but registered before it, so the event cannot be missed. The
    // limit lies far above the budget, so that a slow export is still reported as OVER.
    const download = page.waitForEvent('download', { timeout: 900_000 })
    await page.getByRole('button', { name: 'Pass record export' }).click()
    const file = await download
    // Takes off a heading line and the empty piece after the final newline: "h\na\nb\n" splits
    // into four pieces and counts as 2 records. It must be read before the browser closes, which
    // deletes the download.
    const lines = (await readFile(await file.path())).toString('utf8').split('\n').length - 2
    const watch = await page.evaluate(() => (window as unknown as { __export: ExportWatch }).__export)
    // Both marks come from the page's clock, so the delay of Playwright's own calls is not in the
    // time.
    const seconds = (watch.saved - watch.clicked) / 1000
    const rate = lines / seconds
    console.log(`\nExport in the browser of every record (${total}, no filter): ${lines} records written`)
    console.log(`Export time: ${seconds.toFixed(1)} s (target under ${exportBudgetS} s): ${seconds < exportBudgetS ? 'ok' : 'OVER'}`)
    // For 1000000 records in 120 s the target prints as 8334 records/s. It uses the lines really
    // written, so a file that lacks records lowers the rate.
    console.log(`Export rate: ${rate.toFixed(0)} records/s (target over ${Math.ceil(total / exportBudgetS)} records/s): ${rate * exportBudgetS > total ? 'ok' : 'UNDER'}`)
    // The browser reports only tasks of 50 ms or more, so a count of zero means none reached that,
    // not that nothing was measured.
    console.log(watch.count === 0
      ? `Longest main-thread task while it ran: none of 50 ms or more (target none over ${longTaskBudgetMs} ms): ok`
      : `Longest main-thread task while it ran: ${watch.longest.toFixed(0)} ms (target none over ${longTaskBudgetMs} ms): ${watch.longest <= longTaskBudgetMs ? 'ok' : 'OVER'}` +
        ` (${watch.count} tasks of 50 ms or more: ${watch.at.slice(0, 20).join(', ')}${watch.count > 20 ? ', ...' : ''})`)
    if (watch.half === undefined) {
      console.log('Time left shown half-way: never seen (the dialog showed no estimate past half of the records)')
    } else {
      // An estimate of 30 s with 25 s really left is off by +5 s, a share of 0.2, and still ok. A
      // plus sign means the dialog promised too long a wait, a minus too short.
      const real = (watch.saved - watch.half.at) / 1000
      const off = watch.half.left - real
      const share = Math.abs(off) / real
      console.log(`Time left shown half-way (${watch.half.done} of ${watch.half.total} at +${((watch.half.at - watch.clicked) / 1000).toFixed(1)} s): ` +
        `${watch.half.left} s against ${real.toFixed(1)} s really left, off by ${off >= 0 ? '+' : ''}${off.toFixed(1)} s = ${(share * 100).toFixed(0)} %` +
        ` (target within ${estimateBudget * 100} %): ${share <= estimateBudget ? 'ok' : 'OVER'}`)
    }
  } finally {
    await browser.close()
  }
}

// The finally blocks have run by the time the rejection arrives here, so exiting at once leaves no
// clean-up undone.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
