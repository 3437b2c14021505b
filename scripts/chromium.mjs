// Finds the system's Chromium for Playwright; as root on Debian it installs Debian's package.
// Playwright's own browser downloads are never used.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const names = ['chromium', 'chromium-browser', 'google-chrome']

/** Flags for tests and benchmarks: no GPU, no QUIC, and none of the browser's own network traffic. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

const hint = 'Install Chromium (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.'

/** The Chromium executable, or undefined when there is none. Throws when CHROMIUM_PATH is wrong. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!executable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file. ${hint}`)
    return fromEnv
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (executable(candidate)) return candidate
    }
  }
  return undefined
}

/** Like findChromium, but throws a clear message when there is none. */
export function requireChromium() {
  const found = findChromium()
  if (!found) throw new Error(`No Chromium found (looked for CHROMIUM_PATH, then ${names.join(', ')} on PATH). ${hint}`)
  return found
}

function apt(args) {
  console.log(`> apt-get ${args.join(' ')}`)
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (result.error) throw result.error
  if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} exited with ${result.status ?? result.signal}`)
}

/** Finds Chromium, installing Debian's package first when running as root on Debian. */
export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log("No Chromium found; installing Debian's chromium package.")
    apt(['update'])
    apt(['install', '-y', 'chromium'])
  }
  return requireChromium()
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    console.log(ensureChromium())
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
