/*
 * Turns command-line flags and environment variables into checked settings, starts the terminal's
 * HTTP server with them and prints how to sign in. One table of options drives both the help text
 * and the parsing, so a new option is declared there first and then checked in parseSettings. main
 * parses before it builds anything, and installs its signal handlers between building the app and
 * listening. The module runs main by itself just when it is the process's entry script, so
 * importing parseSettings or helpText starts nothing.
 */
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { maxPersonNumber } from './api/devices'
import { buildApp } from './app'
import { followsPasswordRule, passwordRuleText } from './auth/password'
import { defaultPassCapacity } from './store/passes'

/**
 * Taken from this module's own place, two directories up, so the default directories stay the same
 * wherever the process is started.
 */
const repositoryRoot = resolve(import.meta.dirname, '..', '..')

export interface Settings {
  host: string
  port: number
  dataDir: string
  /**
   * Undefined when neither source gave one; main then reports a generated password if the data
   * directory is new.
   */
  adminPassword: string | undefined
  model: string
  manageMode: string
  idcard: boolean
  thermometer: boolean
  consoleDir: string
  restartSeconds: number
  seedPasses: number
  /**
   * Seconds between made-up passes, possibly a fraction such as 0.5; 0 means none.
   */
  simulatePasses: number
  /** Generated persons for a new data directory. */
  seedPersons: number
  /** The most pass records kept. */
  recordCapacity: number
}

/** A setting that cannot be used; main prints its message on one line and exits with 2. */
export class SettingsError extends Error {}

type Key = keyof Settings

interface Option {
  key: Key
  flag: string
  env: string
  /**
   * The placeholder shown after the flag in the help, not a default.
   */
  value: string
  help: string
  boolean?: true
}

/**
 * The defaults named in these help texts are only words; the ones that take effect stand in
 * parseSettings, so a changed default has to be edited in both places.
 */
const options: readonly Option[] = [
  { key: 'host', flag: '--host', env: 'TERMINAL_HOST', value: 'ADDRESS', help: 'address to listen on (default 127.0.0.1)' },
  { key: 'port', flag: '--port', env: 'TERMINAL_PORT', value: 'PORT', help: 'port to listen on, 0 for a free one (default 8080)' },
  {
    key: 'dataDir', flag: '--data-dir', env: 'TERMINAL_DATA_DIR', value: 'DIR',
    help: 'where the state is kept (default .terminal-data/ at the repository root)',
  },
  {
    key: 'adminPassword', flag: '--admin-password', env: 'TERMINAL_ADMIN_PASSWORD', value: 'PASSWORD',
    help: 'admin password of a new data directory (default: generated and printed once)',
  },
  {
    key: 'model', flag: '--model', env: 'TERMINAL_MODEL', value: 'MODEL',
    help: 'model_spec, three "-"-separated fields; ending in -N0 means overseas (default FR-T8-A1)',
  },
  {
    key: 'manageMode', flag: '--manage-mode', env: 'TERMINAL_MANAGE_MODE', value: 'MODE',
    help: '"local" (stand-alone) or the name of a managing platform (default local)',
  },
  { key: 'idcard', flag: '--idcard', env: 'TERMINAL_IDCARD', value: 'true|false', help: 'has an ID-card reader (default false)', boolean: true },
  {
    key: 'thermometer', flag: '--thermometer', env: 'TERMINAL_THERMOMETER', value: 'true|false',
    help: 'has a thermometer (default false)', boolean: true,
  },
  {
    key: 'restartSeconds', flag: '--restart-seconds', env: 'TERMINAL_RESTART_SECONDS', value: 'S',
    help: 'how long a simulated restart or upgrade keeps the terminal away (default 5)',
  },
  {
    key: 'consoleDir', flag: '--console-dir', env: 'TERMINAL_CONSOLE_DIR', value: 'DIR',
    help: 'console build served at / (default console/dist at the repository root)',
  },
  {
    key: 'seedPasses', flag: '--seed-passes', env: 'TERMINAL_SEED_PASSES', value: 'N',
    help: 'a new data directory gets N pass records over the last 30 days (default 0)',
  },
  {
    key: 'simulatePasses', flag: '--simulate-passes', env: 'TERMINAL_SIMULATE_PASSES', value: 'SECONDS',
    help: 'add a made-up pass record every SECONDS seconds while running (default 0: none)',
  },
  {
    key: 'seedPersons', flag: '--seed-persons', env: 'TERMINAL_SEED_PERSONS', value: 'N',
    help: 'a new data directory gets N generated persons with photos, 0 to 100000 (default 0)',
  },
  {
    key: 'recordCapacity', flag: '--record-capacity', env: 'TERMINAL_RECORD_CAPACITY', value: 'N',
    help: 'most pass records kept, the oldest dropped first; a larger seed raises it (default 300000)',
  },
]

