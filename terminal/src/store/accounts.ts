/*
 * Reads and writes the accounts table, keeping its snake_case column names inside and handing
 * callers camelCase rows. Each function runs a statement prepared once for its connection.
 */
import { perDatabase, type Db } from './db'

export interface AccountRow {
  id: number
  name: string
  group: string
  passwordHash: string
}

interface StoredAccount {
  id: number
  name: string
  account_group: string
  password_hash: string
}

/**
 * Takes undefined too, so a lookup that finds no row passes straight through.
 */
const toAccount = (row: StoredAccount | undefined): AccountRow | undefined =>
  row === undefined ? undefined : { id: row.id, name: row.name, group: row.account_group, passwordHash: row.password_hash }

const columns = 'id, name, account_group, password_hash'

/**
 * Prepared together at the first call for a connection, which fails unless the migrations have
 * already created the table.
 */
const statements = perDatabase((db: Db) => ({
  all: db.prepare<[], StoredAccount>(`SELECT ${columns} FROM accounts ORDER BY id`),
  byId: db.prepare<[number], StoredAccount>(`SELECT ${columns} FROM accounts WHERE id = ?`),
  byName: db.prepare<[string], StoredAccount>(`SELECT ${columns} FROM accounts WHERE name = ?`),
  insert: db.prepare<[number, string, string, string]>(
    'INSERT OR IGNORE INTO accounts (id, name, account_group, password_hash) VALUES (?, ?, ?, ?)'),
  setHash: db.prepare<[string, number]>('UPDATE accounts SET password_hash = ? WHERE id = ?'),
  delete: db.prepare<[number]>('DELETE FROM accounts WHERE id = ?'),
  deleteOthers: db.prepare<[number]>('DELETE FROM accounts WHERE id <> ?'),
}))

export function listAccounts(db: Db): AccountRow[] {
  return statements(db).all.all().flatMap((row) => toAccount(row) ?? [])
}

export function accountById(db: Db, id: number): AccountRow | undefined {
  return toAccount(statements(db).byId.get(id))
}

/**
 * Matches case-sensitively: 'Admin' does not find 'admin'. The UNIQUE column leaves at most one
 * row.
 */
export function accountByName(db: Db, name: string): AccountRow | undefined {
  return toAccount(statements(db).byName.get(name))
}

/** False when the id or the name is taken. */
export function insertAccount(db: Db, account: AccountRow): boolean {
  // OR IGNORE turns a conflict into 0 changed rows instead of an exception.
  return statements(db).insert.run(account.id, account.name, account.group, account.passwordHash).changes === 1
}

/**
 * False when no account has the id; writing the same hash again still counts as a change.
 */
export function setPasswordHash(db: Db, id: number, passwordHash: string): boolean {
  return statements(db).setHash.run(passwordHash, id).changes === 1
}

export function deleteAccount(db: Db, id: number): boolean {
  return statements(db).delete.run(id).changes === 1
}

/** Removes every account but one (the admin's, at a factory reset). */
export function deleteAccountsExcept(db: Db, id: number): void {
  // The id must exist: otherwise `id <> ?` matches every row and the table ends up empty.
  statements(db).deleteOthers.run(id)
}
