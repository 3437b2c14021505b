// Builds the console into console/dist, or tells whether the build is older than its sources.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './ensure.mjs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const sources = ['console/src', 'contract/src', 'console/index.html', 'console/vite.config.ts']

function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

/** Why the build must be made again, or undefined when console/dist is newer than every source. */
export function consoleBuildStale() {
  const index = join(root, 'console', 'dist', 'index.html')
  if (!existsSync(index)) return 'console/dist is missing'
  const built = statSync(index).mtimeMs
  const changed = sources.find((source) => newest(join(root, source)) > built)
  return changed ? `${changed} changed since the last build` : undefined
}

/** Runs the console's production build; returns whether it succeeded. */
export function buildConsole() {
  console.log('> npm run build -w console')
  const result = spawnSync(npm, ['run', 'build', '-w', 'console'], { cwd: root, stdio: 'inherit', env: process.env })
  return result.status === 0
}
