import type { Static, TObject } from 'typebox'
import { Value } from 'typebox/value'
import { isRecord, type Db } from './db'

/**
 * Settings resources (the profile and its kind) are kept as one JSON document each. A read starts
 * from the defaults and takes every stored member that still fits the schema, so a member added in
 * a later version, or one whose range was narrowed, falls back to its default instead of breaking
 * the resource.
 */
export function readDocument<S extends TObject>(db: Db, name: string, schema: S, defaults: Static<S>): Static<S> {
  const row: unknown = db.prepare('SELECT body FROM documents WHERE name = ?').get(name)
  if (!isRecord(row) || typeof row.body !== 'string') return defaults
  const stored = parseObject(row.body)
  if (stored === undefined) return defaults
  const merged: Record<string, unknown> = { ...defaults }
  for (const [key, member] of Object.entries(schema.properties)) {
    if (Object.hasOwn(stored, key) && Value.Check(member, stored[key])) merged[key] = stored[key]
  }
  return Value.Check(schema, merged) ? merged : defaults
}

export function writeDocument(db: Db, name: string, value: object): void {
  db.prepare('INSERT INTO documents (name, body) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET body = excluded.body')
    .run(name, JSON.stringify(value))
}

/** A change to a document: any member left out, inside nested objects too. */
export type DeepPartial<T> = T extends readonly unknown[] ? T : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T

/** The stored value with a change laid over it: objects member by member, anything else replaced. */
export function mergeChange<T>(stored: T, change: DeepPartial<T>): T {
  return merge(stored, change) as T
}

function merge(stored: unknown, change: unknown): unknown {
  if (!isRecord(stored) || !isRecord(change)) return change
  const next: Record<string, unknown> = { ...stored }
  for (const [key, value] of Object.entries(change)) {
    if (value !== undefined) next[key] = merge(stored[key], value)
  }
  return next
}

/**
 * Applies a partial change to a document in one transaction and answers the stored result. The
 * change holds only members that were validated against the document's schema; `check` sees the
 * merged result before it is written and refuses it by throwing, which leaves the document as it was.
 */
export function updateDocument<S extends TObject>(
  db: Db,
  name: string,
  schema: S,
  defaults: Static<S>,
  change: DeepPartial<Static<S>>,
  check?: (next: Static<S>) => void,
): Static<S> {
  return db.transaction(() => {
    const next = mergeChange(readDocument(db, name, schema, defaults), change)
    check?.(next)
    writeDocument(db, name, next)
    return next
  })()
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}
