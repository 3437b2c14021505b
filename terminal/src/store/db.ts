import { accessSync, constants, mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { isRecord } from '../isRecord'

export type Db = Database.Database

/**
 * Schema steps, applied in order; `user_version` records how many have run. Append new steps, never
 * edit one that has shipped: existing data directories have already run it.
 */
export const migrations: readonly string[] = [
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
  // Pass records: who and the result as columns so that filters and counts are served by indexes;
  // pictures stored once and shared; per-day counts (kept by the triggers below) so a total never counts rows.
  `
  CREATE TABLE pass_people (
    id INTEGER PRIMARY KEY,
    person_id TEXT NOT NULL,
    person_code TEXT NOT NULL,
    person_name TEXT NOT NULL,
    code_key TEXT NOT NULL,
    name_key TEXT NOT NULL,
    UNIQUE (person_id, person_code, person_name)
  );
  CREATE TABLE pass_pictures (id INTEGER PRIMARY KEY, jpeg BLOB NOT NULL);
  ALTER TABLE pass_records ADD COLUMN passed INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE pass_records ADD COLUMN who INTEGER REFERENCES pass_people (id);
  ALTER TABLE pass_records ADD COLUMN picture INTEGER REFERENCES pass_pictures (id);
  CREATE INDEX pass_records_result_time ON pass_records (passed, time);
  CREATE INDEX pass_records_who_time ON pass_records (who, passed, time);
  CREATE TABLE pass_days (
    day INTEGER NOT NULL, passed INTEGER NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (day, passed)
  ) WITHOUT ROWID;
  CREATE TABLE pass_who_days (
    who INTEGER NOT NULL, day INTEGER NOT NULL, passed INTEGER NOT NULL, count INTEGER NOT NULL,
    PRIMARY KEY (who, day, passed)
  ) WITHOUT ROWID;
  INSERT INTO pass_days (day, passed, count)
    SELECT time / 86400, passed, count(*) FROM pass_records GROUP BY 1, 2;
  `,
  // The person library in columns: the first step's one-body tables could neither be searched by an
  // index nor keep numbers, cards and faces unique. They never held rows, so they are replaced.
  `
  DROP TABLE faces;
  DROP TABLE cards;
  DROP TABLE persons;
  DROP TABLE person_groups;
  CREATE TABLE schedules (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    schedule_name TEXT NOT NULL UNIQUE,
    name_key TEXT NOT NULL,
    schedule_list TEXT NOT NULL,
    builtin INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE person_groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    group_name TEXT NOT NULL UNIQUE,
    name_key TEXT NOT NULL,
    schedule_id INTEGER REFERENCES schedules (id),
    tm_plan INTEGER NOT NULL,
    builtin INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX person_groups_schedule ON person_groups (schedule_id);
  CREATE TABLE persons (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    person_code TEXT NOT NULL UNIQUE,
    person_name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    code_key TEXT NOT NULL,
    recognition_type TEXT NOT NULL,
    id_number TEXT NOT NULL,
    passcode_hash TEXT,
    phone_num TEXT NOT NULL,
    is_admin INTEGER NOT NULL,
    enabled INTEGER NOT NULL,
    visit_begin_time TEXT NOT NULL,
    visit_end_time TEXT NOT NULL,
    verification_mode TEXT NOT NULL
  );
  CREATE TABLE cards (
    card_no TEXT PRIMARY KEY,
    person_seq INTEGER NOT NULL UNIQUE REFERENCES persons (seq) ON DELETE CASCADE
  );
  CREATE TABLE pictures (
    id INTEGER PRIMARY KEY,
    hash TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    data BLOB NOT NULL
  );
  CREATE TABLE faces (
    person_seq INTEGER NOT NULL REFERENCES persons (seq) ON DELETE CASCADE,
    idx INTEGER NOT NULL,
    picture_id INTEGER NOT NULL REFERENCES pictures (id),
    feature TEXT,
    PRIMARY KEY (person_seq, idx)
  ) WITHOUT ROWID;
  CREATE UNIQUE INDEX faces_feature ON faces (feature) WHERE feature IS NOT NULL;
  CREATE INDEX faces_picture ON faces (picture_id);
  CREATE TABLE group_members (
    person_seq INTEGER NOT NULL REFERENCES persons (seq) ON DELETE CASCADE,
    group_id INTEGER NOT NULL REFERENCES person_groups (id),
    position INTEGER NOT NULL,
    PRIMARY KEY (person_seq, group_id)
  ) WITHOUT ROWID;
  CREATE INDEX group_members_group ON group_members (group_id);
  CREATE TABLE tallies (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
  INSERT INTO tallies (name, value) VALUES ('persons', 0);
  CREATE TRIGGER persons_added AFTER INSERT ON persons
    BEGIN UPDATE tallies SET value = value + 1 WHERE name = 'persons'; END;
  CREATE TRIGGER persons_removed AFTER DELETE ON persons
    BEGIN UPDATE tallies SET value = value - 1 WHERE name = 'persons'; END;
  INSERT INTO schedules (id, schedule_name, name_key, schedule_list, builtin) VALUES (1, 'Default time plan',
    'default time plan', '[{"type":"workday","rule":{"1":"00:00-23:59","2":"00:00-23:59","3":"00:00-23:59",'
    || '"4":"00:00-23:59","5":"00:00-23:59","6":"00:00-23:59","7":"00:00-23:59"}}]', 1);
  INSERT INTO person_groups (id, group_name, name_key, schedule_id, tm_plan, builtin)
    VALUES (1, 'System default group', 'system default group', 1, 1, 1);
  `,
  `
  CREATE TABLE maintenance_log (id INTEGER PRIMARY KEY, time INTEGER NOT NULL, event TEXT NOT NULL);
  `,
  // The voice pool: a clip's id is the number tones name it by, so it stays within what a tone can hold.
  `
  CREATE TABLE voice_clips (
    id INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 128),
    audio_remark TEXT NOT NULL,
    audio BLOB NOT NULL
  );
  `,
  // The custom layout's logo and the standby pictures, as bytes. Picture ids are never reused, so a
  // screen that lists an old id cannot delete or move a newer picture by mistake.
  `
  CREATE TABLE custom_logo (id INTEGER PRIMARY KEY CHECK (id = 1), data BLOB NOT NULL);
  CREATE TABLE screensavers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    data BLOB NOT NULL
  );
  `,
  // Pass-record ids only grow: a reused id would hide a new record behind the push delivery mark and
  // let a Delete on a stale row remove a newer pass. The table is rebuilt with AUTOINCREMENT, rows and
  // ids kept; the sequence starts at the highest id known to have been handed out, which the delivery
  // mark may tell when the newest records were deleted.
  `
  CREATE TABLE pass_records_grown (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    person_id TEXT,
    time INTEGER NOT NULL,
    body TEXT NOT NULL,
    passed INTEGER NOT NULL DEFAULT 1,
    who INTEGER REFERENCES pass_people (id),
    picture INTEGER REFERENCES pass_pictures (id)
  );
  INSERT INTO pass_records_grown (id, person_id, time, body, passed, who, picture)
    SELECT id, person_id, time, body, passed, who, picture FROM pass_records ORDER BY id;
  DROP TABLE pass_records;
  ALTER TABLE pass_records_grown RENAME TO pass_records;
  CREATE INDEX pass_records_time ON pass_records (time);
  CREATE INDEX pass_records_result_time ON pass_records (passed, time);
  CREATE INDEX pass_records_who_time ON pass_records (who, passed, time);
  INSERT INTO sqlite_sequence (name, seq)
    SELECT 'pass_records', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'pass_records');
  UPDATE sqlite_sequence SET seq = max(
    seq,
    coalesce((SELECT max(id) FROM pass_records), 0),
    coalesce((SELECT CAST(value AS INTEGER) FROM meta WHERE key = 'push_delivered' AND value GLOB '[1-9]*'
      AND length(value) <= 15), 0)
  ) WHERE name = 'pass_records';
  `,
]

// The per-day counts follow every change of pass_records, whoever makes it. Temporary triggers, made
// by each connection, so that a bulk seed can drop them, count in memory and add the counts once.
const passCounting = `
  CREATE TEMP TRIGGER IF NOT EXISTS pass_records_counted AFTER INSERT ON main.pass_records BEGIN
    INSERT INTO pass_days (day, passed, count) VALUES (NEW.time / 86400, NEW.passed, 1)
      ON CONFLICT (day, passed) DO UPDATE SET count = count + 1;
    INSERT INTO pass_who_days (who, day, passed, count) VALUES (coalesce(NEW.who, 0), NEW.time / 86400, NEW.passed, 1)
      ON CONFLICT (who, day, passed) DO UPDATE SET count = count + 1;
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS pass_records_uncounted AFTER DELETE ON main.pass_records BEGIN
    UPDATE pass_days SET count = count - 1 WHERE day = OLD.time / 86400 AND passed = OLD.passed;
    UPDATE pass_who_days SET count = count - 1
      WHERE who = coalesce(OLD.who, 0) AND day = OLD.time / 86400 AND passed = OLD.passed;
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS pass_records_recounted AFTER UPDATE OF time, passed, who ON main.pass_records BEGIN
    UPDATE pass_days SET count = count - 1 WHERE day = OLD.time / 86400 AND passed = OLD.passed;
    UPDATE pass_who_days SET count = count - 1
      WHERE who = coalesce(OLD.who, 0) AND day = OLD.time / 86400 AND passed = OLD.passed;
    INSERT INTO pass_days (day, passed, count) VALUES (NEW.time / 86400, NEW.passed, 1)
      ON CONFLICT (day, passed) DO UPDATE SET count = count + 1;
    INSERT INTO pass_who_days (who, day, passed, count) VALUES (coalesce(NEW.who, 0), NEW.time / 86400, NEW.passed, 1)
      ON CONFLICT (who, day, passed) DO UPDATE SET count = count + 1;
  END;
`

/** Turns the counting of pass records off (for a bulk seed that adds its own counts) or on again. */
export function countPassChanges(db: Db, on: boolean): void {
  if (on) db.exec(passCounting)
  else db.exec('DROP TRIGGER IF EXISTS temp.pass_records_counted; DROP TRIGGER IF EXISTS temp.pass_records_uncounted; DROP TRIGGER IF EXISTS temp.pass_records_recounted;')
}

/**
 * Why the data directory cannot keep a change: it is full, or gone, read-only or failing. Raised at
 * start-up as a plain message and answered to a write as a device error, so that nothing is
 * acknowledged that the terminal did not keep.
 */
export class StorageError extends Error {
  constructor(readonly full: boolean, message: string) {
    super(message)
  }
}

const databaseName = 'terminal.db'

/** The database file each open connection was opened on, to tell when it has been deleted or replaced. */
const openedFiles = new WeakMap<Db, { path: string; dev: bigint; ino: bigint; lost: boolean }>()

/**
 * Opens (creating when needed) the database of a data directory and brings its schema up to date.
 * Only a directory without terminal.db is a new terminal: an empty or foreign file there is refused,
 * never silently made into a new device with a new admin password.
 */
export function openDatabase(dataDir: string): Db {
  prepareDirectory(dataDir)
  const path = join(dataDir, databaseName)
  const found = statSync(path, { throwIfNoEntry: false })
  if (found !== undefined) checkExistingFile(path, found.isFile(), found.size)
  let db: Db
  try {
    db = new Database(path)
  } catch (error) {
    throw new StorageError(false, `${path} cannot be opened: ${reason(error)}`)
  }
  try {
    if (found !== undefined) checkSchema(db, path)
    // WAL keeps every committed change on disk when the process is killed; FULL syncs each commit.
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db)
    // SQLite opens a file it may not write read-only without a word: one write now says so at start-up.
    db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`)
    countPassChanges(db, true)
  } catch (error) {
    db.close()
    if (error instanceof StorageError) throw error
    if (isStorageFault(error)) throw new StorageError(false, `${path} cannot be written: ${reason(error)}`)
    throw error
  }
  const opened = statSync(path, { bigint: true })
  openedFiles.set(db, { path, dev: opened.dev, ino: opened.ino, lost: false })
  return db
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** A directory that exists (made when missing) and that this process may write. */
function prepareDirectory(dataDir: string): void {
  const cannotMake = (error: unknown): StorageError => {
    const code = isRecord(error) ? error.code : undefined
    const why = code === 'ENOTDIR' || code === 'EEXIST' ? 'a part of its path is a file' : reason(error)
    return new StorageError(false, `the data directory ${dataDir} cannot be made: ${why}`)
  }
  let existing: ReturnType<typeof statSync>
  try {
    existing = statSync(dataDir, { throwIfNoEntry: false })
  } catch (error) {
    throw cannotMake(error)
  }
  if (existing !== undefined && !existing.isDirectory()) {
    throw new StorageError(false, `the data directory ${dataDir} is a file, not a directory: give the path of a directory`)
  }
  try {
    mkdirSync(dataDir, { recursive: true })
  } catch (error) {
    throw cannotMake(error)
  }
  try {
    accessSync(dataDir, constants.R_OK | constants.W_OK | constants.X_OK)
  } catch {
    throw new StorageError(false, `the data directory ${dataDir} is read-only: the terminal could keep no change there`)
  }
}

function checkExistingFile(path: string, isFile: boolean, size: number): void {
  if (!isFile) throw new StorageError(false, `${path} is not a file`)
  if (size === 0) {
    throw new StorageError(false, `${path} is empty and holds no terminal's data; move it away to start this data directory afresh`)
  }
  try {
    accessSync(path, constants.R_OK | constants.W_OK)
  } catch {
    throw new StorageError(false, `${path} is read-only: the terminal could keep no change`)
  }
}