export function helpText(): string {
  // padEnd never cuts, so a flag longer than its column only pushes the rest of its line to the
  // right.
  const lines = options.map((o) => `  ${`${o.flag} ${o.value}`.padEnd(28)} ${o.env.padEnd(24)} ${o.help}`)
  return [
    'Usage: node --import tsx terminal/src/main.ts [flags]',
    '',
    'The stand-in terminal: serves the console and answers its requests under /api/.',
    'Each setting comes from its flag, else its environment variable, else its default.',
    '',
    ...lines,
    `  ${'--help'.padEnd(28)} ${''.padEnd(24)} this text`,
    '',
  ].join('\n')
}

/**
 * The message names both the flag and the variable because the stored text no longer tells which
 * of them it came from.
 */
function parseBoolean(text: string, option: Option): boolean {
  if (text === 'true' || text === '1') return true
  if (text === 'false' || text === '0') return false
  throw new SettingsError(`${option.flag} / ${option.env}: expected true or false, got "${text}"`)
}

/**
 * Has to accept the same words as parseBoolean: a word known only there would be left behind as an
 * argument of its own and refused as unknown.
 */
const isBooleanText = (text: string | undefined): boolean => text !== undefined && /^(true|false|1|0)$/.test(text)

/** Reads the flags (over the environment, over the defaults); `help` when --help was asked for. */
export function parseSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  cwd: string = process.cwd(),
): Settings | 'help' {
  // The environment fills this first and the flags overwrite it, which gives flags their
  // precedence; of a repeated flag the last one counts.
  const given = new Map<Option, string>()
  for (const option of options) {
    const value = env[option.env]
    // An empty variable counts as not set: with TERMINAL_PORT= the port stays 8080.
    if (value !== undefined && value !== '') given.set(option, value)
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? ''
    if (arg === '--help' || arg === '-h') return 'help'
    // Splits at the first "=" only, so --admin-password=a=b gives the value a=b.
    const eq = arg.indexOf('=')
    const flag = eq >= 0 ? arg.slice(0, eq) : arg
    const option = options.find((o) => o.flag === flag)
    if (option === undefined) throw new SettingsError(`unknown argument "${arg}" (see --help)`)
    if (eq >= 0) {
      // This form takes the text as it is, even when it is empty or starts with "--"; an empty
      // port is then refused by its pattern below.
      given.set(option, arg.slice(eq + 1))
    } else if (option.boolean === true) {
      // A bare boolean flag means true; a following true/false belongs to it.
      const next = argv[i + 1]
      // With --idcard false the word is stored and skipped; with --idcard --port 80 the value is
      // true and --port is left for the next round.
      given.set(option, isBooleanText(next) ? (next ?? '') : 'true')
      if (isBooleanText(next)) i++
    } else {
      const next = argv[i + 1]
      // Without this check, --host --port 80 would take "--port" as the host. A single dash
      // passes, so --port -1 gets as far as the port's own check and fails there.
      if (next === undefined || next.startsWith('--')) throw new SettingsError(`${flag} needs a value`)
      given.set(option, next)
      i++
    }
  }
  // Undefined means that neither source gave a value, which lets each caller apply its default
  // with ??.
  const text = (key: Key): string | undefined => {
    const option = options.find((o) => o.key === key)
    return option === undefined ? undefined : given.get(option)
  }
  const option = (key: Key): Option => {
    const found = options.find((o) => o.key === key)
    // A plain Error, because a missing table entry is a programming mistake; main does not report
    // it as a bad setting.
    if (found === undefined) throw new Error(`no option ${key}`)
    return found
  }
  const describe = (key: Key): string => `${option(key).flag} / ${option(key).env}`

  // The checks run in turn and the first failure throws, so two bad settings are reported one run
  // at a time. The booleans come last, while the result is being built.
  const host = text('host') ?? '127.0.0.1'
  if (!/^[^\s/]+$/.test(host)) throw new SettingsError(`${describe('host')}: not an address: "${host}"`)

  const portText = text('port') ?? '8080'
  const port = Number(portText)
  // The range alone is not enough: Number turns an empty text into 0 and "0x50" into 80, and only
  // the pattern stops both.
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) {
    throw new SettingsError(`${describe('port')}: expected a port number from 0 to 65535, got "${portText}"`)
  }

  const adminPassword = text('adminPassword')
  // Unlike the other messages, this one does not repeat the text that was given, which keeps the
  // password out of the output.
  if (adminPassword !== undefined && !followsPasswordRule(adminPassword)) {
    throw new SettingsError(`${describe('adminPassword')}: ${passwordRuleText}`)
  }

  const model = text('model') ?? 'FR-T8-A1'
  if (!/^[\x21-\x7e]{1,64}$/.test(model)) {
    throw new SettingsError(`${describe('model')}: expected 1 to 64 printable characters without spaces, got "${model}"`)
  }

  const manageMode = text('manageMode') ?? 'local'
  if (!/^[A-Za-z0-9_.-]{1,32}$/.test(manageMode)) {
    throw new SettingsError(`${describe('manageMode')}: expected a word such as local, got "${manageMode}"`)
  }

  const restartText = text('restartSeconds') ?? '5'
  if (!/^[0-9]{1,4}$/.test(restartText) || Number(restartText) > 3600) {
    throw new SettingsError(`${describe('restartSeconds')}: expected whole seconds from 0 to 3600, got "${restartText}"`)
  }

  const flagOf = (key: 'idcard' | 'thermometer'): boolean => {
    const value = text(key)
    return value === undefined ? false : parseBoolean(value, option(key))
  }

  const seedText = text('seedPasses') ?? '0'
  if (!/^[0-9]{1,8}$/.test(seedText)) {
    throw new SettingsError(`${describe('seedPasses')}: expected a whole number of records from 0 to 99999999, got "${seedText}"`)
  }
  const simulateText = text('simulatePasses') ?? '0'
  const simulatePasses = Number(simulateText)
  // The pattern refuses forms such as "1e3" and ".5", which Number would accept. "0.05" matches it
  // but falls to the second test, while 0 passes as none.
  if (!/^[0-9]{1,6}(\.[0-9]{1,3})?$/.test(simulateText) || (simulatePasses > 0 && simulatePasses < 0.1)) {
    throw new SettingsError(`${describe('simulatePasses')}: expected seconds (0 for none, else at least 0.1), got "${simulateText}"`)
  }
  const personsText = text('seedPersons') ?? '0'
  const seedPersons = Number(personsText)
  // Six digits reach 999999, so the comparison sets the real limit, shared with the device API.
  if (!/^[0-9]{1,6}$/.test(personsText) || seedPersons > maxPersonNumber) {
    throw new SettingsError(`${describe('seedPersons')}: expected a number of persons from 0 to ${maxPersonNumber}, got "${personsText}"`)
  }

  const capacityText = text('recordCapacity') ?? String(defaultPassCapacity)
  // Zero matches the pattern but is refused here, unlike in the seed counts.
  if (!/^[0-9]{1,8}$/.test(capacityText) || Number(capacityText) < 1) {
    throw new SettingsError(`${describe('recordCapacity')}: expected a number of records from 1 to 99999999, got "${capacityText}"`)
  }

  // Relative directories count from cwd: "data" given in /srv becomes /srv/data. The defaults are
  // absolute already, so cwd does not change them.
  return {
    host,
    port,
    dataDir: resolve(cwd, text('dataDir') ?? resolve(repositoryRoot, '.terminal-data')),
    adminPassword,
    model,
    manageMode,
    idcard: flagOf('idcard'),
    thermometer: flagOf('thermometer'),
    consoleDir: resolve(cwd, text('consoleDir') ?? resolve(repositoryRoot, 'console', 'dist')),
    restartSeconds: Number(restartText),
    seedPasses: Number(seedText),
    simulatePasses,
    seedPersons,
    recordCapacity: Number(capacityText),
  }
}

