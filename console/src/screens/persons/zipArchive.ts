// Reads a ZIP archive's directory and single entries through ranged reads, so that a 150 MiB
// archive is never held whole: only the directory, person.csv and one photo at a time.
import { Inflate, inflateSync } from 'fflate'

/** Ranged reads of the archive's bytes (a File's slices in the browser). */
export interface ByteSource {
  size: number
  read: (offset: number, length: number) => Promise<Uint8Array>
}

export interface ZipEntry {
  name: string
  /** 0 stored, 8 deflated; any other method cannot be read. */
  method: number
  encrypted: boolean
  compressedSize: number
  size: number
  /** Where the entry's local header starts. */
  headerOffset: number
}

export class ZipError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ZipError'
  }
}

const END = 0x06054b50
const END64 = 0x06064b50
const LOCATOR64 = 0x07064b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50

const u16 = (b: Uint8Array, at: number): number => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8)
const u32 = (b: Uint8Array, at: number): number => (u16(b, at) + u16(b, at + 2) * 0x10000)
const u64 = (b: Uint8Array, at: number): number => u32(b, at) + u32(b, at + 4) * 0x100000000

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

/** Names flagged UTF-8 are UTF-8; others are taken as UTF-8 when they are valid, else as GBK (as Chinese Windows writes them). */
export function entryName(bytes: Uint8Array, utf8Flag: boolean): string {
  if (utf8Flag) return new TextDecoder('utf-8').decode(bytes)
  try {
    return strictUtf8.decode(bytes)
  } catch {
    return new TextDecoder('gbk').decode(bytes)
  }
}

/** The archive's directory, in archive order. */
export async function readDirectory(source: ByteSource): Promise<ZipEntry[]> {
  const tailLength = Math.min(source.size, 22 + 0xffff)
  const tailStart = source.size - tailLength
  const tail = await source.read(tailStart, tailLength)
  let end = -1
  for (let at = tail.length - 22; at >= 0; at--) {
    if (u32(tail, at) === END) {
      end = at
      break
    }
  }
  if (end < 0) throw new ZipError('no end of central directory')
  let count = u16(tail, end + 10)
  let length = u32(tail, end + 12)
  let offset = u32(tail, end + 16)
  if (count === 0xffff || length === 0xffffffff || offset === 0xffffffff) {
    const locator = end - 20
    if (locator < 0 || u32(tail, locator) !== LOCATOR64) throw new ZipError('no ZIP64 locator')
    const record = await source.read(u64(tail, locator + 8), 56)
    if (u32(record, 0) !== END64) throw new ZipError('no ZIP64 end record')
    count = u64(record, 32)
    length = u64(record, 40)
    offset = u64(record, 48)
  }
  if (offset + length > source.size) throw new ZipError('central directory beyond the end')
  const dir = await source.read(offset, length)
  const entries: ZipEntry[] = []
  let at = 0
  for (let n = 0; n < count; n++) {
    if (at + 46 > dir.length || u32(dir, at) !== CENTRAL) throw new ZipError('broken central directory')
    const flags = u16(dir, at + 8)
    const nameLength = u16(dir, at + 28)
    const extraLength = u16(dir, at + 30)
    const commentLength = u16(dir, at + 32)
    const entry: ZipEntry = {
      name: entryName(dir.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) !== 0),
      method: u16(dir, at + 10),
      encrypted: (flags & 1) !== 0,
      compressedSize: u32(dir, at + 20),
      size: u32(dir, at + 24),
      headerOffset: u32(dir, at + 42),
    }
    readZip64Extra(entry, dir.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength))
    entries.push(entry)
    at += 46 + nameLength + extraLength + commentLength
  }
  return entries
}

/** Sizes and offset that did not fit 32 bits stand in the ZIP64 extra field, in this order. */
function readZip64Extra(entry: ZipEntry, extra: Uint8Array): void {
  for (let at = 0; at + 4 <= extra.length;) {
    const id = u16(extra, at)
    const length = u16(extra, at + 2)
    if (id === 0x0001) {
      let field = at + 4
      const next = (): number => {
        const value = u64(extra, field)
        field += 8
        return value
      }
      if (entry.size === 0xffffffff) entry.size = next()
      if (entry.compressedSize === 0xffffffff) entry.compressedSize = next()
      if (entry.headerOffset === 0xffffffff) entry.headerOffset = next()
      return
    }
    at += 4 + length
  }
}

/** Where an entry's data starts, from the local header at the start of `header`. */
export function dataOffset(entry: ZipEntry, header: Uint8Array): number {
  if (header.length < 30 || u32(header, 0) !== LOCAL) throw new ZipError(`no local header for ${entry.name}`)
  return entry.headerOffset + 30 + u16(header, 26) + u16(header, 28)
}

export const readable = (entry: ZipEntry): boolean => !entry.encrypted && (entry.method === 0 || entry.method === 8)

/** An entry's bytes, inflated when deflated. */
export function entryBytes(entry: ZipEntry, data: Uint8Array): Uint8Array {
  if (!readable(entry)) throw new ZipError(`${entry.name} is encrypted or packed in a way this reader does not know`)
  if (entry.method === 0) return data
  return inflateSync(data, { out: new Uint8Array(entry.size) })
}

/** The first bytes of an entry's content, inflating no more than needed. */
export function entryStart(entry: ZipEntry, data: Uint8Array, wanted: number): Uint8Array {
  if (!readable(entry)) return new Uint8Array(0)
  if (entry.method === 0) return data.subarray(0, wanted)
  const out: Uint8Array[] = []
  let have = 0
  const inflate = new Inflate((chunk) => {
    out.push(chunk)
    have += chunk.length
  })
  try {
    for (let at = 0; at < data.length && have < wanted; at += 4096) inflate.push(data.subarray(at, at + 4096), at + 4096 >= data.length)
  } catch {
    // A broken stream: whatever came out before it decides.
  }
  const start = new Uint8Array(Math.min(wanted, have))
  let filled = 0
  for (const chunk of out) {
    if (filled >= start.length) break
    const piece = chunk.subarray(0, start.length - filled)
    start.set(piece, filled)
    filled += piece.length
  }
  return start
}

/** Reads one entry whole: its local header, then its data. */
export async function readEntry(source: ByteSource, entry: ZipEntry): Promise<Uint8Array> {
  const header = await source.read(entry.headerOffset, 30)
  const start = dataOffset(entry, header)
  return entryBytes(entry, await source.read(start, entry.compressedSize))
}
