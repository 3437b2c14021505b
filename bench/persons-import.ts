// The batch import of 5000 persons from an archive of about 150 MiB (30 KiB photos, deflated as
// Windows and Info-ZIP pack them) in headless Chromium against a stand-in: from choosing the file to
// the check shown, the peak JS heap of the page and the archive worker together, the longest task on
// the page's thread, and then, over the whole import, the page's own work between an add's answer
// and the next add request. The archive is generated here into a temporary file.
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type CDPSession } from '@playwright/test'
import { zipSync, strToU8, type Zippable } from 'fflate'
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs'
import { adminApi, addGroup } from '../e2e/library'
import { signIn } from '../e2e/accounts'
import { startTerminal } from '../e2e/terminal'
import { median, percentile } from './stats'

declare global {
  interface Window {
    /**
     * All times come from the page's performance.now(), and 0 stands for not yet happened. calls
     * and answered are later paired by index, which relies on the adds being sent one after
     * another.
     */
    __import?: { chosen: number; checked: number; tasks: { start: number; duration: number }[]; calls: number[]; answered: number[] }
  }
}

const persons = 5000
const photoBytes = 30 * 1024
const MiB = 1024 * 1024

// Runs before the page's scripts. Kept as text: tsx's helpers do not exist inside the page.
const watch = `(() => {
  const record = { chosen: 0, checked: 0, tasks: [], calls: [], answered: [] }
  window.__import = record
  document.addEventListener('change', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file') record.chosen = performance.now()
  }, true)
  new MutationObserver(() => {
    if (record.chosen && !record.checked && document.querySelector('.batch-import .check .report')) record.checked = performance.now()
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.tasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const original = window.fetch
  window.fetch = async (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    const add = url.endsWith('/api/persons/item') && args[1] && args[1].method === 'POST'
    if (add) record.calls.push(performance.now())
    const answer = await original(...args)
    if (!add) return answer
    const text = answer.text.bind(answer)
    answer.text = async () => { const body = await text(); record.answered.push(performance.now()); return body }
    return answer
  }
})()`

/** A JPEG header with a frame, then random bytes (photos barely compress), then the end marker. */
function photo(n: number): Uint8Array {
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0xf0, 0x00, 0xb4, 0x01, 0x01, 0x11, 0x00,
    0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00])
  // The random part is 30720 - 25 - 2 = 30693 bytes long, so head and end marker are included in
  // the 30 KiB.
  const bytes = Buffer.concat([head, randomBytes(photoBytes - head.length - 2), Buffer.from([0xff, 0xd9])])
  // The number overwrites four random bytes behind the head, which makes each photo differ from
  // the others for certain.
  bytes.writeUInt32BE(n, 30)
  return bytes
}

/**
 * Writes one CSV line and one photo per person and returns the size of the file on disk, from
 * which the heap target is derived. For n = 7 the line is "Bench7,BENCH-7,100007,,p7.jpg"; the
 * last field has to equal the photo's entry name, and the card numbers stay distinct.
 */
async function buildArchive(path: string): Promise<number> {
  const lines = ['Name,Person_no,Card_no,Id_card,Person_pic']
  const images: Zippable = {}
  for (let n = 0; n < persons; n++) {
    lines.push(`Bench${n},BENCH-${n},${100000 + n},,p${n}.jpg`)
    images[`p${n}.jpg`] = photo(n)
  }
  // The nested object becomes a folder named images beside person.csv. Level 1 still deflates the
  // entries, where level 0 would merely store them. Random bytes hardly shrink, so 5000 photos of
  // 30 KiB keep the archive near 146 MiB.
  await writeFile(path, zipSync({ 'person.csv': strToU8(`${lines.join('\r\n')}\r\n`), images }, { level: 1 }))
  return (await stat(path)).size
}

