import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isSupported, useSession } from './store'
import { readCookie } from './cookies'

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
    expect(isSupported(session.idcard_support)).toBe(false)
    expect(session.systemCompleteModel).toBe('FR-T8-N0')
  })

  it('keeps the exact text of a value with cookie-special characters', () => {
    const session = useSession()
    session.SET_SESSION_ID('a; b=c,d')
    setActivePinia(createPinia())
    expect(useSession().session).toBe('a; b=c,d')
  })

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
})
