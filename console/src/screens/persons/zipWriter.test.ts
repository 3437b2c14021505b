/*
 * Checks ZipWriter by reading its archives back, with the import reader and with fflate, so an
 * error shared by the writer and its sibling reader would still show. The cases cover the
 * checksum, the stored bytes, the UTF-8 name flag and the ZIP64 end records.
 */
import { describe, expect, it } from 'vitest'
import { unzipSync } from 'fflate'
import { crc32, ZipWriter } from './zipWriter'
import { readDirectory, readEntry, type ByteSource } from './zipArchive'

const blobSource = async (blob: Blob): Promise<ByteSource> => {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  // Like a File's slice, this stops at the end of the bytes instead of failing on a longer
  // request.
  return { size: bytes.length, read: async (offset, length) => bytes.slice(offset, offset + length) }
}

const text = (value: string): Uint8Array => new TextEncoder().encode(value)

describe('the ZIP writer', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('CRC-32 of %j', (value, crc) => {
    expect(crc32(text(value))).toBe(crc)
  })

  it('writes stored entries that the import reader and another reader read back byte for byte', async () => {
    // As 7 is odd, the pattern runs through all 256 byte values before it repeats.
    const photo = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) & 0xff)
    const zip = new ZipWriter()
    // The byte order mark takes three bytes in UTF-8, so sizes are compared with the encoded
    // length, not the string's.
    const csv = text('\uFEFFName,Person_no\r\nA,1')
    zip.add('person.csv', csv)
    zip.add('images/1.jpg', photo)
    zip.add('images/empty.jpg', new Uint8Array(0))
    // finish empties the writer's parts, so this one blob serves both readers.
    const blob = zip.finish()
    expect(blob.type).toBe('application/zip')

    const source = await blobSource(blob)
    const entries = await readDirectory(source)
    expect(entries.map((e) => [e.name, e.method, e.size])).toEqual([['person.csv', 0, csv.length], ['images/1.jpg', 0, 3000], ['images/empty.jpg', 0, 0]])
    expect(await readEntry(source, entries[1]!)).toEqual(photo)

    // fflate checks each entry's CRC against its bytes.
    const other = unzipSync(new Uint8Array(await blob.arrayBuffer()))
    expect(other['images/1.jpg']).toEqual(photo)
    expect(other['person.csv']).toEqual(csv)
  })

  it('flags a name with characters beyond ASCII as UTF-8, and leaves an ASCII name unflagged', async () => {
    const zip = new ZipWriter()
    zip.add('images/张三.jpg', text('x'))
    zip.add('images/plain.jpg', text('y'))
    const bytes = new Uint8Array(await zip.finish().arrayBuffer())
    // The general-purpose flags of each local header: bit 11 says UTF-8.
    const flagsAt = (offset: number): number => bytes[offset + 6]! | (bytes[offset + 7]! << 8)
    // The first entry takes a 30-byte fixed header, its 17 name bytes and one data byte, so the
    // second header starts at 48.
    const secondHeader = 30 + text('images/张三.jpg').length + 1
    expect(flagsAt(0) & 0x800).toBe(0x800)
    expect(flagsAt(secondHeader) & 0x800).toBe(0)
    const entries = await readDirectory(await blobSource(new Blob([bytes])))
    expect(entries.map((e) => e.name)).toEqual(['images/张三.jpg', 'images/plain.jpg'])
  })

  it('moves the entry count into the ZIP64 records past 65 534 entries', async () => {
    const zip = new ZipWriter()
    // The 16-bit count field is capped at 65535, which sends readDirectory to the ZIP64 record for
    // the real 70000.
    const count = 70_000
    for (let i = 0; i < count; i++) zip.add(`images/${i}.jpg`, new Uint8Array([i & 0xff]))
    const source = await blobSource(zip.finish())
    const entries = await readDirectory(source)
    expect(entries).toHaveLength(count)
    expect(entries.at(-1)?.name).toBe(`images/${count - 1}.jpg`)
    expect(await readEntry(source, entries.at(-1)!)).toEqual(new Uint8Array([(count - 1) & 0xff]))
  })
})