/** The used JS heap of the page and of each worker, sampled until stopped. */
async function heapSampler(page: CDPSession, browser: CDPSession) {
  // Maps a target id to its session id, so that a worker is attached to once and the session is
  // reused in later rounds.
  const workers = new Map<string, string>()
  let peak = 0
  let running = true
  let id = 0
  const pending = new Map<number, (value: number) => void>()
  // Answers from workers arrive here as events and are matched to their question by id. Messages
  // without an id are notifications and are passed over; an answer without a usedSize counts as 0.
  browser.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) => {
    const message = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } }
    if (message.id !== undefined) pending.get(message.id)?.(message.result?.usedSize ?? 0)
  })
  async function workerHeaps(): Promise<number> {
    // The targets are listed anew in each round, because a worker may start or end while the
    // import runs.
    const { targetInfos } = await browser.send('Target.getTargets') as { targetInfos: { targetId: string; type: string }[] }
    let sum = 0
    for (const target of targetInfos.filter((info) => info.type === 'worker')) {
      let session = workers.get(target.targetId)
      if (session === undefined) {
        // With flatten off, the session is spoken to through sendMessageToTarget and answers
        // through receivedMessageFromTarget, which is the event the listener above handles.
        session = (await browser.send('Target.attachToTarget', { targetId: target.targetId, flatten: false }) as { sessionId: string }).sessionId
        workers.set(target.targetId, session)
      }
      const ask = ++id
      const used = new Promise<number>((done) => {
        // The resolver is stored before the message goes out, so an early answer finds it. If a
        // worker ends without answering, the timer settles the promise with 0 after 500 ms; once
        // it is settled, the later of the two calls has no effect.
        pending.set(ask, done)
        setTimeout(() => done(0), 500)
      })
      await browser.send('Target.sendMessageToTarget', { sessionId: session, message: JSON.stringify({ id: ask, method: 'Runtime.getHeapUsage' }) })
      sum += await used
    }
    return sum
  }
  const loop = (async () => {
    while (running) {
      try {
        const main = (await page.send('Runtime.getHeapUsage')).usedSize
        const inWorkers = await workerHeaps()
        // The peak is that of the sum, not the sum of separate peaks. A round with 100 MiB in the
        // page and 200 in the worker gives 300, and a later one with 150 and 50 leaves it there.
        peak = Math.max(peak, main + inWorkers)
      } catch {
        // The browser went away (the run failed): the run reports its own error.
        return
      }
      await new Promise((done) => setTimeout(done, 20))
    }
  })()
  // Waits for the round in progress before handing out the peak, so no reading is still running
  // when the browser closes.
  return { stop: async () => { running = false; await loop; return peak } }
}

