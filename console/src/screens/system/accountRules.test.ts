import { describe, expect, it } from 'vitest'
import { checkAccountPassword, checkConfirmation, specialCharacters } from './accountRules'

describe('account password rule', () => {
  it.each([
    ['', 'empty'],
    ['abcdefgh', 'weak'],
    ['12345678', 'weak'],
    ['ABCDefgh', 'weak'],
    ['abcd1234', 'ok'],
    ['abcd!!!!', 'ok'],
    ['1234!!!!', 'ok'],
    ['!!!!!!!!', 'weak'],
    ['！！！！！！！！', 'weak'],
    ['!!!!!!!a', 'ok'],
    ['中文中文中文中文', 'ok'],
    ['中文中文中文中文!', 'ok'],
    ['。中文中文中文中文', 'weak'],
    ['abc123!', 'weak'],
    ['a'.repeat(8) + '1'.repeat(8), 'ok'],
    ['a'.repeat(9) + '1'.repeat(8), 'weak'],
    ['Admin-try-2024-long', 'weak'],
    ['abcd 123', 'ok'],
  ])('%j is %s', (password, verdict) => {
    expect(checkAccountPassword(password)).toBe(verdict)
  })

  it('knows 52 special characters, every ASCII punctuation among them', () => {
    expect(specialCharacters.size).toBe(52)
    for (let code = 0x21; code < 0x7f; code++) {
      const c = String.fromCharCode(code)
      expect(specialCharacters.has(c)).toBe(!/[0-9A-Za-z]/.test(c))
    }
  })

  it.each([
    ['abcd1234', '', 'again'],
    ['abcd1234', 'abcd1235', 'different'],
    ['abcd1234', 'abcd1234', 'ok'],
    ['', 'abcd1234', 'different'],
    ['', '', 'ok'],
  ])('confirmation of %j with %j is %s', (password, confirmation, verdict) => {
    expect(checkConfirmation(password, confirmation)).toBe(verdict)
  })
})
