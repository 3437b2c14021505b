// Starts a stand-in terminal of its own: a free loopback port, a new data directory, a known admin
// password. Used by the browser tests' worker fixture and by bench/.
import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { urlIn } from '../scripts/terminal-run.mjs'

export const repositoryRoot = fileURLToPath(new URL('..', import.meta.url))

/** Passes the account password rule: 8-16 characters mixing letters, digits and symbols. */
export const adminPassword = 'Admin-e2e-2024'

export interface TerminalOptions {
  /** model_spec; a model ending in "-N0" is an overseas model. */
  model?: string
  manageMode?: string
  idcard?: boolean
  thermometer?: boolean
  /** A console build other than console/dist. */
  consoleDir?: string
  /** How long a simulated restart keeps the terminal away. */
  restartSeconds?: number
  /** Pass records made up for the new data directory. */
  seedPasses?: number
  /** Seconds between made-up passes while it runs. */
  simulatePasses?: number
  /** A data directory prepared beforehand (bench/); removed when the stand-in stops, like a new one. */
  dataDir?: string
  /** Generated persons in the new data directory. */
  seedPersons?: number
}

export interface TerminalInfo {
  url: string
  adminPassword: string
  dataDir: string
}

export interface RunningTerminal extends TerminalInfo {
  stop(): Promise<void>
}

const startTimeout = 30_000
const stopTimeout = 5_000

function optionArgs(options: TerminalOptions): string[] {
  const args: string[] = []
  if (options.model !== undefined) args.push('--model', options.model)
  if (options.manageMode !== undefined) args.push('--manage-mode', options.manageMode)
  if (options.idcard !== undefined) args.push('--idcard', String(options.idcard))
  if (options.thermometer !== undefined) args.push('--thermometer', String(options.thermometer))
  if (options.consoleDir !== undefined) args.push('--console-dir', options.consoleDir)
  if (options.restartSeconds !== undefined) args.push('--restart-seconds', String(options.restartSeconds))
  if (options.seedPasses !== undefined) args.push('--seed-passes', String(options.seedPasses))
  if (options.simulatePasses !== undefined) args.push('--simulate-passes', String(options.simulatePasses))
  if (options.seedPersons !== undefined) args.push('--seed-persons', String(options.seedPersons))
  return args
}

// The caller's own TERMINAL_* settings must not leak into a test's stand-in.
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TERMINAL_')))
}

export async function startTerminal(options: TerminalOptions = {}): Promise<RunningTerminal> {
  const dataDir = options.dataDir ?? await mkdtemp(join(tmpdir(), 'ftc-terminal-'))
  const args = [
    '--import', 'tsx', 'terminal/src/main.ts',
    '--host', '127.0.0.1', '--port', '0', '--data-dir', dataDir, '--admin-password', adminPassword,
    ...optionArgs(options),
  ]
  const child = spawn(process.execPath, args, { cwd: repositoryRoot, env: cleanEnv(), stdio: ['ignore', 'pipe', 'pipe'] })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))

  // Both streams are read to the end so that a talkative stand-in never blocks on a full pipe.
  const tail: string[] = []
  const keep = (line: string) => {
    tail.push(line)
    if (tail.length > 40) tail.shift()
  }
  createInterface({ input: child.stderr }).on('line', (line) => {
    keep(line)
    process.stderr.write(`[terminal] ${line}\n`)
  })
  const stdout = createInterface({ input: child.stdout })

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), stopTimeout)
      await exited
      clearTimeout(timer)
    }
    await rm(dataDir, { recursive: true, force: true })
  }

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no URL line within ${startTimeout} ms`)), startTimeout)
      stdout.on('line', (line) => {
        keep(line)
        const found = urlIn(line)
        if (found) {
          clearTimeout(timer)
          resolve(found)
        }
      })
      child.once('exit', (code, signal) => {
        clearTimeout(timer)
        reject(new Error(`the stand-in exited (${code ?? signal}) before it listened`))
      })
      child.once('error', (error) => {
        clearTimeout(timer)
        reject(error)
      })
    })
    return { url, adminPassword, dataDir, stop }
  } catch (error) {
    await stop()
    const reason = error instanceof Error ? error.message : String(error)
    throw new Error(`Stand-in terminal did not start: ${reason}\n${tail.join('\n')}`, { cause: error })
  }
}
