// The locked packages run on the Node the workspace asks for: `npm ci` on it prints no engine
// warnings. A lock refreshed onto a package that wants a newer Node fails here rather than on a
// newcomer's machine.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..', '..')
const readJson = (name: string): unknown => JSON.parse(readFileSync(resolve(root, name), 'utf8'))

type Version = [number, number, number]

/**
 * Missing parts count as 0, so '14' becomes [14, 0, 0], and a leading v is dropped.
 */
function versionOf(text: string): Version {
  const [major = 0, minor = 0, patch = 0] = text.replace(/^v/, '').split('.').map(Number)
  return [major, minor, patch]
}

/**
 * Negative, zero or positive, as for a sort. A difference of 0 is falsy and hands over to the next
 * part: 20.18.3 against 20.19.0 gives 0, then -1.
 */
function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2]
}

/** Whether a version meets one comparator: >=, >, <=, <, =, ^, ~, or a partial version such as 20 or 20.x. */
function meets(version: Version, comparator: string): boolean {
  if (comparator === '*' || comparator === 'x') return true
  const match = /^(>=|<=|>|<|=|\^|~)?v?(\d+)(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?$/.exec(comparator)
  // Throwing makes an unfamiliar form fail the test instead of passing silently as met or unmet.
  if (match === null) throw new Error(`engine comparator not understood: ${comparator}`)
  const [, operator = '', major = '0', minor, patch] = match
  // Holds only the parts actually stated, so '20.x' gives [20]; `~` and the bare form below depend
  // on how many there are.
  const given = [major, minor, patch].filter((part) => part !== undefined && part !== 'x' && part !== '*').map(Number)
  const floor: Version = [given[0] ?? 0, given[1] ?? 0, given[2] ?? 0]
  const below = compare(version, floor) < 0
  switch (operator) {
    case '>=': return !below
    case '>': return compare(version, floor) > 0
    case '<=': return compare(version, floor) <= 0
    case '<': return below
    // ^20.19.0 takes anything from 20.19.0 up to, but not including, 21.0.0. Under major 0 the
    // minor has to match as well.
    case '^': return !below && version[0] === floor[0] && (floor[0] !== 0 || version[1] === floor[1])
    // ~20.18.0 refuses 20.19.0 because the minors differ, while ~20 leaves the minor open.
    case '~': return !below && version[0] === floor[0] && (given.length < 2 || version[1] === floor[1])
    default: return given.every((part, index) => version[index] === part)
  }
}

/** A subset of npm's range grammar: sets joined by ||, each a space-separated list of comparators. */
function satisfies(version: string, range: string): boolean {
  const parsed = versionOf(version)
  // One set must hold in full. The `replace` first joins '>= 18' into '>=18', which the split on
  // spaces would otherwise tear apart. For 14.16.0 in '>=16 || 14 >=14.17' the first set fails,
  // and the second meets 14 but not >=14.17, so the result is false.
  return range.split('||').some((set) =>
    set.trim().replace(/([<>=^~]+)\s+/g, '$1').split(/\s+/).every((comparator) => meets(parsed, comparator)))
}

describe('engine ranges', () => {
  it.each<[string, string, boolean]>([
    ['20.19.0', '>=20.19', true],
    ['20.18.3', '>=20.19', false],
    ['20.19.0', '>=22', false],
    ['20.19.0', '>= 18', true],
    ['20.19.0', '^20.19.0 || >=22.12.0', true],
    ['21.0.0', '^20.19.0 || ^22.13.0 || >=24', false],
    ['20.19.0', '18 || 20 || >=22', true],
    ['20.19.0', '20.x || 22.x', true],
    ['20.19.0', '>=16 || 14 >=14.17', true],
    ['14.16.0', '>=16 || 14 >=14.17', false],
    ['20.19.0', '~20.18.0', false],
    ['20.19.0', '*', true],
  ])('%s in %s: %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected)
  })
})

describe('the lockfile', () => {
  const manifest = readJson('package.json') as { engines: { node: string } }
  const lock = readJson('package-lock.json') as { packages: Record<string, { version?: string; engines?: unknown }> }
  // Undefined unless the manifest states a single plain >= version; the first test below reports
  // that case.
  const minimum = /^>=\s*(\d+(?:\.\d+){0,2})$/.exec(manifest.engines.node)?.[1]

  it('states its Node as a minimum that this Node meets', () => {
    expect(minimum).toBeDefined()
    expect(satisfies(process.versions.node, manifest.engines.node)).toBe(true)
  })

  // Both versions are tried because a range can have gaps: '^20.19.0 || ^22.13.0 || >=24' takes
  // 20.19.0 yet leaves out 21.0.0.
  it.each([['the stated minimum', minimum ?? ''], ['this Node', process.versions.node]])(
    'holds no package whose engines leave out %s (%s)', (_name, version) => {
      const refused = Object.entries(lock.packages)
        .filter(([path]) => path !== '')
        .flatMap(([path, entry]) => {
          const engines = entry.engines
          // `engines` may be absent or of another shape, so it is narrowed step by step; a package
          // without a string for node makes no demand.
          const node = typeof engines === 'object' && engines !== null && 'node' in engines ? engines.node : undefined
          return typeof node === 'string' && !satisfies(version, node) ? [`${path}@${entry.version ?? '?'} wants node ${node}`] : []
        })
      // Comparing with an empty list makes a failure print every offending package and its range.
      expect(refused).toEqual([])
    })
})