function urlOf(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}/`
}

export async function main(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): Promise<void> {
  let settings: Settings | 'help'
  try {
    settings = parseSettings(argv, env)
  } catch (error) {
    // Anything else is not the user's mistake and goes on to the caller, which ends the process
    // with 1 instead of 2.
    if (!(error instanceof SettingsError)) throw error
    process.stderr.write(`Bad setting: ${error.message}\n`)
    process.exit(2)
  }
  // Nothing has been started yet, so returning lets the process end by itself.
  if (settings === 'help') {
    process.stdout.write(helpText())
    return
  }

  const app = await buildApp({
    dataDir: settings.dataDir,
    model: settings.model,
    manageMode: settings.manageMode,
    idcard: settings.idcard,
    thermometer: settings.thermometer,
    adminPassword: settings.adminPassword,
    consoleDir: settings.consoleDir,
    restartSeconds: settings.restartSeconds,
    seedPasses: settings.seedPasses,
    simulatePasses: settings.simulatePasses,
    seedPersons: settings.seedPersons,
    recordCapacity: settings.recordCapacity,
    logger: true,
  })

  let closing = false
  const stop = (): void => {
    // A second signal changes nothing: close runs once, and the five seconds count from the first
    // signal.
    if (closing) return
    closing = true
    // A connection that never closes must not keep the process alive.
    setTimeout(() => process.exit(1), 5000).unref()
    app.close().then(() => process.exit(0), () => process.exit(1))
  }
  // Installed before listening, so a signal that arrives while the port is being opened also
  // closes the app.
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)

  await app.listen({ host: settings.host, port: settings.port })
  // With port 0 the system picks the port, so the printed URL has to come from the listening
  // server and not from the settings.
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('the server has no network address')

  // The URL line comes last: whoever waits for it has the sign-in lines already.
  const { generatedAdminPassword, createdAdmin } = app.terminal
  process.stdout.write(`Data directory: ${settings.dataDir}\n`)
  // The order matters: a generated password excludes a given one, and a given one was used only if
  // the admin account was created now. With an existing account and no password given, nothing is
  // printed.
  if (generatedAdminPassword !== undefined) {
    process.stdout.write(`Sign in as admin with password ${generatedAdminPassword} (generated for this new data directory; shown only now)\n`)
  } else if (createdAdmin) {
    process.stdout.write('Sign in as admin with the password given in TERMINAL_ADMIN_PASSWORD / --admin-password\n')
  } else if (settings.adminPassword !== undefined) {
    process.stdout.write('The given admin password is ignored: this data directory has its admin account already\n')
  }
  process.stdout.write(`Stand-in terminal listening on ${urlOf(address)}\n`)
}

const entry = process.argv[1]
// import.meta.url is a file URL, so the script path is made absolute and turned into one before
// comparing. There is no entry when node runs without a script.
if (entry !== undefined && import.meta.url === pathToFileURL(resolve(entry)).href) {
  // The first two arguments are node and the script. Failures of building and listening, such as a
  // port in use, end up here as one line and exit code 1.
  main(process.argv.slice(2), process.env).catch((error: unknown) => {
    process.stderr.write(`The stand-in terminal could not start: ${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(1)
  })
}
