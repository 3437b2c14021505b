// The stand-in as `npm start` runs it: a process that prints its URL, survives being killed without
// losing what it acknowledged, and stops cleanly on a signal.
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { afterEach, describe, expect, it } from 'vitest'
import { fetcher, signIn, startTerminal, useTempRoot } from './helper'

const root = resolve(import.meta.dirname, '..', '..')
const dataDir = useTempRoot()
/**
 * Children that have not exited yet: `run` adds them and their exit handler removes them, so the
 * hook below kills just what a test left behind.
 */
const running = new Set<ChildProcess>()

afterEach(() => {
  for (const child of running) child.kill('SIGKILL')
  running.clear()
})

interface Started {
  child: ChildProcess
  lines: string[]
  url: string
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
}

/**
 * Drops the `TERMINAL_` variables, so that settings in the shell running the tests do not reach
 * the child.
 */
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TERMINAL_')))
}

/**
 * Returns at once, without waiting for the process to be ready. `lines` and `errors` keep filling
 * as output arrives, so read them after awaiting `exit` or a known line. The script path is
 * relative and depends on `cwd` being the root.
 */
function run(args: string[], as: { uid?: number; gid?: number } = {}): { child: ChildProcess; lines: string[]; errors: string[]; exit: Started['exit'] } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'terminal/src/main.ts', ...args], { cwd: root, env: cleanEnv(), ...as })
  running.add(child)
  const lines: string[] = []
  const errors: string[] = []
  if (child.stdout !== null) createInterface({ input: child.stdout }).on('line', (line) => lines.push(line))
  if (child.stderr !== null) createInterface({ input: child.stderr }).on('line', (line) => errors.push(line))
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => {
    // Node sets one of the two and leaves the other null: a process that exits by itself gives a
    // code, a killed one gives the signal's name.
    child.on('exit', (code, signal) => {
      running.delete(child)
      done({ code, signal })
    })
  })
  return { child, lines, errors, exit }
}

async function start(args: string[]): Promise<Started> {
  // Port 0 lets the system pick a free port, so the real address has to be read from the output.
  const started = run(['--port', '0', ...args])
  const url = await new Promise<string>((done, fail) => {
    // Looks every 50 ms for the first line with a URL. A process that exits first rejects the
    // promise with its error lines, instead of leaving the test to run into its timeout.
    const timer = setInterval(() => {
      const found = started.lines.map((line) => /http:\/\/\S+/.exec(line)?.[0]).find((u) => u !== undefined)
      if (found !== undefined) {
        clearInterval(timer)
        done(found)
      } else if (started.child.exitCode !== null) {
        clearInterval(timer)
        fail(new Error(`the stand-in ended: ${started.errors.join('\n')}`))
      }
    }, 50)
  })
  return { ...started, url }
}

