/*
 * Tests the account password rule against fixed examples, runs the generator of random passwords
 * through that same rule, and checks that hashing and verifying belong together. The cases are
 * independent and share no state.
 */
import { describe, expect, it } from 'vitest'
import { followsPasswordRule, hashPassword, verifyPassword } from '../src/auth/password'
import { randomPassword } from '../src/auth/random'

describe('the account password rule', () => {
  // Length runs from 8 to 16 characters: 7 and 17 fail even with letters and digits mixed.
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['ABCDefgh', false],
    ['!!!!!!!!', false],
    ['（（（（（（（（', false],
    ['abcd1234', true],
    ['abcd!!!!', true],
    ['1234!!!!', true],
    ['!abcdefg', true],
    ['中文密码中文密码', true],
    ['abc1234', false],
    ['abcd1234abcd1234', true],
    ['abcd1234abcd12345', false],
  ])('%s passes: %s', (password, passes) => {
    expect(followsPasswordRule(password)).toBe(passes)
  })

  it('makes random passwords that pass it', () => {
    const made = Array.from({ length: 200 }, randomPassword)
    expect(made.filter((p) => !followsPasswordRule(p) || !/^[A-Za-z0-9]+$/.test(p))).toEqual([])
    // No password may repeat among the 200.
    expect(new Set(made).size).toBe(made.length)
  })

  it('keeps passwords as salted hashes that only the password matches', async () => {
    const first = await hashPassword('Admin2024x')
    const second = await hashPassword('Admin2024x')
    expect(first).not.toContain('Admin2024x')
    expect(first).not.toBe(second)
    expect(await verifyPassword('Admin2024x', first)).toBe(true)
    expect(await verifyPassword('Admin2024y', first)).toBe(false)
    // Stored text that is no hash gives false instead of an exception.
    expect(await verifyPassword('Admin2024x', 'plain$text')).toBe(false)
  })
})
