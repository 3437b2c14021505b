/*
 * Pins down how command-line arguments and environment variables become settings, and how bad
 * input is turned away. parseSettings gets both as plain values together with a working directory,
 * so the cases never have to alter the real process. One table lists accepted input as differences
 * from a single set of defaults, the next lists input that must throw a SettingsError naming its
 * source. The last case holds the help text to the same names.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { helpText, parseSettings, SettingsError, type Settings } from '../src/main'

/**
 * Two levels above terminal/tests. The default directories hang off this root and not off cwd,
 * which the row with nothing given shows: its dataDir does not lie under /somewhere.
 */
const root = resolve(import.meta.dirname, '..', '..')
/**
 * Relative directories that are given start here: '../d' becomes /d and 'build' becomes
 * /somewhere/build.
 */
const cwd = '/somewhere'

/**
 * Every accepted row is laid over this object and names just what differs. A default changed in
 * the program has to change here too, or each row that leaves it alone fails.
 */
const defaults: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: resolve(root, '.terminal-data'),
  adminPassword: undefined,
  model: 'FR-T8-A1',
  manageMode: 'local',
  idcard: false,
  thermometer: false,
  consoleDir: resolve(root, 'console', 'dist'),
  restartSeconds: 5,
  seedPasses: 0,
  simulatePasses: 0,
  seedPersons: 0,
  recordCapacity: 300000,
}

