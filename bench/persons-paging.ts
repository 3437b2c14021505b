// The person directory at 100 000 seeded persons in headless Chromium: for each page switch, the
// main-thread work from the query's answer arriving to the new rows being in the page, which frame
// shows them (counted from the frame the answer arrived in), and the time to that frame painted.
// One frame at 60 Hz is 16.7 ms; the table holds a page, never the library.
import { chromium } from '@playwright/test'
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs'
import { signIn } from '../e2e/accounts'
import { startTerminal } from '../e2e/terminal'
import { percentile } from './stats'

declare global {
  interface Window {
    /**
     * performance.now() when each person query's answer was read, when the rows had changed and when
     * that change was painted; and the frame number at the answer and at the paint.
     */
    __paging?: { answered: number[]; committed: number[]; painted: number[]; answerFrame: number[]; paintFrame: number[] }
  }
}

const persons = 100_000
const switches = 20
const frameMs = 1000 / 60

// Runs before the page's scripts: notes when a person query's body has been read, and the first
// paint after the table's rows change. Kept as text: tsx's helpers do not exist inside the page.
const watch = `(() => {
  const record = { answered: [], committed: [], painted: [], answerFrame: [], paintFrame: [] }
  window.__paging = record
  let frame = 0
  const count = () => { frame++; requestAnimationFrame(count) }
  requestAnimationFrame(count)
  const original = window.fetch
  window.fetch = async (...args) => {
    const answer = await original(...args)
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    if (!url.includes('/api/persons/query')) return answer
    const text = await answer.clone().text()
    record.answered.push(performance.now())
    record.answerFrame.push(frame)
    return new Response(text, { status: answer.status, statusText: answer.statusText, headers: answer.headers })
  }
  let waiting = false
  new MutationObserver(() => {
    if (waiting || record.painted.length >= record.answered.length) return
    waiting = true
    // Observers run once the render that made the change is done.
    record.committed.push(performance.now())
    // The frame that shows the change: its rAF runs before the paint, the next task after it.
    // The counter's callback was asked for first, so it has counted this frame already.
    requestAnimationFrame(() => {
      record.paintFrame.push(frame)
      setTimeout(() => { record.painted.push(performance.now()); waiting = false })
    })
  }).observe(document, { childList: true, subtree: true, characterData: true })
})()`

async function main(): Promise<void> {
  const terminal = await startTerminal({ seedPersons: persons })
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: [...chromiumArgs] })
  try {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1920, height: 1080 }, baseURL: terminal.url })
    await context.addInitScript({ content: watch })
    const page = await context.newPage()
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/resource/personnel/person')
    await page.locator('.el-table__body tr').first().waitFor()
    await page.waitForFunction(() => (window.__paging?.painted.length ?? 0) >= (window.__paging?.answered.length ?? 1))
    const start = await page.evaluate(() => window.__paging?.answered.length ?? 0)
    for (let n = 0; n < switches; n++) {
      // Pages far apart and near: the next button, then a page number typed into the jumper.
      const before = await page.evaluate(() => window.__paging?.answered.length ?? 0)
      if (n % 2 === 0) await page.locator('.el-pager + .btn-next, button.btn-next').first().click()
      else {
        const jumper = page.locator('.el-pagination__jump input')
        await jumper.fill(String(1 + ((n * 997) % 10_000)))
        await jumper.press('Enter')
      }
      await page.waitForFunction((count) => (window.__paging?.answered.length ?? 0) > count && (window.__paging?.painted.length ?? 0) >= (window.__paging?.answered.length ?? 0), before)
    }
    const record = await page.evaluate(() => window.__paging)
    if (record === undefined) throw new Error('the page kept no record')
    const rows = await page.locator('.el-table__body tr').count()
    const after = (list: number[], index: number) => list[start + index] ?? Number.NaN
    const answers = record.answered.slice(start)
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
    const work = sorted(answers.map((time, index) => after(record.committed, index) - time))
    const painted = sorted(answers.map((time, index) => after(record.painted, index) - time))
    const frames = answers.map((_, index) => after(record.paintFrame, index) - after(record.answerFrame, index))
    const firstFrame = frames.filter((n) => n === 1).length
    const ms = (values: number[]) =>
      `median ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms, max ${(values.at(-1) ?? Number.NaN).toFixed(1)} ms`
    const workOk = percentile(work, 95) <= frameMs
    console.log(`\nPerson directory at ${persons} persons, ${answers.length} page switches, ${rows} rows in the table`)
    console.log(`answer to rows in the page (main-thread work): ${ms(work)}   target within one frame (${frameMs.toFixed(1)} ms)   ${workOk ? 'ok' : 'OVER'}`)
    console.log(`shown in the first frame after the answer: ${firstFrame} of ${answers.length} switches (frames: ${frames.join(' ')})   ${firstFrame === answers.length ? 'ok' : 'OVER'}`)
    console.log(`answer to that frame painted (includes waiting for the frame): ${ms(painted)}`)
  } finally {
    await browser.close()
    await terminal.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  process.exitCode = 1
})
