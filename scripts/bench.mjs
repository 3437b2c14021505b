// npm run bench: a fresh production build, measured by bench/payload-startup.ts, then the stand-in's
// person queries at 100 000 persons (bench/persons-query.ts). Not part of npm test.
import { spawnSync } from 'node:child_process'
import { ensurePackages, root } from './ensure.mjs'
import { ensureChromium } from './chromium.mjs'
import { buildConsole } from './console-build.mjs'

try {
  ensurePackages()
  const chromium = ensureChromium()
  if (!buildConsole()) throw new Error('The console build failed.')
  const run = (script) => spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }).status ?? 1
  const statuses = ['bench/payload-startup.ts', 'bench/persons-query.ts'].map(run)
  process.exit(Math.max(...statuses))
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
