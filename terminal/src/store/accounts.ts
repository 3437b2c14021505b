import { isRecord } from '../isRecord'
import type { Db } from './db'

export interface AccountRow {
  id: number
  name: string
  group: string
  passwordHash: string
}

function toAccount(row: unknown): AccountRow | undefined {
  if (!isRecord(row)) return undefined
  const { id, name, account_group: group, password_hash: passwordHash } = row
  if (typeof id !== 'number' || typeof name !== 'string' || typeof group !== 'string' || typeof passwordHash !== 'string') {
    return undefined
  }
  return { id, name, group, passwordHash }
}

const columns = 'id, name, account_group, password_hash'

export function listAccounts(db: Db): AccountRow[] {
  return db.prepare(`SELECT ${columns} FROM accounts ORDER BY id`).all().flatMap((row) => toAccount(row) ?? [])
}

export function accountById(db: Db, id: number): AccountRow | undefined {
  return toAccount(db.prepare(`SELECT ${columns} FROM accounts WHERE id = ?`).get(id))
}

export function accountByName(db: Db, name: string): AccountRow | undefined {
  return toAccount(db.prepare(`SELECT ${columns} FROM accounts WHERE name = ?`).get(name))
}

/** False when the id or the name is taken. */
export function insertAccount(db: Db, account: AccountRow): boolean {
  const result = db
    .prepare('INSERT OR IGNORE INTO accounts (id, name, account_group, password_hash) VALUES (?, ?, ?, ?)')
    .run(account.id, account.name, account.group, account.passwordHash)
  return result.changes === 1
}

export function setPasswordHash(db: Db, id: number, passwordHash: string): boolean {
  return db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, id).changes === 1
}

export function deleteAccount(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM accounts WHERE id = ?').run(id).changes === 1
}
