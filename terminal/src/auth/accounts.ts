import type { Db } from '../store/db'
import { accountById, insertAccount } from '../store/accounts'
import { hashPassword } from './password'

/** The two console accounts a terminal knows. */
export const admin = { id: 1, name: 'admin', group: 'administrator' } as const
export const operator = { id: 2, name: 'operator', group: 'operator' } as const

/** Creates the admin account of a new data directory; false when it exists already. */
export async function seedAdmin(db: Db, password: string): Promise<boolean> {
  if (accountById(db, admin.id) !== undefined) return false
  return insertAccount(db, { ...admin, passwordHash: await hashPassword(password) })
}
