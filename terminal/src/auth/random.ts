import { randomBytes, randomInt } from 'node:crypto'

/**
 * A 32-character id from the CSPRNG (base64url of 24 bytes). Its UTF-8 bytes are an AES-256 key,
 * which the console's session cipher relies on, and it needs no escaping in a cookie.
 */
export function randomId(): string {
  return randomBytes(24).toString('base64url')
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'
const digits = '23456789'

/**
 * A 12-character password of letters and digits, at least two of each, so that it passes the
 * account password rule. Look-alike characters (0/O, 1/l/I) are left out: it is read off a terminal.
 */
export function randomPassword(): string {
  const alphabet = letters + digits
  const chars = [pick(letters), pick(letters), pick(digits), pick(digits)]
  while (chars.length < 12) chars.push(pick(alphabet))
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    const swap = chars[i] ?? ''
    chars[i] = chars[j] ?? ''
    chars[j] = swap
  }
  return chars.join('')
}

function pick(alphabet: string): string {
  return alphabet.charAt(randomInt(alphabet.length))
}
