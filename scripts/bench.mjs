// npm run bench: a fresh production build, measured by bench/payload-startup.ts. Not part of npm test.
import { spawnSync } from 'node:child_process'
import { ensurePackages, root } from './ensure.mjs'
import { ensureChromium } from './chromium.mjs'
import { buildConsole } from './console-build.mjs'

try {
  ensurePackages()
  const chromium = ensureChromium()
  if (!buildConsole()) throw new Error('The console build failed.')
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'bench/payload-startup.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  })
  process.exit(result.status ?? 1)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
