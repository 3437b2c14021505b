/*
 * Checks the terminal's session cipher against the test helper's own `encrypt`, in both
 * directions, and checks that input it cannot decrypt gives undefined rather than an error.
 */
import { describe, expect, it } from 'vitest'
import { sessionDecryptText, sessionEncrypt } from '../src/auth/cipher'
import { encrypt } from './helper'

describe('the session cipher', () => {
  const key = 'Yr7c1XZt4CBT3LopO-8XvKidJm65-5tJ'

  it('pads a 16-byte text to two blocks, 44 Base64 characters, as the console expects', () => {
    const ciphertext = sessionEncrypt('0123456789abcdef', key)
    // Padding adds a whole block when the text already fills one: 16 + 16 = 32 bytes, which Base64
    // writes in 44 characters.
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
      expect(sessionEncrypt(text, k)).toBe(encrypt(text, k))
    }
  })

  // The cut case keeps 20 Base64 characters, which are 15 bytes and so less than one AES block.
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
