/*
 * Exercises the sign-in building blocks directly, without starting a terminal: the session cipher,
 * the password rule and hashes, user names in byte form and the list of pending challenges. The
 * helper's `encrypt` and `byteForm` play the console side, so those cases check that both ends
 * agree on one format. Bad input is expected to come back as undefined, false or the unchanged
 * text, not as an exception.
 */
import { describe, expect, it } from 'vitest'
import { Challenges, decodeByteForm, maxPendingChallenges } from '../src/auth/challenges'
import { sessionDecryptText, sessionEncrypt } from '../src/auth/cipher'
import { followsPasswordRule, hashPassword, verifyPassword } from '../src/auth/password'
import { randomPassword } from '../src/auth/random'
import { byteForm, encrypt, testClock } from './helper'

describe('the session cipher', () => {
  const key = 'Yr7c1XZt4CBT3LopO-8XvKidJm65-5tJ'

  it('pads a 16-byte text to two blocks, 44 Base64 characters, as the console expects', () => {
    // Sixteen bytes fill a block exactly, and the padding then adds a whole second block: 32
    // bytes, which Base64 writes as 11 groups of 4, or 44 characters.
    const ciphertext = sessionEncrypt('0123456789abcdef', key)
    expect(Buffer.from(ciphertext, 'base64')).toHaveLength(32)
    expect(ciphertext).toHaveLength(44)
  })

  it.each([
    ['ASCII', 'Admin2024x'],
    ['Chinese', '管理员密码12'],
    ['empty', ''],
  ])('decrypts what the console side encrypts (%s), under 16, 24 and 32-byte keys', (_case, text) => {
    for (const k of [key.slice(0, 16), key.slice(0, 24), key]) {
      expect(sessionDecryptText(encrypt(text, k), k)).toBe(text)
      // Comparing ciphertexts works only while the same text and key give the same output; a
      // random IV would break this line and leave the one above passing.
      expect(sessionEncrypt(text, k)).toBe(encrypt(text, k))
    }
  })

  // The cut case keeps 20 of 24 Base64 characters, so 15 bytes remain, less than one AES block. In
  // the last case decryption itself succeeds and only the UTF-8 decoding fails.
  it.each([
    ['another key', encrypt('Admin2024x', 'K'.repeat(32))],
    ['a text that is not Base64', 'not base64!'],
    ['a cut ciphertext', encrypt('Admin2024x', key).slice(0, 20)],
    ['bytes that are not UTF-8', sessionEncrypt(Buffer.from([0xff, 0xfe, 0xfd]), key)],
  ])('answers nothing for %s', (_case, ciphertext) => {
    expect(sessionDecryptText(ciphertext, key)).toBeUndefined()
  })

  it('refuses a key of a length AES does not take', () => {
    expect(sessionDecryptText(encrypt('x', key), 'short')).toBeUndefined()
  })
})

describe('the account password rule', () => {
  // Length runs from 8 to 16: 7 and 17 characters fail, 16 pass. Upper and lower case count as one
  // kind, so ABCDefgh fails, while one symbol among letters is enough.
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
    // Filtering to an empty list makes a failure print the offending passwords.
    expect(made.filter((p) => !followsPasswordRule(p) || !/^[A-Za-z0-9]+$/.test(p))).toEqual([])
    expect(new Set(made).size).toBe(made.length)
  })

  it('keeps passwords as salted hashes that only the password matches', async () => {
    const first = await hashPassword('Admin2024x')
    const second = await hashPassword('Admin2024x')
    expect(first).not.toContain('Admin2024x')
    // Equal passwords must give different hashes, so a check has to go through `verifyPassword`,
    // not string equality.
    expect(first).not.toBe(second)
    expect(await verifyPassword('Admin2024x', first)).toBe(true)
    expect(await verifyPassword('Admin2024y', first)).toBe(false)
    expect(await verifyPassword('Admin2024x', 'plain$text')).toBe(false)
  })
})

describe('user names in byte form', () => {
  it.each([
    ['admin', 'admin'],
    ['张三', '张三'],
    ['a&b#c', 'a&b#c'],
    ['Ünïcödé', 'Ünïcödé'],
  ])('decodes %s', (name, expected) => {
    expect(decodeByteForm(byteForm(name))).toBe(expected)
  })

  // Neither text can be decoded: 张 does not fit in one byte, and 0xff never occurs in UTF-8.
  it.each([
    ['a text with characters above 255', '张三'],
    ['bytes that are not UTF-8', '\xff\xfe'],
  ])('takes %s as it stands', (_case, text) => {
    expect(decodeByteForm(text)).toBe(text)
  })
})

describe('pending challenges', () => {
  it('keeps at most a fixed number, dropping the oldest first', () => {
    const challenges = new Challenges(testClock().now)
    const first = challenges.issue('admin')
    const second = challenges.issue('admin')
    // Two challenges plus a full load is two over the limit, so exactly the first two must go.
    for (let i = 0; i < maxPendingChallenges; i++) challenges.issue(`flood${i}`)
    expect(challenges.size).toBe(maxPendingChallenges)
    expect(challenges.take(first.sessionId)).toBeUndefined()
    expect(challenges.take(second.sessionId)).toBeUndefined()
    const last = challenges.issue('admin')
    expect(challenges.take(last.sessionId)).toEqual(last)
  })
})
