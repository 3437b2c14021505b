import { createCipheriv, createDecipheriv } from 'node:crypto'

/**
 * The session cipher the console uses for secrets in request bodies: AES-ECB with PKCS#7 padding,
 * keyed with the UTF-8 bytes of the session id as they are, ciphertext in standard Base64.
 */
function algorithm(key: Buffer): string | undefined {
  switch (key.length) {
    case 16: return 'aes-128-ecb'
    case 24: return 'aes-192-ecb'
    case 32: return 'aes-256-ecb'
    default: return undefined
  }
}

export function sessionEncrypt(plain: string | Buffer, sessionId: string): string {
  const key = Buffer.from(sessionId, 'utf8')
  const name = algorithm(key)
  if (name === undefined) throw new Error('a session id must be 16, 24 or 32 bytes long')
  const cipher = createCipheriv(name, key, null)
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64')
}

/** The plaintext bytes, or undefined when the text is not a ciphertext under this key. */
export function sessionDecrypt(base64: string, sessionId: string): Buffer | undefined {
  const key = Buffer.from(sessionId, 'utf8')
  const name = algorithm(key)
  if (name === undefined || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return undefined
  const data = Buffer.from(base64, 'base64')
  if (data.length === 0 || data.length % 16 !== 0) return undefined
  try {
    const decipher = createDecipheriv(name, key, null)
    return Buffer.concat([decipher.update(data), decipher.final()])
  } catch {
    return undefined
  }
}

/** The plaintext as UTF-8 text, or undefined when it does not decrypt to valid UTF-8. */
export function sessionDecryptText(base64: string, sessionId: string): string | undefined {
  const bytes = sessionDecrypt(base64, sessionId)
  if (bytes === undefined) return undefined
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return undefined
  }
}