/** The generated password, printed before the URL line. */
function passwordOf(started: Started): string | undefined {
  return started.lines.map((line) => /password (\S+) \(generated/.exec(line)?.[1]).find((p) => p !== undefined)
}

// Each case starts the stand-in as a process (tsx compiles it first): slow on a busy machine.
describe('the stand-in process', { timeout: 60_000 }, () => {
  it('prints one URL line and a generated password once, loses nothing acknowledged when killed, and stops on SIGTERM', async () => {
    const dir = dataDir()
    const first = await start(['--data-dir', dir])
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    const password = passwordOf(first) ?? ''
    expect(password).toMatch(/^[A-Za-z0-9]{8,16}$/)
    const send = fetcher(first.url)
    const session = await signIn(send, 'admin', password)
    const saved = await send({ method: 'PUT', url: '/api/devices/profile', session, body: { location: 'Gate 3', voice_volume: 41 } })
    expect(saved.status).toBe(200)
    // SIGKILL cannot be caught, so the process gets no chance to write anything on its way out.
    // The profile has to be stored by the time the 200 arrives.
    first.child.kill('SIGKILL')
    await first.exit

    // The directory already holds an admin account, so the password given here has no effect: the
    // sign-in below still uses the first one.
    const second = await start(['--data-dir', dir, '--admin-password', 'Ignored123'])
    expect(passwordOf(second)).toBeUndefined()
    expect(second.lines.filter((line) => line.includes('http://'))).toHaveLength(1)
    const again = fetcher(second.url)
    const profile = await again({ method: 'GET', url: '/api/devices/profile', session: await signIn(again, 'admin', password) })
    expect(profile.body).toEqual(saved.body)

    second.child.kill('SIGTERM')
    // Code 0 with a null signal shows that the process handled SIGTERM and exited by itself.
    // Without a handler, the signal would be `SIGTERM` and the code null.
    expect(await second.exit).toEqual({ code: 0, signal: null })
  })

  it('stops on SIGINT too', async () => {
    const started = await start(['--data-dir', dataDir(), '--admin-password', 'Admin2024x'])
    started.child.kill('SIGINT')
    expect(await started.exit).toEqual({ code: 0, signal: null })
  })

  it('exits with 2 and one line for a bad setting', async () => {
    // Uses `run`, because `start` would wait for a URL and reject when the process ends.
    const attempt = run(['--port', 'eighty'])
    expect(await attempt.exit).toEqual({ code: 2, signal: null })
    expect(attempt.errors).toHaveLength(1)
    expect(attempt.errors[0]).toMatch(/--port/)
    expect(attempt.lines).toEqual([])
  })

  // Root may write anywhere: a read-only directory is tried as an unprivileged user.
  const unprivileged = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}

  interface Refusal {
    message: RegExp
    as?: { uid?: number; gid?: number }
  }

  /** A file's bytes, or a directory's names and bytes. */
  const snapshot = (path: string): string => statSync(path).isFile()
    ? readFileSync(path, 'latin1')
    : JSON.stringify(readdirSync(path).sort().map((name) => [name, readFileSync(join(path, name), 'latin1')]))

  // Each `prepare` gets a path where nothing exists yet, creates the obstacle there and returns
  // the expected message, with the user to run as where permissions matter.
  it.each([
    ['a data directory path that is a file', async (dir: string): Promise<Refusal> => {
      writeFileSync(dir, 'notes')
      return { message: /the data directory \S+ is a file, not a directory/ }
    }],
    ['an empty terminal.db', async (dir: string): Promise<Refusal> => {
      mkdirSync(dir)
      writeFileSync(join(dir, 'terminal.db'), '')
      return { message: /terminal\.db is empty/ }
    }],
    ['a read-only new data directory', async (dir: string): Promise<Refusal> => {
      mkdirSync(dir, { mode: 0o555 })
      return { message: /the data directory \S+ is read-only/, as: unprivileged }
    }],
    ['a read-only data directory with its database', async (dir: string): Promise<Refusal> => {
      // Starts a terminal inside the test process to create a real database, and closes it before
      // the modes change.
      await (await startTerminal(dir)).app.close()
      chmodSync(join(dir, 'terminal.db'), 0o444)
      chmodSync(dir, 0o555)
      return { message: /is read-only/, as: unprivileged }
    }],
  ])('refuses to start on %s with one plain line, and leaves it as it was', async (_case, prepare) => {
    const dir = dataDir()
    // The child may run as another user, who must be able to pass through the parent directory to
    // reach `dir`.
    chmodSync(dirname(dir), 0o755)
    const { message, as } = await prepare(dir)
    // Taken after the obstacle is in place, so the comparison at the end covers just what the
    // child did.
    const before = snapshot(dir)
    const attempt = run(['--data-dir', dir, '--port', '0', '--admin-password', 'Admin2024x'], as)
    const exit = await attempt.exit
    // Writable again, so that the temporary directory can be removed.
    if (statSync(dir).isDirectory()) chmodSync(dir, 0o755)
    // The assertions wait until the mode is restored, since a failing one would skip that step. A
    // failed start exits with 1, unlike the 2 for a bad setting.
    expect(exit).toEqual({ code: 1, signal: null })
    expect(attempt.errors).toHaveLength(1)
    expect(attempt.errors[0]).toMatch(/^The stand-in terminal could not start: /)
    expect(attempt.errors[0]).toMatch(message)
    expect(attempt.lines.filter((line) => line.includes('http://'))).toEqual([])
    // Names are part of the snapshot, so a file the refused start left behind would fail this too.
    expect(snapshot(dir)).toBe(before)
  })
})
