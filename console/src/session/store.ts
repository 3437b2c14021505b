import { isAccountGroup, type AccountGroup } from '@ftc/contract/accounts'
import { defineStore } from 'pinia'
import { readCookie, removeCookie, writeCookie } from './cookies'

/** A flag as the terminal sent it, or as text after a reload. */
export type Flag = boolean | number | string

export interface SessionFields {
  token?: string
  session?: string
  idcard_support?: Flag
  thermometer_support?: Flag
  mode?: string
  systemModel?: string
  systemCompleteModel?: string
  /** "" once cleared. */
  account?: AccountGroup | ''
}

/** Each field and the cookie that mirrors it. */
export const cookieOf = {
  token: 'Auth-Token',
  session: 'sessionID',
  idcard_support: 'idcard_support',
  thermometer_support: 'thermometer_support',
  mode: 'manageMode',
  systemModel: 'systemModel',
  systemCompleteModel: 'systemCompleteModel',
  account: 'account',
} as const satisfies Record<keyof SessionFields, string>

type Field = keyof SessionFields

const FIELDS: readonly Field[] = [
  'token', 'session', 'idcard_support', 'thermometer_support', 'mode', 'systemModel', 'systemCompleteModel', 'account',
]

// Every field is present from the start, without a value where no cookie exists: the store only
// exposes the fields its state had when it was created.
function fromCookies(): SessionFields {
  const fields: SessionFields = Object.fromEntries(FIELDS.map((field) => [field, readCookie(cookieOf[field])]))
  // A cookie is text anyone may have changed: only a group the terminal knows counts.
  if (!isAccountGroup(fields.account)) fields.account = undefined
  return fields
}

/** A flag read by its JSON meaning: true, 1, "true" and "1" mean supported. */
export function isSupported(flag: Flag | undefined): boolean {
  return flag === true || flag === 1 || flag === 'true' || flag === '1'
}

export const useSession = defineStore('session', {
  state: (): SessionFields => fromCookies(),
  getters: {
    overseas: (s): boolean => (s.systemCompleteModel ?? '').endsWith('-N0'),
    local: (s): boolean => s.mode === 'local',
    isAdministrator: (s): boolean => s.account === 'administrator',
    // The flags are read here once, whichever form (true, 1, "1", "true") they came in.
    hasThermometer: (s): boolean => isSupported(s.thermometer_support),
    hasIdCardReader: (s): boolean => isSupported(s.idcard_support),
  },
  actions: {
    set<F extends Field>(field: F, value: NonNullable<SessionFields[F]>): void {
      this.$patch({ [field]: value })
      writeCookie(cookieOf[field], String(value))
    },
    clear(field: Field): void {
      this.$patch({ [field]: '' })
      removeCookie(cookieOf[field])
    },
    SET_TOKEN(value: string) { this.set('token', value) },
    CLEAR_TOKEN() { this.clear('token') },
    SET_SESSION_ID(value: string) { this.set('session', value) },
    CLEAR_SESSION_ID() { this.clear('session') },
    SET_IDCARD_SUPPORT(value: Flag) { this.set('idcard_support', value) },
    CLEAR_IDCARD_SUPPORT() { this.clear('idcard_support') },
    SET_TEMPERATURE(value: Flag) { this.set('thermometer_support', value) },
    CLEAR_TEMPERATURE() { this.clear('thermometer_support') },
    SET_MANAGE_MODE(value: string) { this.set('mode', value) },
    CLEAR_MANAGE_MODE() { this.clear('mode') },
    SET_SYSTEM_MODEL(value: string) { this.set('systemModel', value) },
    CLEAR_SYSTEM_MODEL() { this.clear('systemModel') },
    SET_SYSTEM_COMPLETE_MODEL(value: string) { this.set('systemCompleteModel', value) },
    CLEAR_SYSTEM_COMPLETE_MODEL() { this.clear('systemCompleteModel') },
    SET_ACCOUNT(value: AccountGroup) { this.set('account', value) },
    CLEAR_ACCOUNT() { this.clear('account') },
  },
})

export type SessionStore = ReturnType<typeof useSession>
