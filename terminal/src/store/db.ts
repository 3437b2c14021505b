import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * Schema steps, applied in order; `user_version` records how many have run. Append new steps, never
 * edit one that has shipped: existing data directories have already run it.
 */
const migrations: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    account_group TEXT NOT NULL,
    password_hash TEXT NOT NULL
  );
  CREATE TABLE documents (name TEXT PRIMARY KEY, body TEXT NOT NULL);
  CREATE TABLE persons (id TEXT PRIMARY KEY, body TEXT NOT NULL);
  CREATE TABLE person_groups (id INTEGER PRIMARY KEY, body TEXT NOT NULL);
  CREATE TABLE cards (
    card_no TEXT PRIMARY KEY,
    person_id TEXT NOT NULL REFERENCES persons (id) ON DELETE CASCADE
  );
  CREATE TABLE faces (
    hash TEXT PRIMARY KEY,
    person_id TEXT NOT NULL REFERENCES persons (id) ON DELETE CASCADE,
    picture BLOB
  );
  CREATE TABLE pass_records (id INTEGER PRIMARY KEY, person_id TEXT, time INTEGER NOT NULL, body TEXT NOT NULL);
  CREATE INDEX pass_records_time ON pass_records (time);
  `,
  `
  CREATE TABLE maintenance_log (id INTEGER PRIMARY KEY, time INTEGER NOT NULL, event TEXT NOT NULL);
  `,
]

/** Opens (creating when needed) the database of a data directory and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'terminal.db'))
  try {
    // WAL keeps every committed change on disk when the process is killed; FULL syncs each commit.
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }))
  if (current > migrations.length) {
    throw new Error(`the data directory was written by a newer stand-in (schema ${current})`)
  }
  migrations.slice(current).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${current + index + 1}`)
    })()
  })
}

export function readMeta(db: Db, key: string): string | undefined {
  const row: unknown = db.prepare('SELECT value FROM meta WHERE key = ?').get(key)
  return isRecord(row) && typeof row.value === 'string' ? row.value : undefined
}

/** The stored value of key, storing `make()` first when there is none. */
export function metaOrInit(db: Db, key: string, make: () => string): string {
  return db.transaction(() => {
    const existing = readMeta(db, key)
    if (existing !== undefined) return existing
    const value = make()
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, value)
    return value
  })()
}

/** Row counts of the tables the resource counters come from. */
export function countRows(db: Db, sql: string): number {
  const value: unknown = db.prepare(sql).pluck().get()
  return typeof value === 'number' ? value : 0
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
