/*
 * Registers the routes for signing in and out and for managing accounts and their passwords.
 * Signing in takes two requests: loginChallenge issues a session id, salt and challenge, then
 * login passes its body to attemptLogin, which yields either a session or lock information.
 * Handlers that need the signed-in session take it from request.signedIn through caller. Its id is
 * also the input for decrypting passwords, so a password must be encrypted under the very session
 * that sends it.
 */
import type { User } from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { admin, operator } from '../auth/accounts'
import { decodeByteForm } from '../auth/challenges'
import { sessionDecryptText } from '../auth/cipher'
import { attemptLogin } from '../auth/login'
import { followsPasswordRule, hashPassword, passwordRuleText, verifyPassword } from '../auth/password'
import type { Session } from '../auth/sessions'
import {
  accountById, accountByName, deleteAccount, insertAccount, listAccounts, setPasswordHash, type AccountRow,
} from '../store/accounts'
import { DeviceError, invalidParameter, notFound } from '../deviceError'
import { at } from './endpoint'



function caller(session: Session | null): Session {
  // The guard sets the session for every endpoint but the sign-in exchange.
  if (session === null) throw new DeviceError(401, 'Unauthorized', 'sign in first')
  return session
}

/**
 * Turns a missing row into a 404 refusal, so handlers can use the returned row without testing it.
 */
function account(terminal: Terminal, id: string): AccountRow {
  const found = accountById(terminal.db, Number(id))
  if (found === undefined) throw notFound(`no account with id ${id}`)
  return found
}

/** A password sent under the session cipher of the caller's session, checked against the rule. */
function newPassword(encrypted: string, session: Session): string {
  // The rule can only be judged on the plain text, so decryption comes first and its undefined
  // result is refused separately. Callers hash what this returns; the plain password is not stored
  // here.
  const password = sessionDecryptText(encrypted, session.id)
  if (password === undefined) throw invalidParameter('password: not encrypted with this session\'s cipher')
  if (!followsPasswordRule(password)) throw invalidParameter(`password: ${passwordRuleText}`)
  return password
}

/**
 * Picks the two members by name, so the password hash and group in the row stay out of the answer.
 */
const userOf = (row: AccountRow): User => ({ id: row.id, name: row.name })

export function registerAuthRoutes(app: TerminalApp, terminal: Terminal): void {
  app.route({
    ...at('loginChallenge'),
    // Answered alike for every name, known or not.
    handler: async (request) => {
      const issued = terminal.challenges.issue(decodeByteForm(request.query.username))
      return { session_id: issued.sessionId, salt: issued.salt, challenge: issued.challenge }
    },
  })

  app.route({
    ...at('login'),
    handler: async (request, reply) => {
      const outcome = await attemptLogin(terminal, request.body)
      if ('session' in outcome) return { status: 200, session_id: outcome.session.id }
      // Sent directly instead of thrown, because the body is lock_info and not the usual device
      // error entry.
      return reply.code(401).send({ lock_info: outcome.lockInfo })
    },
  })

  app.route({
    ...at('logout'),
    handler: async (request) => {
      // Ends just the session that made the request, by its id; deleteUser ends sessions by
      // account instead.
      terminal.sessions.end(caller(request.signedIn).id)
      return {}
    },
  })

  app.route({
    ...at('listUsers'),
    handler: async () => listAccounts(terminal.db).map(userOf),
  })

  app.route({
    ...at('createUser'),
    handler: async (request) => {
      const { name, password } = request.body
      // With a single name allowed, the id and the other stored members can come from the operator
      // constant; the request supplies only the password.
      if (name !== operator.name) throw invalidParameter(`name: only the account "${operator.name}" can be created`)
      const duplicate = invalidParameter(`name: the account "${operator.name}" exists already`)
      if (accountByName(terminal.db, name) !== undefined) throw duplicate
      const passwordHash = await hashPassword(newPassword(password, caller(request.signedIn)))
      // Hashing is awaited, so another request may create the account after the lookup above. The
      // insert's own result catches that and gives the same refusal.
      if (!insertAccount(terminal.db, { ...operator, passwordHash })) throw duplicate
      return { id: operator.id, name: operator.name }
    },
  })

  app.route({
    ...at('updateUser'),
    handler: async (request) => {
      const session = caller(request.signedIn)
      const target = account(terminal, request.params.id)
      const body = request.body
      // The body repeats the id and name, and both must match the stored row: this route changes
      // the password and cannot rename an account.
      if (body.id !== target.id) throw invalidParameter('id: differs from the account in the path')
      if (body.name !== target.name) throw invalidParameter(`name: the account ${target.id} is "${target.name}"`)
      // Only the admin account has to prove its current password. For any other account
      // old_password is not read.
      if (target.id === admin.id) {
        const old = sessionDecryptText(body.old_password, session.id)
        if (old === undefined) throw invalidParameter('old_password: not encrypted with this session\'s cipher')
        if (!(await verifyPassword(old, target.passwordHash))) {
          throw invalidParameter('old_password: not the current password of this account')
        }
      }
      const passwordHash = await hashPassword(newPassword(body.password, session))
      // The account was looked up before the awaited hashing and may have been deleted since; a
      // false result then becomes a 404.
      if (!setPasswordHash(terminal.db, target.id, passwordHash)) throw notFound(`no account with id ${target.id}`)
      return userOf(target)
    },
  })

  app.route({
    ...at('deleteUser'),
    handler: async (request) => {
      const target = account(terminal, request.params.id)
      if (target.id === admin.id) throw invalidParameter('id: the built-in admin account cannot be deleted')
      if (!deleteAccount(terminal.db, target.id)) throw notFound(`no account with id ${target.id}`)
      // Runs only after the row is really gone, so a refused deletion leaves the account's
      // sessions alone.
      terminal.sessions.endAccount(target.id)
      return userOf(target)
    },
  })

  app.route({
    ...at('getUserPermissions'),
    handler: async (request) => ({ group: account(terminal, request.params.id).group }),
  })
}
