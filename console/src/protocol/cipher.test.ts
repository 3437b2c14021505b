/*
 * Checks the cipher, hash and text encodings that sign-in rests on against fixed outputs. Fixed
 * vectors matter beyond the round trip, since `encrypt` and `decrypt` could share a mistake and
 * still undo each other.
 */
import { describe, expect, it } from 'vitest'
import { base64Text, byteForm, decrypt, encrypt, sha256Hex } from './cipher'

// Vectors computed with an independent AES implementation (OpenSSL through node:crypto).
describe('session cipher', () => {
  // The keys have 32, 16 and 24 ASCII characters, which covers AES-256, AES-128 and AES-192. The
  // third text is 8 characters but 12 UTF-8 bytes, padded to one block of 16.
  it.each([
    ['sixteen bytes!!!', '0123456789abcdef0123456789abcdef', 'm5Qrga/rLzhTz4zzgr1xgYqjYkH96N8FTcMlxsaVuJ4='],
    ['Passw0rd', '0123456789abcdef', 'v3NCaSz55Y92qDWTGy8ASg=='],
    ['密码abc123', 'abcdefghijklmnopqrstuvwx', 'aNJkqFz14FOvCqVRSCp52g=='],
  ])('encrypts %j under a %s-character key', (text, key, expected) => {
    expect(encrypt(text, key)).toBe(expected)
    expect(decrypt(expected, key)).toBe(text)
  })

  it('pads 16 bytes of text with a whole block: 32 bytes, 44 Base64 characters', () => {
    expect(encrypt('0123456789abcdef', 'k'.repeat(32))).toHaveLength(44)
  })

  it('refuses a key that is not an AES key length', () => {
    expect(() => encrypt('x', 'short')).toThrow()
  })
})

describe('sign-in encodings', () => {
  it('hashes the plain concatenation as lower-case hex', () => {
    expect(sha256Hex('Passw0rd' + 'salt' + 'challenge')).toBe('1167fe190bfde4396472314862f74ddc30fc61a21b760540dbf1c9837dda0b12')
  })
  it.each([
    ['admin', 'admin'],
    ['李', '\u00e6\u009d\u008e'],
    ['a&b#', 'a&b#'],
  ])('byte form of %j', (name, expected) => expect(byteForm(name)).toBe(expected))
  it('makes the token from name and colon', () => {
    expect(base64Text('admin:')).toBe('YWRtaW46')
  })
})
