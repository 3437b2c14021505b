// The export of a person library of 5000 persons with 30 KiB photos in headless Chromium against
// a stand-in: from pressing Export to the archive's download, the peak JS heap of the page, the
// longest task on its thread, and the requests it sent. The persons are added through the API
// beforehand, each with a photo of its own bytes.
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs'
import { adminApi } from '../e2e/library'
import { signIn } from '../e2e/accounts'
import { startTerminal } from '../e2e/terminal'
import { median, percentile } from './stats'

declare global {
  interface Window {
    /**
     * Set by the injected script below, so it is optional and each read falls back to zeros or
     * empty lists. A duration is in milliseconds and is recorded once an answer's body has been
     * read through text(), while requests counts at the moment of sending. The two can therefore
     * differ.
     */
    __export?: { tasks: number[]; requests: number; durations: number[] }
  }
}

const persons = Number(process.env.BENCH_EXPORT_PERSONS ?? 5000)
const photoBytes = 30 * 1024
const MiB = 1024 * 1024

// Runs before the page's scripts. Kept as text: tsx's helpers do not exist inside the page.
const watch = `(() => {
  const record = { tasks: [], requests: 0, durations: [] }
  window.__export = record
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.tasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
  const original = window.fetch
  window.fetch = async (...args) => {
    record.requests++
    const sent = performance.now()
    const answer = await original(...args)
    const text = answer.text.bind(answer)
    answer.text = async () => { const body = await text(); record.durations.push(performance.now() - sent); return body }
    return answer
  }
})()`

/** A JPEG header with a frame, then random bytes, then the end marker: a face of its own. */
function photo(n: number): Buffer {
  // These 25 bytes, the random middle of 30693 and the 2 closing bytes add up to exactly 30720,
  // the value of photoBytes.
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0xf0, 0x00, 0xb4, 0x01, 0x01, 0x11, 0x00,
    0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00])
  const bytes = Buffer.concat([head, randomBytes(photoBytes - head.length - 2), Buffer.from([0xff, 0xd9])])
  // Offsets 30 to 33 lie in the random part, behind the 25-byte head, so the head and the end
  // marker stay intact. Two different numbers can never yield equal photos, whatever the random
  // bytes are.
  bytes.writeUInt32BE(n, 30)
  return bytes
}

/**
 * The flag decides the closing word and nothing else: a row marked OVER does not change the exit
 * code of the run.
 */
const row = (label: string, value: string, target: string, ok: boolean) =>
  `${label.padEnd(52)} ${value.padStart(14)}   target ${target.padEnd(10)} ${ok ? 'ok' : 'OVER'}`

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ftc-export-bench-'))
  const terminal = await startTerminal()
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: [...chromiumArgs] })
  try {
    const api = await adminApi(terminal.url, terminal.adminPassword)
    const seeding = Date.now()
    // Persons are added eight at a time, and the next batch waits for the whole previous one. The
    // last batch may be smaller: with 10 persons, start 8 gives min(8, 2) = 2 requests, for n = 8
    // and 9.
    for (let start = 0; start < persons; start += 8) {
      await Promise.all(Array.from({ length: Math.min(8, persons - start) }, async (_, k) => {
        const n = start + k
        const answer = await api.send('POST', '/api/persons/item', {
          person_code: `EXP-${n}`, person_name: `Export${n}`, card_number: String(200000 + n), group_list: [], recognition_type: 'staff',
          is_admin: false, face_list: [{ idx: 0, data: photo(n).toString('base64') }],
        })
        // A refused person ends the run through the finally block, since an export of a smaller
        // library would give figures that cannot be compared.
        if (!answer.ok) throw new Error(`adding person ${n} answered ${answer.status}: ${await answer.text()}`)
      }))
    }
    const seedSeconds = (Date.now() - seeding) / 1000

    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1920, height: 1080 }, baseURL: terminal.url, acceptDownloads: true })
    // Must be registered before the page is opened, because an init script takes effect for
    // documents loaded afterwards.
    await context.addInitScript({ content: watch })
    const page = await context.newPage()
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/resource/personnel/person')
    // A visible row means the directory has its data, so its query is not mistaken for one of the
    // export's requests.
    await page.locator('tbody tr').first().waitFor()
    await page.getByRole('button', { name: 'Export', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'Export the person library' })
    await dialog.waitFor()

    const cdp = await context.newCDPSession(page)
    let peak = 0
    let sampling = true
    // Runs beside the steps below and is awaited after the download. It reads the heap about every
    // 50 ms, so a shorter spike between two readings does not show in the peak.
    const sampler = (async () => {
      while (sampling) {
        try {
          peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize)
        } catch {
          // Ending quietly keeps the peak found so far and avoids an unhandled rejection while the
          // main flow is still waiting for the download.
          return
        }
        await new Promise((done) => setTimeout(done, 50))
      }
    })()
    // Both counts are taken just before the click and subtracted later: 12 requests before and
    // 5040 afterwards would mean 5028 for the export.
    const [before, answeredBefore] = await page.evaluate(() => [window.__export?.requests ?? 0, window.__export?.durations.length ?? 0])
    const started = Date.now()
    // The wait is set up before the click, otherwise a quick download could fire its event unseen.
    const downloading = page.waitForEvent('download', { timeout: 600_000 })
    await dialog.getByRole('button', { name: 'Export', exact: true }).click()
    const download = await downloading
    const seconds = (Date.now() - started) / 1000
    // Sampling stops before the file is saved, and awaiting the loop lets a reading still under
    // way count towards the peak.
    sampling = false
    await sampler
    const path = join(dir, download.suggestedFilename())
    await download.saveAs(path)
    const size = (await stat(path)).size
    const record = await page.evaluate(() => window.__export ?? { tasks: [], requests: 0, durations: [] })
    // The leading 0 covers an empty list, for which Math.max would return -Infinity. The list
    // holds the long tasks since the document loaded, not just those of the export.
    const longest = Math.max(0, ...record.tasks)
    // Only the export's own requests: those after the directory's.
    const roundTrips = record.durations.slice(answeredBefore)
    console.log(`\nExport of ${persons} persons with ${photoBytes / 1024} KiB photos (added in ${seedSeconds.toFixed(1)} s): archive ${(size / MiB).toFixed(1)} MiB, ${download.suggestedFilename()}`)
    console.log(row('Export pressed to download', `${seconds.toFixed(1)} s`, '30 s', seconds < 30))
    console.log(row('peak JS heap of the page', `${(peak / MiB).toFixed(1)} MiB`, '-', true))
    // The browser reports a task as long from 50 ms upwards, so an empty list says no more than
    // that none reached this length.
    console.log(row('longest page task', longest === 0 ? 'none > 50 ms' : `${longest.toFixed(0)} ms`, '200 ms', longest < 200))
    console.log(`request to answer read, with the export's reads overlapping (stand-in, loopback, browser): median ${median(roundTrips).toFixed(2)} ms, p95 ${percentile(roundTrips, 95).toFixed(2)} ms`)
    console.log(`time per person: ${((seconds * 1000) / persons).toFixed(2)} ms`)
    console.log(`requests sent by the export: ${record.requests - before} (${Math.ceil(persons / 180)}-odd pages of the query and one read per person)`)
  } finally {
    await browser.close()
    await terminal.stop()
    await rm(dir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  // Setting the code instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = 1
})
