// Runs the stand-in terminal as a child process, passing its output through and spotting the line
// that carries its URL.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { root } from './ensure.mjs'

const urlPattern = /https?:\/\/(?:\[[0-9a-fA-F:.]+\]|[^\s/:[\]]+):\d+\//

/** The first http://HOST:PORT/ in a line of the stand-in's output. */
export function urlIn(line) {
  return urlPattern.exec(line)?.[0]
}

// The stand-in's own line for a password it generated; kept in memory only, to be shown again last.
const generatedPasswordPattern = /^Sign in as admin with password (\S+) \(generated\b/

/** The admin password in the stand-in's line announcing a generated one. */
export function generatedPasswordIn(line) {
  return generatedPasswordPattern.exec(line)?.[1]
}

function flag(args, name) {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (arg === name) return args[i + 1]
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1)
  }
  return undefined
}

/** The console build the stand-in will serve: its --console-dir, else TERMINAL_CONSOLE_DIR, else console/dist. */
export function consoleDirOf(args, env) {
  return resolve(root, flag(args, '--console-dir') ?? env.TERMINAL_CONSOLE_DIR ?? join('console', 'dist'))
}

/**
 * How to sign in, decided before the stand-in starts: it takes the admin password only when its
 * data directory is new.
 */
export function signInHint(args, env) {
  const dir = resolve(root, flag(args, '--data-dir') ?? env.TERMINAL_DATA_DIR ?? '.terminal-data')
  const fresh = !existsSync(dir) || readdirSync(dir).length === 0
  const given = flag(args, '--admin-password') !== undefined
    ? '--admin-password'
    : env.TERMINAL_ADMIN_PASSWORD ? 'TERMINAL_ADMIN_PASSWORD' : undefined
  if (fresh) {
    return given
      ? `Sign in as admin with the password given in ${given}.`
      : 'Sign in as admin with the password the stand-in printed for its new data directory (shown only once).'
  }
  return `Sign in as admin with the password set when ${dir} was new (printed then, or given in ` +
    `TERMINAL_ADMIN_PASSWORD${given ? `; ${given} counts only for a new data directory` : ''}). ` +
    'To start afresh, stop the stand-in and delete that directory.'
}

/**
 * Spawns `node --import tsx terminal/src/main.ts ...args`; its stdout is echoed line by line and
 * onUrl is called once with the URL it listens on and the admin password it generated, if any.
 */
export function spawnTerminal(args, { env = process.env, onUrl } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'terminal/src/main.ts', ...args], {
    cwd: root,
    env,
    stdio: ['inherit', 'pipe', 'inherit'],
  })
  let seen = false
  let generatedPassword
  createInterface({ input: child.stdout }).on('line', (line) => {
    process.stdout.write(`${line}\n`)
    if (seen) return
    generatedPassword ??= generatedPasswordIn(line)
    const url = urlIn(line)
    if (url) {
      seen = true
      // Let the lines the stand-in prints right after its URL come first.
      setTimeout(() => onUrl?.(url, generatedPassword), 100)
    }
  })
  return child
}

/** Sends SIGINT and SIGTERM on to the child, and leaves once it has gone. */
export function forwardSignals(child) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    })
  }
}