describe('settings', () => {
  // A row holds its name, the arguments, the environment and the expected differences. A flag
  // beats its variable: --port 9001 wins over TERMINAL_PORT 9000, and --idcard false over a
  // variable saying true. The bare --idcard must not swallow the --port behind it as its value.
  it.each<[string, string[], Record<string, string>, Partial<Settings>]>([
    ['nothing given', [], {}, {}],
    ['the environment', [], {
      TERMINAL_HOST: '0.0.0.0', TERMINAL_PORT: '0', TERMINAL_DATA_DIR: 'data', TERMINAL_ADMIN_PASSWORD: 'Admin2024x',
      TERMINAL_MODEL: 'FR-T8-N0', TERMINAL_MANAGE_MODE: 'cloud', TERMINAL_IDCARD: 'true', TERMINAL_THERMOMETER: '1',
      TERMINAL_CONSOLE_DIR: '/srv/console', TERMINAL_SEED_PERSONS: '100000',
    }, {
      host: '0.0.0.0', port: 0, dataDir: '/somewhere/data', adminPassword: 'Admin2024x', model: 'FR-T8-N0',
      manageMode: 'cloud', idcard: true, thermometer: true, consoleDir: '/srv/console', seedPersons: 100000,
    }],
    ['the seed flag', ['--seed-persons', '25'], { TERMINAL_SEED_PERSONS: '7' }, { seedPersons: 25 }],
    ['flags over the environment', ['--port', '9001', '--model=AB-CD-EF'], { TERMINAL_PORT: '9000', TERMINAL_MODEL: 'X-Y-Z' }, {
      port: 9001, model: 'AB-CD-EF',
    }],
    ['the pass seed and simulation', ['--seed-passes', '1000000'], { TERMINAL_SIMULATE_PASSES: '2.5' }, {
      seedPasses: 1000000, simulatePasses: 2.5,
    }],
    ['the record capacity', ['--record-capacity', '1000000'], { TERMINAL_RECORD_CAPACITY: '50' }, { recordCapacity: 1000000 }],
    ['the record capacity from the environment', [], { TERMINAL_RECORD_CAPACITY: '50' }, { recordCapacity: 50 }],
    ['empty variables as unset', [], { TERMINAL_PORT: '', TERMINAL_IDCARD: '' }, {}],
    ['a bare boolean flag', ['--idcard', '--port', '1'], {}, { idcard: true, port: 1 }],
    ['the restart time', ['--restart-seconds', '1'], { TERMINAL_RESTART_SECONDS: '30' }, { restartSeconds: 1 }],
    ['a boolean flag with its value', ['--idcard', 'false', '--thermometer=true'], { TERMINAL_IDCARD: 'true' }, {
      idcard: false, thermometer: true,
    }],
    ['relative directories from the working directory', ['--data-dir', '../d', '--console-dir', 'build'], {}, {
      dataDir: '/d', consoleDir: '/somewhere/build',
    }],
  ])('reads %s', (_case, argv, env, expected) => {
    // The whole object is compared, so a setting that changes unasked fails the row as well.
    expect(parseSettings(argv, env, cwd)).toEqual({ ...defaults, ...expected })
  })

  // The pattern is the name the user typed: --port for a flag, TERMINAL_PORT for a variable. Whole
  // numbers must be written in digits, so 1e6 and 3e5 are refused although JavaScript reads them
  // as whole. 100000 persons pass above, 100001 do not.
  it.each<[string, string[], Record<string, string>, RegExp]>([
    ['a port above 65535', ['--port', '70000'], {}, /--port/],
    ['a port that is not a number', [], { TERMINAL_PORT: 'http' }, /TERMINAL_PORT/],
    ['a boolean that is neither true nor false', [], { TERMINAL_THERMOMETER: 'maybe' }, /TERMINAL_THERMOMETER/],
    ['an admin password against the account rule', ['--admin-password', 'password'], {}, /--admin-password/],
    ['a model with a space', ['--model', 'FR T8'], {}, /--model/],
    ['an empty flag value', ['--manage-mode='], {}, /--manage-mode/],
    ['a flag without its value', ['--host'], {}, /--host/],
    ['a restart time that is not whole seconds', [], { TERMINAL_RESTART_SECONDS: '2.5' }, /TERMINAL_RESTART_SECONDS/],
    ['an unknown flag', ['--verbose'], {}, /--verbose/],
    ['a seed that is not a whole number', [], { TERMINAL_SEED_PASSES: '1e6' }, /TERMINAL_SEED_PASSES/],
    ['a negative simulation interval', ['--simulate-passes=-1'], {}, /--simulate-passes/],
    ['a simulation interval too short to keep up with', ['--simulate-passes', '0.01'], {}, /--simulate-passes/],
    ['a stray argument', ['serve'], {}, /serve/],
    ['more seeded persons than the library holds', ['--seed-persons', '100001'], {}, /--seed-persons/],
    ['a seed count that is not a number', [], { TERMINAL_SEED_PERSONS: '1e3' }, /TERMINAL_SEED_PERSONS/],
    ['a record capacity of 0', ['--record-capacity', '0'], {}, /--record-capacity/],
    ['a record capacity that is not a whole number', [], { TERMINAL_RECORD_CAPACITY: '3e5' }, /TERMINAL_RECORD_CAPACITY/],
  ])('refuses %s with one line naming it', (_case, argv, env, named) => {
    // Kept as a function because toThrow has to make the call itself.
    const attempt = () => parseSettings(argv, env, cwd)
    expect(attempt).toThrow(SettingsError)
    expect(attempt).toThrow(named)
    // The message is caught once more to look for a line break. The catch is sure to run, since
    // the expectations above already fail when nothing is thrown.
    try {
      attempt()
    } catch (error) {
      expect(String(error)).not.toContain('\n')
    }
  })

  it('lists every setting in --help', () => {
    // --help wins over the valid --port before it, and the result is the string 'help' in place of
    // a settings object.
    expect(parseSettings(['--port', '1', '--help'], {}, cwd)).toBe('help')
    const text = helpText()
    for (const name of ['HOST', 'PORT', 'DATA_DIR', 'ADMIN_PASSWORD', 'MODEL', 'MANAGE_MODE', 'IDCARD', 'THERMOMETER', 'CONSOLE_DIR', 'SEED_PERSONS', 'RECORD_CAPACITY']) {
      expect(text).toContain(`TERMINAL_${name}`)
      // DATA_DIR gives --data-dir. replace with a string changes the first underscore alone, which
      // is enough while no name in the list has two.
      expect(text).toContain(`--${name.toLowerCase().replace('_', '-')}`)
    }
  })
})
