/*
 * Checks the sources under `../src` as text, without running them, for import cycles, imports that
 * point up to `api/` and SQL outside `store/`. The listed files become a set of absolute paths,
 * and the relative imports resolved against that set form the graph for the cycle and layer
 * checks. The SQL check reads the file texts instead. The checkers take a map and return what they
 * find, so the tests run them on the real sources, where nothing may turn up, and on made-up maps
 * that contain an offender.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const source = resolve(import.meta.dirname, '../src')

/**
 * The listing gives paths relative to `source`. Joining them makes them absolute, the form
 * `importsOf` resolves to, so that lookups in the set match.
 */
function modules(): string[] {
  return readdirSync(source, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'))
    .map((file) => join(source, file))
}

/** The modules of terminal/src a file imports, type-only imports included. */
function importsOf(file: string, known: ReadonlySet<string>): string[] {
  // Scans the text for imports without type checking. The last flag makes it look for JavaScript
  // `require` calls as well.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true)
  // Package names do not start with a dot and drop out. From `store/a.ts`, `./db` tries
  // `store/db.ts`, then `store/db/index.ts`; the first known one counts, and no match adds no
  // edge.
  return importedFiles
    .map((entry) => entry.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => resolve(dirname(file), name))
    .flatMap((base) => [`${base}.ts`, join(base, 'index.ts')].filter((candidate) => known.has(candidate)).slice(0, 1))
}

/** One cycle of the graph as a path of file names, or undefined. */
function findCycle(graph: ReadonlyMap<string, readonly string[]>): string[] | undefined {
  // A node without an entry is unvisited, an open one lies on the current path, and a done one was
  // explored without meeting a cycle.
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string): string[] | undefined => {
    if (state.get(node) === 'done') return undefined
    // Reaching an open node closes a cycle. With the path d, a, b, c and `a` next, the slice drops
    // the lead-in `d` and gives a, b, c, a.
    if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node]
    state.set(node, 'open')
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next)
      if (cycle) return cycle
    }
    path.pop()
    state.set(node, 'done')
    return undefined
  }
  // Starts from each key, because parts of the graph may not be connected.
  for (const node of graph.keys()) {
    const cycle = visit(node)
    if (cycle) return cycle
  }
  return undefined
}

/** The layers under the routes: they serve `api/`, so an import of it from them points the wrong way. */
const belowRoutes = ['store', 'auth', 'sim']

/** Each import that leaves a layer below the routes for `api/`, as "from -> to". */
function upwardImports(graph: ReadonlyMap<string, readonly string[]>): string[] {
  // `store/db.ts` gives `store`; a file directly in `src`, such as `app.ts`, gives its own name
  // and so belongs to no layer.
  const layerOf = (file: string): string => relative(source, file).split(/[\\/]/)[0] ?? ''
  return [...graph].flatMap(([file, imports]) => belowRoutes.includes(layerOf(file))
    ? imports.filter((target) => layerOf(target) === 'api').map((target) => `${relative(source, file)} -> ${relative(source, target)}`)
    : [])
}

/** A call that hands SQL to the database: a statement, a script or a pragma. */
const sqlCall = /\.(?:prepare|pragma)\s*[<(]|\bdb\.exec\s*\(/

/** Files outside store/ whose text hands SQL to the database, by path. */
function sqlOutsideStore(texts: ReadonlyMap<string, string>): string[] {
  // The separator belongs to the prefix, so a file named `store.ts` would still be checked.
  return [...texts].filter(([file, text]) => !relative(source, file).startsWith(`store${sep}`) && sqlCall.test(text))
    .map(([file]) => relative(source, file))
}

describe('the stand-in\'s modules', () => {
  it('import each other without a cycle', () => {
    const files = modules()
    const known = new Set(files)
    const graph = new Map(files.map((file) => [file, importsOf(file, known)]))
    // Without this, a nearly empty listing would pass as free of cycles.
    expect(graph.size).toBeGreaterThan(10)
    const cycle = findCycle(graph)
    expect(cycle?.map((file) => relative(source, file)).join(' -> ')).toBeUndefined()
  })

  it('import the routes only from above them: store, auth and sim never import api', () => {
    const files = modules()
    const known = new Set(files)
    const graph = new Map(files.map((file) => [file, importsOf(file, known)]))
    expect(upwardImports(graph)).toEqual([])
  })

  it('finds an import that points up, and passes the ones that point down or stay in api', () => {
    const at = (path: string): string => join(source, path)
    const graph = new Map([
      [at('store/a.ts'), [at('api/errors.ts'), at('store/db.ts')]],
      [at('auth/b.ts'), [at('deviceError.ts')]],
      [at('sim/c.ts'), [at('api/x/y.ts')]],
      [at('api/d.ts'), [at('api/errors.ts'), at('store/a.ts')]],
      [at('app.ts'), [at('api/d.ts')]],
    ])
    expect(upwardImports(graph)).toEqual([
      `${join('store', 'a.ts')} -> ${join('api', 'errors.ts')}`,
      `${join('sim', 'c.ts')} -> ${join('api', 'x', 'y.ts')}`,
    ])
  })

  it('leave SQL to store/: no other module prepares a statement or runs a script', () => {
    expect(sqlOutsideStore(new Map(modules().map((file) => [file, readFileSync(file, 'utf8')])))).toEqual([])
  })

  it('tells a statement outside store/ from regular expressions and transactions', () => {
    const at = (path: string): string => join(source, path)
    const texts = new Map([
      [at('api/a.ts'), "const row = db.prepare<[number], Row>('SELECT 1').get(1)"],
      [at('sim/b.ts'), "this.db.prepare('SELECT 1')"],
      [at('api/c.ts'), "db.exec('DELETE FROM t')"],
      [at('sim/d.ts'), "db.pragma('cache_size = 1')"],
      [at('api/e.ts'), 'const match = form.exec(text); db.transaction(() => work())()'],
      [at('store/f.ts'), "db.prepare('SELECT 1'); db.exec('DELETE FROM t')"],
    ])
    expect(sqlOutsideStore(texts)).toEqual([join('api', 'a.ts'), join('sim', 'b.ts'), join('api', 'c.ts'), join('sim', 'd.ts')])
  })

  it('finds a cycle where there is one', () => {
    // The search starts at `a` and meets it again through `c`, so `d` is never visited.
    const graph = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]])
    expect(findCycle(graph)).toEqual(['a', 'b', 'c', 'a'])
  })
})
