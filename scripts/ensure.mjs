// Makes sure the workspace's packages are installed and that better-sqlite3's native module
// loads. Node built-ins only: this runs before node_modules exists.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = dirname(dirname(fileURLToPath(import.meta.url)))

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : undefined
}

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
  if (result.error) throw result.error
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`)
}

// npm rewrites node_modules/.package-lock.json at the end of every install, so it is the install's
// time stamp; a package-lock.json newer than it means the lock moved on (a pull, a new dependency).
export function installNeeded() {
  const installed = mtime(join(root, 'node_modules', '.package-lock.json')) ?? mtime(join(root, 'node_modules'))
  if (installed === undefined) return 'first run, about a minute'
  const locked = mtime(join(root, 'package-lock.json'))
  if (locked !== undefined && installed < locked) return 'package-lock.json is newer than node_modules'
  return undefined
}

// In a child process: a native module built for another Node ABI can abort the loading process.
function sqliteLoads() {
  const probe = "const D = require('better-sqlite3'); new D(':memory:').prepare('select 1').get()"
  const result = spawnSync(process.execPath, ['-e', probe], { cwd: join(root, 'terminal'), encoding: 'utf8' })
  return { ok: result.status === 0, error: (result.stderr || '').trim().split('\n').slice(0, 5).join('\n') }
}

export function ensurePackages() {
  const reason = installNeeded()
  if (reason) {
    console.log(`Installing packages (${reason})…`)
    const lock = existsSync(join(root, 'package-lock.json'))
    run(npm, [lock ? 'ci' : 'install', '--no-audit', '--no-fund'])
  }
  const first = sqliteLoads()
  if (first.ok) return
  console.log(`better-sqlite3 does not load; rebuilding it…\n${first.error}`)
  run(npm, ['rebuild', 'better-sqlite3'])
  const second = sqliteLoads()
  if (!second.ok) throw new Error(`better-sqlite3 still does not load after a rebuild:\n${second.error}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    ensurePackages()
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
