import type { Static, TObject, TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { invalidParameter } from '../deviceError'
import { isRecord } from '../isRecord'
import type { Db } from './db'

/**
 * A settings resource kept as one JSON document: its name in the store, the schema of what the
 * terminal answers, and the defaults of a new (or reset) terminal.
 */
export interface SettingsDocument<S extends TObject = TObject> {
  readonly name: string
  readonly schema: S
  readonly defaults: Static<S>
}

function isObjectSchema(schema: TSchema): schema is TObject {
  return isRecord(schema) && schema.type === 'object' && isRecord(schema.properties)
}

/**
 * Takes every stored member that still fits its schema, member by member down nested objects, and
 * the default for the rest; so a member added in a later version, or one whose range was narrowed,
 * falls back to its default instead of breaking the resource.
 */
function fit(schema: TObject, defaults: Record<string, unknown>, stored: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = { ...defaults }
  for (const [key, member] of Object.entries(schema.properties)) {
    if (!Object.hasOwn(stored, key)) continue
    const value = stored[key]
    const fallback = defaults[key]
    if (isObjectSchema(member) && isRecord(value) && isRecord(fallback)) result[key] = fit(member, fallback, value)
    else if (Value.Check(member, value)) result[key] = value
  }
  return result
}

/** The stored document, or the defaults where it has nothing that fits. */
function readDocument<S extends TObject>(db: Db, name: string, schema: S, defaults: Static<S>): Static<S> {
  const body = db.prepare<[string], string>('SELECT body FROM documents WHERE name = ?').pluck().get(name)
  if (body === undefined) return defaults
  const stored = parseObject(body)
  if (stored === undefined || !isRecord(defaults)) return defaults
  const merged = fit(schema, defaults, stored)
  return Value.Check(schema, merged) ? merged : defaults
}

/** Stores a document's text as given, unchecked: the settings modules write through `writeSettings`. */
export function writeDocument(db: Db, name: string, value: object): void {
  db.prepare<[string, string]>('INSERT INTO documents (name, body) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET body = excluded.body')
    .run(name, JSON.stringify(value))
}

/**
 * A partial change laid over a document: nested objects merge member by member, every other value
 * (arrays included) replaces the stored one. Neither argument is changed.
 */
export function deepMerge(base: Record<string, unknown>, change: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = { ...base }
  for (const [key, value] of Object.entries(change)) {
    if (value === undefined) continue
    const current = result[key]
    result[key] = isRecord(value) && isRecord(current) ? deepMerge(current, value) : value
  }
  return result
}

/** A change to a document: any member left out, inside nested objects too. */
export type DeepPartial<T> = T extends readonly unknown[] ? T : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T

/** Refuses a merged document, by throwing, for a rule that ties its members together. */
export type DocumentCheck<T> = (next: T) => void

/**
 * Applies a partial change to a document in one transaction and answers the stored result. The
 * change has been validated against the document's update schema; the merged whole is checked
 * again, and by `check` when given, so nothing is written that the terminal would not answer.
 */
function updateDocument<S extends TObject>(
  db: Db,
  name: string,
  schema: S,
  defaults: Static<S>,
  change: object,
  check?: DocumentCheck<Static<S>>,
): Static<S> {
  return db.transaction(() => {
    const current = readDocument(db, name, schema, defaults)
    const next = isRecord(current) && isRecord(change) ? deepMerge(current, change) : current
    if (!Value.Check(schema, next)) throw invalidParameter(`${name}: the change does not fit the resource`)
    check?.(next)
    writeDocument(db, name, next)
    return next
  })()
}

export const readSettings = <S extends TObject>(db: Db, doc: SettingsDocument<S>): Static<S> =>
  readDocument(db, doc.name, doc.schema, doc.defaults)

/** Replaces a settings resource as a whole; the value is of its schema. */
export const writeSettings = <S extends TObject>(db: Db, doc: SettingsDocument<S>, value: Static<S>): void =>
  writeDocument(db, doc.name, value)

export const updateSettings = <S extends TObject>(
  db: Db, doc: SettingsDocument<S>, change: object, check?: DocumentCheck<Static<S>>,
): Static<S> => updateDocument(db, doc.name, doc.schema, doc.defaults, change, check)

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}
