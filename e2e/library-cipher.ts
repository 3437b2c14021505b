import { createCipheriv } from 'node:crypto'

/** The session cipher, for bodies a journey sends itself. */
export function encryptFor(text: string, sessionId: string): string {
  const key = Buffer.from(sessionId, 'utf8')
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}
