import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Cost of the stored hashes; kept in each hash, so a change here leaves older hashes readable.
const cost = { N: 16384, r: 8, p: 1 }
const keyLength = 32

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error) reject(error)
      else resolve(key)
    })
  })
}

/** A salted scrypt hash: "scrypt$N$r$p$salt$key", salt and key in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** A hash no password matches, checked for unknown names so that they take as long as known ones. */
export const unmatchableHash = `scrypt$${cost.N}$${cost.r}$${cost.p}$${Buffer.alloc(16).toString('base64')}$`

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false
  const options = { N: Number(n), r: Number(r), p: Number(p) }
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), options)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** Equality of two texts in time that does not depend on where they differ. */
export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  return left.length === right.length && timingSafeEqual(left, right)
}

// Characters that may not begin a password made only of them (the account screen's rule).
const specials = new Set([...'!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~', ...'·！￥…（）—《》？：“”【】、；‘，。'])

/**
 * The account password rule: 8 to 16 characters, not only digits, not only Latin letters, and not
 * starting with a special character when it holds no digit or letter.
 */
export function followsPasswordRule(password: string): boolean {
  const length = password.length
  if (length < 8 || length > 16) return false
  if (/^[0-9]+$/.test(password) || /^[A-Za-z]+$/.test(password)) return false
  if (specials.has(password.charAt(0)) && !/[0-9A-Za-z]/.test(password)) return false
  return true
}

export const passwordRuleText =
  'a password has 8 to 16 characters and combines at least two kinds of digits, letters and symbols'
