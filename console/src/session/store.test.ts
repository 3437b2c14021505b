/*
 * Checks that the session store and its cookies agree in both directions. State is filled from the
 * cookies when the store is first used in a Pinia instance, so tests of start-up write cookies
 * before calling useSession(). Activating a new Pinia while the cookies stay plays the part of a
 * page reload.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isSupported, useSession } from './store'
import { readCookie } from './cookies'

/**
 * A past expiry date makes the browser drop a cookie, but only under the path it was set with,
 * hence path=/ as in the store's own writes. With no cookies the split yields one empty name,
 * which is skipped.
 */
function clearCookies(): void {
  for (const pair of document.cookie.split('; ')) {
    const name = pair.split('=')[0]
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`
  }
}

beforeEach(() => {
  clearCookies()
  setActivePinia(createPinia())
})

describe('session store', () => {
  // Undefined here still means a declared field: a key missing from the initial state would not be
  // exposed by the later patch.
  it('exposes a field set after start-up even when no cookie held it at start', () => {
    const session = useSession()
    expect(session.mode).toBeUndefined()
    session.SET_MANAGE_MODE('local')
    expect(session.mode).toBe('local')
    expect(readCookie('manageMode')).toBe('local')
  })

  it('starts from the cookies, flags as text', () => {
    document.cookie = 'idcard_support=false; path=/'
    document.cookie = 'systemCompleteModel=FR-T8-N0; path=/'
    const session = useSession()
    expect(session.idcard_support).toBe('false')
    // The text "false" is truthy in JavaScript, so a plain truth test would report the reader as
    // supported.
    expect(isSupported(session.idcard_support)).toBe(false)
    expect(session.systemCompleteModel).toBe('FR-T8-N0')
  })

  // Stored as a%3B%20b%3Dc%2Cd; unencoded, the value would end at the semicolon.
  it('keeps the exact text of a value with cookie-special characters', () => {
    const session = useSession()
    session.SET_SESSION_ID('a; b=c,d')
    setActivePinia(createPinia())
    expect(useSession().session).toBe('a; b=c,d')
  })

  // Clearing leaves "" in the running store, while a reload finds no cookie and gives undefined.
  it('clears a field and removes its cookie, so a reload starts without it', () => {
    const session = useSession()
    session.SET_ACCOUNT('operator')
    session.CLEAR_ACCOUNT()
    expect(session.account).toBe('')
    expect(readCookie('account')).toBeUndefined()
    setActivePinia(createPinia())
    expect(useSession().account).toBeUndefined()
  })

  it.each([
    [true, true], [1, true], ['true', true], ['1', true],
    [false, false], [0, false], ['false', false], ['0', false], ['', false], [undefined, false],
  ])('reads the flag %j as %s', (flag, expected) => expect(isSupported(flag)).toBe(expected))

  it.each([
    ['an administrator with both devices', { account: 'administrator', thermometer: 1, idcard: 'true' }, [true, true, true]],
    ['an operator', { account: 'operator', thermometer: '0', idcard: false }, [false, false, false]],
    ['an account of no known group', { account: undefined, thermometer: true, idcard: 0 }, [false, true, false]],
  ] as const)('answers for %s: administrator, thermometer, ID-card reader', (_case, fields, [administrator, thermometer, idcard]) => {
    const session = useSession()
    // Skipping the action leaves the account undefined, as after a start without its cookie.
    if (fields.account !== undefined) session.SET_ACCOUNT(fields.account)
    session.SET_TEMPERATURE(fields.thermometer)
    session.SET_IDCARD_SUPPORT(fields.idcard)
    expect([session.isAdministrator, session.hasThermometer, session.hasIdCardReader]).toEqual([administrator, thermometer, idcard])
  })

  // The group check is case-sensitive: "Administrator" is dropped at start-up and grants nothing.
  it.each([
    ['administrator', 'administrator', 'administrator', true],
    ['operator', 'operator', 'operator', false],
    ['a group the console does not know', 'Administrator', undefined, false],
  ])('takes the account cookie %s only as a known group', (_case, text, account, administrator) => {
    document.cookie = `account=${text}; path=/`
    const session = useSession()
    expect(session.account).toBe(account)
    expect(session.isAdministrator).toBe(administrator)
  })

  // Cookies hold text, so the getters must understand "1" and "false" as well as the numbers and
  // booleans set directly.
  it('reads the flags from their cookies after a reload', () => {
    document.cookie = 'thermometer_support=1; path=/'
    document.cookie = 'idcard_support=false; path=/'
    const session = useSession()
    expect([session.hasThermometer, session.hasIdCardReader]).toEqual([true, false])
  })
})
