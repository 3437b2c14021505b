import { ecb } from '@noble/ciphers/aes.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'

const encoder = new TextEncoder()

/** The session cipher: AES-ECB with PKCS#7 padding, keyed with the UTF-8 bytes of the session id. */
function cipherFor(sessionId: string) {
  return ecb(encoder.encode(sessionId))
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export function encrypt(text: string, sessionId: string): string {
  return toBase64(cipherFor(sessionId).encrypt(encoder.encode(text)))
}

export function decryptBytes(base64: string, sessionId: string): Uint8Array {
  return cipherFor(sessionId).decrypt(fromBase64(base64))
}

export function decrypt(base64: string, sessionId: string): string {
  return new TextDecoder().decode(decryptBytes(base64, sessionId))
}

/** Lower-case hex SHA-256 of the UTF-8 bytes of a text. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(encoder.encode(text)))
}

/** Each UTF-8 byte of the text as one character of that code (0-255); ASCII stays as it is. */
export function byteForm(text: string): string {
  return String.fromCharCode(...encoder.encode(text))
}

/** Base64 of the UTF-8 bytes of a text. */
export function base64Text(text: string): string {
  return toBase64(encoder.encode(text))
}
