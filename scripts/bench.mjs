// npm run bench: a fresh production build, measured by bench/payload-startup.ts, bench/passes.ts and
// bench/persons-query.ts, bench/persons-paging.ts, bench/persons-import.ts, bench/persons-export.ts, bench/abandoned.ts,
// bench/settings-backup.ts and bench/pass-overview.ts; npm run bench -- passes (or
// another) runs one.
// Not part of npm test.
import { spawnSync } from 'node:child_process'
import { ensurePackages, root } from './ensure.mjs'
import { ensureChromium } from './chromium.mjs'
import { buildConsole } from './console-build.mjs'

try {
  ensurePackages()
  const chromium = ensureChromium()
  if (!buildConsole()) throw new Error('The console build failed.')
  const all = ['payload-startup', 'passes', 'persons-query', 'persons-paging', 'persons-import', 'persons-export', 'abandoned', 'settings-backup', 'pass-overview']
  const asked = process.argv.slice(2).filter((name) => name !== '--')
  const unknown = asked.filter((name) => !all.includes(name))
  if (unknown.length > 0) throw new Error(`No bench named ${unknown.join(', ')}; there are: ${all.join(', ')}`)
  let status = 0
  for (const name of asked.length > 0 ? asked : all) {
    const result = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}.ts`], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium },
    })
    if (result.status !== 0) status = result.status ?? 1
  }
  process.exit(status)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
