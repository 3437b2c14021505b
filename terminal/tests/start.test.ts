// `npm start` as a newcomer sees it: whatever the packages and the build printed, the last lines are
// the address and, for a new data directory, how to sign in with the password generated for it.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { installNeeded } from '../../scripts/ensure.mjs'
import { fetcher, signIn, useTempRoot } from './helper'

const root = resolve(import.meta.dirname, '..', '..')
const tempPath = useTempRoot()
const running = new Set<ChildProcess>()

// A case that times out leaves its process behind otherwise.
afterEach(() => {
  for (const child of running) child.kill('SIGKILL')
  running.clear()
})

// A console of its own, so that start never rebuilds the workspace's console/dist here.
function fakeConsole(): string {
  const dir = tempPath()
  mkdirSync(dir)
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>')
  return dir
}

interface Run {
  lines: string[]
  url: string
}

/**
 * Runs `npm start`'s script until it has said how to sign in, hands what it printed so far to use
 * while it still runs, then stops it.
 */
async function runStart(dataDir: string, env: NodeJS.ProcessEnv = {}, use?: (run: Run) => Promise<void>): Promise<Run> {
  const base = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TERMINAL_')))
  const child = spawn(process.execPath, ['scripts/start.mjs', '--port', '0', '--data-dir', dataDir, '--console-dir', fakeConsole()], {
    cwd: root,
    env: { ...base, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.add(child)
  const lines: string[] = []
  const errors: string[] = []
  createInterface({ input: child.stderr }).on('line', (line) => errors.push(line))
  const exited = new Promise<void>((done) => child.on('exit', () => {
    running.delete(child)
    done()
  }))
  try {
    const url = await new Promise<string>((done, fail) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        lines.push(line)
        // Settled once the line after the one that opens with the address is in.
        const opened = /^Open (http\S+?)\.?\s/.exec(`${lines.at(-2) ?? ''} `)
        if (opened?.[1] !== undefined) done(opened[1])
      })
      child.on('exit', (code) => fail(new Error(`start ended with ${code}: ${errors.join('\n')}`)))
    })
    const run = { lines: [...lines], url }
    await use?.(run)
    return run
  } finally {
    child.kill('SIGTERM')
    await exited
  }
}

const generatedLine = /^Sign in as admin with password (\S+) \(generated/

describe('npm start', { timeout: 60_000 }, () => {
  // Start would install packages itself, pulling node_modules from under every test running beside.
  beforeAll(() => {
    const reason = installNeeded()
    if (reason !== undefined) throw new Error(`the packages are not installed as locked (${reason}): run npm ci first`)
  })

  it('ends with the address and the generated password of a new data directory, which signs in; a second start shows none', async () => {
    const dataDir = tempPath()
    let signedIn: unknown
    const first = await runStart(dataDir, {}, async ({ lines, url }) => {
      signedIn = await signIn(fetcher(url), 'admin', generatedLine.exec(lines.at(-1) ?? '')?.[1] ?? '')
    })
    expect(signedIn).toEqual(expect.any(String))
    const standIn = first.lines.find((line) => line.startsWith('Stand-in terminal listening on '))
    expect(standIn).toBe(`Stand-in terminal listening on ${first.url}`)
    expect(first.lines.indexOf('Starting the stand-in terminal…')).toBeLessThan(first.lines.indexOf(standIn ?? ''))
    expect(first.lines.at(-2)).toBe(`Open ${first.url} in a browser.`)

    const password = generatedLine.exec(first.lines.at(-1) ?? '')?.[1] ?? ''
    expect(password).toMatch(/^[A-Za-z0-9]{8,16}$/)
    // The stand-in's own line and the repeat at the end, nothing else.
    expect(first.lines.filter((line) => line.includes(password))).toHaveLength(2)

    const second = await runStart(dataDir)
    expect(second.lines.join('\n')).not.toContain(password)
    expect(second.lines.at(-2)).toBe(`Open ${second.url} in a browser.`)
    expect(second.lines.at(-1)).toMatch(/^Sign in as admin with the password set when .* was new/)
  })

  it('never repeats a password that was given, it only names where it came from', async () => {
    const given = 'Given2024pass'
    const run = await runStart(tempPath(), { TERMINAL_ADMIN_PASSWORD: given })
    expect(run.lines.join('\n')).not.toContain(given)
    expect(run.lines.at(-2)).toBe(`Open ${run.url} in a browser.`)
    expect(run.lines.at(-1)).toBe('Sign in as admin with the password given in TERMINAL_ADMIN_PASSWORD.')
  })
})
