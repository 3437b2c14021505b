import { createHash } from 'node:crypto'
import type { LockInfo, LoginRequest } from '@ftc/contract'
import type { Terminal } from '../terminal'
import { accountByName } from '../store/accounts'
import { decodeByteForm } from './challenges'
import { sessionDecryptText } from './cipher'
import { safeEqual, unmatchableHash, verifyPassword } from './password'
import type { Session } from './sessions'

export type LoginOutcome = { session: Session } | { lockInfo: LockInfo }

/** Lowercase hex SHA-256 of password + salt + challenge: the proof the console sends as `password`. */
export function loginProof(password: string, salt: string, challenge: string): string {
  return createHash('sha256').update(password + salt + challenge, 'utf8').digest('hex')
}

/**
 * One sign-in attempt. The challenge is used up whatever happens. Both the proof and the password
 * decrypted from `ciphertext` must hold; every refusal counts towards the lock of the name, also for
 * names that have no account, so that answers do not tell which names exist.
 */
export async function attemptLogin(terminal: Terminal, body: LoginRequest): Promise<LoginOutcome> {
  const name = decodeByteForm(body.username)
  const challenge = terminal.challenges.take(body.session_id)
  const lockedBefore = terminal.lockout.locked(name)
  if (lockedBefore !== undefined) return { lockInfo: lockedBefore }

  const account = accountByName(terminal.db, name)
  const fits = challenge !== undefined && challenge.name === name
  const password = fits ? sessionDecryptText(body.ciphertext, body.session_id) : undefined
  // The slow hash runs for every attempt, so that unknown names and bad challenges take as long.
  const passwordHolds = await verifyPassword(password ?? '', account?.passwordHash ?? unmatchableHash)
  const proofHolds = challenge !== undefined && password !== undefined &&
    safeEqual(loginProof(password, challenge.salt, challenge.challenge), body.password)

  // Another attempt may have locked the name while the hash ran.
  const lockedNow = terminal.lockout.locked(name)
  if (lockedNow !== undefined) return { lockInfo: lockedNow }
  if (account === undefined || !fits || password === undefined || !passwordHolds || !proofHolds) {
    return { lockInfo: terminal.lockout.fail(name) }
  }
  terminal.lockout.succeed(name)
  return { session: terminal.sessions.create(account.id, account.group) }
}
