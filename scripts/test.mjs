// npm test: packages, Chromium and the console build first, then lint, type checks, Vitest and
// Playwright. Each lint or type-check step counts as one check; Vitest and Playwright count their
// tests from their JSON reports. The last line is "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensurePackages, root } from './ensure.mjs'
import { ensureChromium } from './chromium.mjs'
import { buildConsole } from './console-build.mjs'

const tmp = join(root, '.tmp')
const vitestReport = join(tmp, 'vitest.json')
const playwrightReport = join(tmp, 'playwright.json')
/**
 * One entry per recorded step, in run order. The summary, the totals and the exit code all come
 * from this list, so a step that records nothing cannot fail the run.
 */
const results = []

function heading(title) {
  console.log(`\n=== ${title}`)
}

function record(name, passed, failed, note = '') {
  results.push({ name, passed, failed, note })
}

/**
 * A command that cannot start or is killed by a signal has a null status, which becomes 1 so that
 * it never passes for success.
 */
function run(bin, args, env = process.env) {
  const result = spawnSync(join(root, 'node_modules', '.bin', bin), args, { cwd: root, stdio: 'inherit', env })
  if (result.error) console.error(result.error.message)
  return result.status ?? 1
}

/**
 * A failure is recorded, not thrown, so the steps after it still run.
 */
function check(name, bin, args) {
  heading(name)
  const status = run(bin, args)
  record(name, status === 0 ? 1 : 0, status === 0 ? 0 : 1)
}

/**
 * A missing file and broken JSON both give undefined, which the two counters below turn into one
 * failure.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

// A test file that fails to load counts once; a non-zero exit that no test accounts for (an
// unhandled error, a broken config) counts once too.
function vitestCounts(report, status) {
  if (!report) return { passed: 0, failed: 1, note: `no JSON report (exit ${status})` }
  // Files with a failed test are left out, since numFailedTests already holds those tests. With 10
  // passed tests, 2 failed ones and 1 file that did not load, the result is 10 passed, 3 failed.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length
  const failed = (report.numFailedTests ?? 0) + brokenFiles
  const note = brokenFiles > 0 ? `${brokenFiles} file(s) failed to run` : ''
  if (status !== 0 && failed === 0) return { passed: report.numPassedTests ?? 0, failed: 1, note: `exit ${status}` }
  return { passed: report.numPassedTests ?? 0, failed, note }
}

function playwrightCounts(report, status) {
  if (!report?.stats) return { passed: 0, failed: 1, note: `no JSON report (exit ${status})` }
  // A flaky test passed on a retry, so it counts as passed but is noted; skipped tests are only
  // noted. Expected 8, flaky 1, skipped 2, unexpected 1 and one error give 9 passed, 2 failed.
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats
  const errors = (report.errors ?? []).length
  let failed = unexpected + errors
  const notes = []
  if (flaky > 0) notes.push(`${flaky} flaky`)
  if (skipped > 0) notes.push(`${skipped} skipped`)
  if (errors > 0) notes.push(`${errors} error(s) outside tests`)
  if (status !== 0 && failed === 0) {
    failed = 1
    notes.push(`exit ${status}`)
  }
  return { passed: expected + flaky, failed, note: notes.join(', ') }
}

heading('Packages')
// The later steps run tools from node_modules, so a failure here ends the run. It prints its own
// total because results is still empty.
try {
  ensurePackages()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  console.log('0 passed, 1 failed')
  process.exit(1)
}
mkdirSync(tmp, { recursive: true })

heading('Chromium')
/**
 * Stays undefined when the search or installation fails; the other checks go on, and the
 * Playwright step records the failure.
 */
let chromium
try {
  chromium = ensureChromium()
  console.log(chromium)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
}

heading('Console build')
const built = buildConsole()
record('Console build', built ? 1 : 0, built ? 0 : 1)

check('ESLint', 'eslint', ['.'])
check('Type check: contract', 'tsc', ['-p', 'contract'])
check('Type check: terminal', 'tsc', ['-p', 'terminal'])
check('Type check: console', 'vue-tsc', ['-p', 'console', '--noEmit'])
check('Type check: console build settings', 'tsc', ['-p', 'console/tsconfig.node.json'])
check('Type check: e2e and bench', 'tsc', ['-p', 'e2e'])

heading('Vitest: unit and API tests')
// Without this, a run that dies before writing its report would be counted from the previous run's
// file.
rmSync(vitestReport, { force: true })
const vitestStatus = run('vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`])
const vitest = vitestCounts(readJson(vitestReport), vitestStatus)
record('Vitest', vitest.passed, vitest.failed, vitest.note)

heading('Playwright: browser tests')
// A skipped browser run counts as one failure, so a failed console build adds two: its own and
// this one.
if (!chromium) {
  record('Playwright', 0, 1, 'not run: no Chromium')
} else if (!built) {
  record('Playwright', 0, 1, 'not run: no console build')
} else {
  rmSync(playwrightReport, { force: true })
  const status = run('playwright', ['test', '-c', 'e2e/playwright.config.ts'], { ...process.env, CHROMIUM_PATH: chromium })
  const playwright = playwrightCounts(readJson(playwrightReport), status)
  record('Playwright', playwright.passed, playwright.failed, playwright.note)
}

heading('Summary')
/**
 * Pads each name to the longest one so that the counts line up.
 */
const width = Math.max(...results.map((result) => result.name.length))
for (const { name, passed, failed, note } of results) {
  const mark = failed > 0 ? 'FAIL' : 'ok  '
  console.log(`${mark} ${name.padEnd(width)}  ${passed} passed, ${failed} failed${note ? `  (${note})` : ''}`)
}
const passed = results.reduce((sum, result) => sum + result.passed, 0)
const failed = results.reduce((sum, result) => sum + result.failed, 0)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