const row = (label: string, value: string, target: string, ok: boolean) =>
  `${label.padEnd(52)} ${value.padStart(14)}   target ${target.padEnd(10)} ${ok ? 'ok' : 'OVER'}`

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ftc-import-bench-'))
  const path = join(dir, 'persons.zip')
  // Built before the terminal and the browser start, since zipSync blocks this process until the
  // whole archive is packed.
  const size = await buildArchive(path)
  const terminal = await startTerminal()
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: [...chromiumArgs] })
  try {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    // The group has to exist before the dialog is used, because it is picked from the list there.
    await addGroup(api, 'Bench')
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1920, height: 1080 }, baseURL: terminal.url })
    await context.addInitScript({ content: watch })
    const page = await context.newPage()
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/resource/personnel/person')
    await page.getByRole('button', { name: 'batch import' }).click()
    const dialog = page.getByRole('dialog', { name: 'Batch import' })
    await dialog.waitFor()
    await dialog.locator('.group-select .el-select__wrapper').click()
    // Looked up in the whole page rather than in the dialog: Element Plus by default renders the
    // options of a select at the end of the body.
    await page.getByRole('option', { name: 'Bench', exact: true }).click()

    const pageSession = await context.newCDPSession(page)
    const browserSession = await browser.newBrowserCDPSession()
    // Started before the file is handed over, so that reading the archive counts towards the peak.
    const heap = await heapSampler(pageSession, browserSession)
    // Setting the file fires the input's change event, on which the injected script notes the
    // chosen time.
    await dialog.locator('input[type=file]').setInputFiles(path)
    await dialog.locator('.check .report').waitFor({ timeout: 120_000 })
    const read = await page.evaluate(() => window.__import ?? { chosen: 0, checked: 0, tasks: [], calls: [], answered: [] })
    // Both marks are set inside the page, so the delay of Playwright's polling is not included.
    // Chosen at 4000 and checked at 6500 gives 2500 ms.
    const checkMs = read.checked - read.chosen
    // A task belongs to this phase if it starts within it, and then counts with its full duration
    // even when it ends after the check is shown.
    const readTasks = read.tasks.filter((task) => task.start >= read.chosen && task.start <= read.checked)

    const started = Date.now()
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    // This text is the one outcome the run accepts; with any other message the wait runs into its
    // ten minutes and the run fails.
    await page.getByText('Import finished: every person was added').waitFor({ timeout: 600_000 })
    const importSeconds = (Date.now() - started) / 1000
    const peak = await heap.stop()
    const all = await page.evaluate(() => window.__import ?? { chosen: 0, checked: 0, tasks: [], calls: [], answered: [] })
    // Pairs each answer with the following call: calls at 100, 112 and 125 with answers at 110 and
    // 123 give gaps of 2 and 2. The first call has no answer before it and is dropped, and pairs
    // lacking an answer become NaN and are filtered out.
    const gaps = all.calls.slice(1).map((call, n) => call - (all.answered[n] ?? Number.NaN)).filter((gap) => Number.isFinite(gap))
    // Here the indexes match directly: the call at 100 answered at 110 took 10 ms.
    const answers = all.answered.map((done, n) => done - (all.calls[n] ?? Number.NaN))
    const longest = Math.max(0, ...all.tasks.map((task) => task.duration))
    const readLongest = Math.max(0, ...readTasks.map((task) => task.duration))
    // Asks the terminal itself how many persons it holds, independently of what the page reports.
    // One row is enough, since the total is in the paging part.
    const total = (await (await api.send('POST', '/api/persons/query', {
      cmd: 'person_list_query', request_id: api.sessionId, limit: 1, offset: 0, sort: 'asc', query_string: 'BENCH-',
    })).json() as { paging: { total: number } }).paging.total

    console.log(`\nBatch import of ${persons} persons, archive ${(size / MiB).toFixed(1)} MiB (${photoBytes / 1024} KiB photos, deflated), ${total} stored`)
    console.log(row('file chosen to check shown', `${checkMs.toFixed(0)} ms`, '5000 ms', checkMs < 5000))
    console.log(row('longest page task, choosing to check shown', readLongest === 0 ? 'none > 50 ms' : `${readLongest.toFixed(0)} ms`, '200 ms', readLongest < 200))
    console.log(row('longest page task, whole import', longest === 0 ? 'none > 50 ms' : `${longest.toFixed(0)} ms`, '200 ms', longest < 200))
    // The limit follows the archive: twice its size, so 150 MiB on disk allows less than 300 MiB
    // of heap.
    console.log(row('peak JS heap, page and worker', `${(peak / MiB).toFixed(1)} MiB`, `${((2 * size) / MiB).toFixed(0)} MiB`, peak < 2 * size))
    console.log(row('page work, answer to next add: median', `${median(gaps).toFixed(2)} ms`, '2 ms', median(gaps) < 2))
    console.log(row('page work, answer to next add: p95', `${percentile(gaps, 95).toFixed(2)} ms`, '2 ms', percentile(gaps, 95) < 2))
    console.log(`add request to answer read (stand-in and loopback): median ${median(answers).toFixed(2)} ms, p95 ${percentile(answers, 95).toFixed(2)} ms`)
    console.log(`adds sent ${all.calls.length}, whole import ${importSeconds.toFixed(1)} s (with the 2.5 s pause before the first request)`)
  } finally {
    // Runs after a failure too. The browser goes first, then the terminal it talks to, and last
    // the folder with the archive.
    await browser.close()
    await terminal.stop()
    await rm(dir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  process.exitCode = 1
})
