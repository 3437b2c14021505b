// The settings backup and its restore onto a second stand-in in headless Chromium: the time and the
// requests of the backup (button to file), of the check (file chosen to the list of changes) and of
// Apply (button to the last result), median and range of BENCH_RUNS (default 5) rounds; and the
// gzip bytes of the screen's chunks.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from '@playwright/test'
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs'
import { adminApi } from '../e2e/controls'
import { signInThroughForm } from '../e2e/accounts'
import { repositoryRoot, startTerminal, type TerminalInfo } from '../e2e/terminal'
import { spread } from './stats'

/**
 * The default of 5 applies only when BENCH_RUNS is unset. The number is the bound of the round
 * loop and is printed in the heading.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5)
const SCREEN = '/#/config/system/backup'

/**
 * Counts a request when the page sends it, not when its answer arrives, and only if its path
 * starts with /api/, so scripts and styles stay out. The listener stays for the page's life;
 * callers reset the count at the start of each measured step.
 */
function apiRequests(page: Page): { count: () => number; reset: () => void } {
  let seen = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) seen += 1
  })
  return { count: () => seen, reset: () => { seen = 0 } }
}

async function openScreen(page: Page, terminal: TerminalInfo): Promise<void> {
  await page.goto(new URL('/', terminal.url).href)
  await signInThroughForm(page, 'admin', terminal.adminPassword)
  // The sign-in ends with its own move to sysinfo. Going to the backup address before that has
  // happened could be overridden by it.
  await page.waitForURL('**/#/config/system/sysinfo')
  // Only the part after # differs here, so the browser keeps the loaded document and the session
  // signed in just before.
  await page.goto(new URL(SCREEN, terminal.url).href)
  await page.getByRole('button', { name: 'Back up', exact: true }).waitFor()
}


/**
 * Each matching file is compressed on its own and the sizes are added. The console must be built
 * first, since a missing assets folder throws; a prefix that matches no file gives 0.
 */
function chunkBytes(prefix: string): number {
  const dir = join(repositoryRoot, 'console', 'dist', 'assets')
  return readdirSync(dir).filter((name) => name.startsWith(prefix) && name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(dir, name))).length, 0)
}

async function main(): Promise<void> {
  const source = await startTerminal()
  const target = await startTerminal()
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: [...chromiumArgs] })
  const times = { backup: [] as number[], check: [] as number[], apply: [] as number[] }
  const requests = { backup: 0, check: 0, apply: 0 }
  try {
    const api = await adminApi(source.url, source.adminPassword)
    // Changed on the source only and once, before the rounds, so every round backs up the same
    // settings.
    await api('PUT', '/api/devices/door', { open_timeout: 45 })
    await api('PUT', '/api/devices/network', { lan: { ip: '192.168.1.150' } })
    for (let run = 0; run < runs; run++) {
      // A new context per round starts with an empty cache and no session, so chunks loaded on
      // demand are fetched again within the measured steps of every round.
      const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1920, height: 1080 }, acceptDownloads: true })
      const page = await context.newPage()
      const counted = apiRequests(page)
      await openScreen(page, source)
      // Drops the requests made by signing in and opening the screen.
      counted.reset()
      let started = performance.now()
      // The wait is set up before the click; a download that started sooner would otherwise be
      // missed.
      const downloaded = page.waitForEvent('download')
      await page.getByRole('button', { name: 'Back up', exact: true }).click()
      // path() resolves once the download has finished, so the time covers the whole file and
      // reading it back.
      const file = readFileSync(await (await downloaded).path(), 'utf8')
      times.backup.push(performance.now() - started)
      // Assigned, not added: the report shows the last round's count, while the times gather every
      // round.
      requests.backup = counted.count()

      // A different value every round, so that Apply always has something to send.
      await adminApi(target.url, target.adminPassword).then((targetApi) => targetApi('PUT', '/api/devices/door', { open_timeout: 100 + run }))
      await openScreen(page, target)
      counted.reset()
      started = performance.now()
      await page.locator('[data-test="backup-file"]').setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(file) })
      await page.locator('[data-test="backup-plan"]').waitFor()
      times.check.push(performance.now() - started)
      requests.check = counted.count()

      // Every resource ticked, changed or not: the whole restore.
      for (const box of await page.locator('[data-test="backup-plan"] input[type="checkbox"]:not([disabled])').all()) await box.check()
      counted.reset()
      started = performance.now()
      await page.getByRole('button', { name: 'Apply the ticked settings' }).click()
      // The network row stands for the end of Apply; a result appearing after it would not be in
      // the time.
      await page.locator('[data-test="backup-results"] li[data-resource="network"]').waitFor()
      times.apply.push(performance.now() - started)
      requests.apply = counted.count()
      await context.close()
    }
    console.log(`\nSettings backup and restore, ${runs} rounds (median, range)`)
    // The median is by nearest rank: of 5 rounds the third fastest, of 4 the second, never an
    // average of two.
    console.log(`backup (button to file):          ${spread(times.backup)}   ${requests.backup} requests`)
    console.log(`restore check (file to changes):  ${spread(times.check)}   ${requests.check} requests`)
    console.log(`restore apply (every resource):   ${spread(times.apply)}   ${requests.apply} requests`)
    console.log(`screen chunk ${chunkBytes('SettingsBackup-')} B gzip, its schema check chunk ${chunkBytes('backupCheck-')} B gzip (loaded at the first backup or file)`)
  } finally {
    await browser.close()
    await source.stop()
    await target.stop()
  }
}

// Setting the exit code instead of exiting at once lets pending output be written before the
// process ends.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  process.exitCode = 1
})