/** A database that was there before must be one this stand-in wrote: with its schema, not a stranger's. */
function checkSchema(db: Db, path: string): void {
  let version: number
  let tables: string[]
  try {
    version = Number(db.pragma('user_version', { simple: true }))
    tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('meta', 'accounts')").pluck().all()
  } catch (error) {
    throw new StorageError(false, `${path} is not a terminal database (${reason(error)}); move it away to start this data directory afresh`)
  }
  if (version < 1 || tables.length < 2) {
    throw new StorageError(false, `${path} holds no terminal data (no schema of this stand-in); move it away to start this data directory afresh`)
  }
}

/** SQLite's answers that mean the storage, not the request, is at fault. */
export function isStorageFault(error: unknown): error is InstanceType<typeof Database.SqliteError> {
  return error instanceof Database.SqliteError && /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB)/.test(error.code)
}

/** The refusal for a failed write, when the storage caused it. */
export function storageErrorOf(error: unknown): StorageError | undefined {
  if (error instanceof StorageError) return error
  if (!isStorageFault(error)) return undefined
  if (error.code === 'SQLITE_FULL') return new StorageError(true, "the terminal's storage is full")
  return new StorageError(false, `the terminal's storage cannot be written (${error.code})`)
}

/**
 * Whether the database file this connection writes has been deleted or replaced, with its directory
 * or alone: SQLite would go on writing the unlinked file and every change would be lost at the next
 * start. Once lost it stays lost.
 */
