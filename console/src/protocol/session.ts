import type { UserCreate, UserUpdate } from '@ftc/contract'
import { isAccountGroup } from '@ftc/contract/accounts'
import { removeCookie } from '@/session/cookies'
import { cookieOf, type SessionStore } from '@/session/store'
import { call } from './api'
import { base64Text, byteForm, encrypt, sha256Hex } from './cipher'

export const PERMISSIONS_DELAY_MS = 300

/** `Login` failed: with the request error when a request failed, without one when the terminal said no. */
export class LoginRefused extends Error {
  constructor() {
    super('login refused')
    this.name = 'LoginRefused'
  }
}

/** The third "-"-separated field of a model text, when it has one. */
export function systemModelOf(modelSpec: string): string | undefined {
  return modelSpec.split('-')[2]
}

function afterLogin(store: SessionStore, name: string, signedIn: boolean): void {
  if (signedIn) {
    call('getStatus').then((status) => {
      store.SET_SYSTEM_COMPLETE_MODEL(status.model_spec)
      const model = systemModelOf(status.model_spec)
      if (model !== undefined) store.SET_SYSTEM_MODEL(model)
    }, () => undefined)
    call('getResource').then((resource) => {
      store.SET_MANAGE_MODE(resource.manage_mode)
      store.SET_IDCARD_SUPPORT(resource.idcard_support)
      store.SET_TEMPERATURE(resource.thermometer_support)
    }, () => undefined)
  }
  call('listUsers').then((users) => {
    const user = users.find((u) => u.name === name)
    if (!user) return
    setTimeout(() => {
      call('getUserPermissions', { params: { id: user.id } }).then((permissions) => {
        // A group the console does not know gives the account no group's rights.
        if (isAccountGroup(permissions.group)) store.SET_ACCOUNT(permissions.group)
      }, () => undefined)
    }, PERMISSIONS_DELAY_MS)
  }, () => undefined)
}

/** Signs in through the challenge-response exchange and fills the session fields. */
export async function Login(store: SessionStore, credentials: { username: string; password: string }): Promise<void> {
  const name = credentials.username.trim()
  removeCookie(cookieOf.session)
  removeCookie(cookieOf.token)

  const challenge = await call('loginChallenge', { query: { username: byteForm(name) } })
  const body = {
    session_id: challenge.session_id,
    username: byteForm(name),
    password: sha256Hex(credentials.password + challenge.salt + challenge.challenge),
    ciphertext: encrypt(credentials.password, challenge.session_id),
  }
  const answer = await call('login', { body: body })

  // An empty answer signs nobody in.
  const signedIn = answer?.status === 200
  if (signedIn) {
    store.SET_TOKEN(base64Text(`${name}:`))
    store.SET_SESSION_ID(answer.session_id)
  }
  afterLogin(store, name, signedIn)
  if (!signedIn) throw new LoginRefused()
}

/** Ends the session on the terminal and clears every session field, whatever the terminal answered. */
export async function Logout(store: SessionStore): Promise<void> {
  try {
    // An expired session is what is being ended anyway: no re-login box, its 401 just fails.
    await call('logout', { whenExpired: 'fail' })
  } catch {
    // the fields are cleared all the same
  }
  store.CLEAR_TOKEN()
  store.CLEAR_SESSION_ID()
  store.CLEAR_IDCARD_SUPPORT()
  store.CLEAR_TEMPERATURE()
  store.CLEAR_MANAGE_MODE()
  store.CLEAR_ACCOUNT()
  store.CLEAR_SYSTEM_MODEL()
  store.CLEAR_SYSTEM_COMPLETE_MODEL()
}

/** The account dialog's form; passwords stay in clear inside the page. */
export interface AccountForm {
  id?: number
  name: string
  old_password: string
  password: string
  confirmPass: string
}

/** Create: `confirmPass` dropped, the password under the session cipher, `old_password` as it stands. */
export function createAccountBody(form: AccountForm, sessionId: string): UserCreate {
  return { name: form.name, old_password: form.old_password, password: encrypt(form.password, sessionId) }
}

/** Edit: as create, and the old password encrypted too for "admin", the one account that asks for it. */
export function updateAccountBody(form: AccountForm & { id: number }, sessionId: string): UserUpdate {
  const oldPassword = form.name === 'admin' ? encrypt(form.old_password, sessionId) : form.old_password
  return { id: form.id, name: form.name, old_password: oldPassword, password: encrypt(form.password, sessionId) }
}
