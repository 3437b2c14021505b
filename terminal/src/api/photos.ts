import { createHash } from 'node:crypto'
import { DeviceError } from '../deviceError'

/**
 * Limits of a library photo, checked whatever the console lets through. The size is the console's
 * own limit (size x 1000 / 1024 / 1024 below 512), so a photo the editor or the import accepts is
 * never refused here for its size.
 */
export const photoMaxBytes = 536870
export const photoMaxSide = 4096

/** Face-data codes of the console's error-code table. */
export const photoCodes = { format: 1, size: 2, resolution: 3 } as const

export interface Photo {
  bytes: Buffer
  mime: 'image/jpeg' | 'image/png'
  /** Hex SHA-256 of the bytes: the stand-in's stand-in for a face feature. */
  hash: string
}

function photoError(code: number, detail: string): DeviceError {
  return new DeviceError(400, 'InvalidParameter', detail, { error_code: code })
}

interface Size { width: number; height: number }

/** The frame size of a JPEG, from its first start-of-frame segment. */
function jpegSize(bytes: Buffer): Size | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return undefined
  let at = 2
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes[at + 1] ?? 0
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2
      continue
    }
    // The scan or the end before any frame header: not a picture the terminal can read.
    if (marker === 0xd9 || marker === 0xda) return undefined
    const length = bytes.readUInt16BE(at + 2)
    if (length < 2) return undefined
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    at += 2 + length
  }
  return undefined
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function pngSize(bytes: Buffer): Size | undefined {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(pngSignature)) return undefined
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/

/** Whether a text is canonical-length Base64, as the console's file reader makes it. */
export const isBase64Text = (text: string): boolean => text.length % 4 === 0 && base64Text.test(text)

export interface PictureFrame extends Size {
  mime: 'image/jpeg' | 'image/png'
}

/** The type and frame size of a JPEG or PNG, judged by its bytes; nothing for anything else. */
export function pictureFrame(bytes: Buffer): PictureFrame | undefined {
  const jpeg = jpegSize(bytes)
  const size = jpeg ?? pngSize(bytes)
  if (size === undefined || size.width === 0 || size.height === 0) return undefined
  return { ...size, mime: jpeg === undefined ? 'image/png' : 'image/jpeg' }
}

/**
 * Reads a photo slot's Base64 text: a JPEG or PNG by its bytes (code 1), at most 512 KiB (code 2),
 * at most 4096 pixels a side (code 3). `what` names the slot in the refusal.
 */
export function readPhoto(base64: string, what: string): Photo {
  if (!isBase64Text(base64)) throw photoError(photoCodes.format, `${what}: not Base64 text`)
  const bytes = Buffer.from(base64, 'base64')
  const frame = pictureFrame(bytes)
  if (frame === undefined) throw photoError(photoCodes.format, `${what}: not a JPEG or PNG picture`)
  if (bytes.length > photoMaxBytes) throw photoError(photoCodes.size, `${what}: larger than 536870 bytes`)
  if (frame.width > photoMaxSide || frame.height > photoMaxSide) {
    throw photoError(photoCodes.resolution, `${what}: more than ${photoMaxSide} pixels a side`)
  }
  return { bytes, mime: frame.mime, hash: createHash('sha256').update(bytes).digest('hex') }
}
