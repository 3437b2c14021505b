// Writes a ZIP archive of stored entries (no compression: photos do not shrink), part by part into
// a Blob, so that an archive of thousands of photos is never one large array in the page.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/** Past these the central directory's members move into the ZIP64 records. */
const MAX16 = 0xffff
const MAX32 = 0xffffffff
/** Parts are joined into one Blob every so many, so the list of parts stays short. */
const PARTS_JOINED = 200

const UTF8_FLAG = 0x800

interface Written {
  name: Uint8Array
  flags: number
  crc: number
  size: number
  offset: number
  time: number
  date: number
}

function dosTime(at: Date): { time: number; date: number } {
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: (Math.max(0, at.getFullYear() - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  }
}

class Bytes {
  readonly bytes: Uint8Array
  private readonly view: DataView
  private at = 0
  constructor(length: number) {
    this.bytes = new Uint8Array(length)
    this.view = new DataView(this.bytes.buffer)
  }
  u16(value: number): this {
    this.view.setUint16(this.at, value, true)
    this.at += 2
    return this
  }
  u32(value: number): this {
    this.view.setUint32(this.at, value >>> 0, true)
    this.at += 4
    return this
  }
  u64(value: number): this {
    this.view.setBigUint64(this.at, BigInt(value), true)
    this.at += 8
    return this
  }
  put(bytes: Uint8Array): this {
    this.bytes.set(bytes, this.at)
    this.at += bytes.length
    return this
  }
}

const asciiOnly = (name: string): boolean => /^[\x20-\x7e]*$/.test(name)

export class ZipWriter {
  private parts: BlobPart[] = []
  private readonly written: Written[] = []
  private offset = 0
  private readonly stamp: { time: number; date: number }

  constructor(now: Date = new Date()) {
    this.stamp = dosTime(now)
  }

  /** Bytes written so far. */
  get size(): number {
    return this.offset
  }

  /** Adds one stored entry; a name with characters beyond ASCII is flagged as UTF-8. */
  add(name: string, data: Uint8Array): void {
    const nameBytes = new TextEncoder().encode(name)
    const entry: Written = {
      name: nameBytes,
      flags: asciiOnly(name) ? 0 : UTF8_FLAG,
      crc: crc32(data),
      size: data.length,
      offset: this.offset,
      ...this.stamp,
    }
    const header = new Bytes(30 + nameBytes.length)
      .u32(0x04034b50).u16(20).u16(entry.flags).u16(0).u16(entry.time).u16(entry.date)
      .u32(entry.crc).u32(entry.size).u32(entry.size).u16(nameBytes.length).u16(0)
      .put(nameBytes)
    this.push(header.bytes as Uint8Array<ArrayBuffer>)
    this.push(data as Uint8Array<ArrayBuffer>)
    this.written.push(entry)
  }

  /** The archive: the entries, then the central directory and its end records. */
  finish(): Blob {
    const start = this.offset
    for (const entry of this.written) {
      const far = entry.offset >= MAX32
      const central = new Bytes(46 + entry.name.length + (far ? 12 : 0))
        .u32(0x02014b50).u16(far ? 45 : 20).u16(far ? 45 : 20).u16(entry.flags).u16(0).u16(entry.time).u16(entry.date)
        .u32(entry.crc).u32(entry.size).u32(entry.size).u16(entry.name.length).u16(far ? 12 : 0).u16(0)
        .u16(0).u16(0).u32(0).u32(far ? MAX32 : entry.offset)
        .put(entry.name)
      if (far) central.u16(0x0001).u16(8).u64(entry.offset)
      this.push(central.bytes as Uint8Array<ArrayBuffer>)
    }
    const length = this.offset - start
    const count = this.written.length
    if (count >= MAX16 || start >= MAX32 || length >= MAX32) {
      const record = this.offset
      this.push(new Bytes(56)
        .u32(0x06064b50).u64(44).u16(45).u16(45).u32(0).u32(0)
        .u64(count).u64(count).u64(length).u64(start).bytes as Uint8Array<ArrayBuffer>)
      this.push(new Bytes(20).u32(0x07064b50).u32(0).u64(record).u32(1).bytes as Uint8Array<ArrayBuffer>)
    }
    this.push(new Bytes(22)
      .u32(0x06054b50).u16(0).u16(0)
      .u16(Math.min(count, MAX16)).u16(Math.min(count, MAX16))
      .u32(Math.min(length, MAX32)).u32(Math.min(start, MAX32)).u16(0).bytes as Uint8Array<ArrayBuffer>)
    const blob = new Blob(this.parts, { type: 'application/zip' })
    this.parts = []
    return blob
  }

  private push(part: Uint8Array<ArrayBuffer>): void {
    this.parts.push(part)
    this.offset += part.length
    if (this.parts.length >= PARTS_JOINED) this.parts = [new Blob(this.parts)]
  }
}