export function storageLost(db: Db): StorageError | undefined {
  const opened = openedFiles.get(db)
  if (opened === undefined) return undefined
  if (!opened.lost) {
    const now = statSync(opened.path, { bigint: true, throwIfNoEntry: false })
    opened.lost = now === undefined || now.dev !== opened.dev || now.ino !== opened.ino
  }
  return opened.lost ? new StorageError(false, "the terminal's data directory is gone: its database was deleted or replaced") : undefined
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
  return db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck().get(key)
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run(key, value)
}

/** The stored value of key, storing `make()` first when there is none. */
export function metaOrInit(db: Db, key: string, make: () => string): string {
  return db.transaction(() => {
    const existing = readMeta(db, key)
    if (existing !== undefined) return existing
    const value = make()
    db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, value)
    return value
  })()
}

/** Runs `work` with a page cache of 512 MiB, for a bulk write that should not spill to the log mid-way. */
export function withLargeCache<T>(db: Db, work: () => T): T {
  const cacheSize = Number(db.pragma('cache_size', { simple: true }))
  db.pragma('cache_size = -524288')
  try {
    return work()
  } finally {
    db.pragma(`cache_size = ${cacheSize}`)
  }
}

/**
 * `make` run once per database and kept with it: the way a store module prepares its statements
 * (and holds its caches) once for each connection.
 */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    let found = made.get(db)
    if (found === undefined) {
      found = make(db)
      made.set(db, found)
    }
    return found
  }
}

