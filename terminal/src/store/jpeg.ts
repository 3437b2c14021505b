/**
 * A baseline grayscale JPEG made of flat 8x8 blocks: only the DC coefficient of each block is coded,
 * which is enough for small generated pictures (seeded persons) and keeps the encoder a page long.
 */

/** Canonical Huffman codes from the counts of codes per length (1 to 16) and the symbols in order. */
function huffmanCodes(counts: readonly number[], symbols: readonly number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>()
  let code = 0
  let next = 0
  counts.forEach((count, index) => {
    for (let i = 0; i < count; i++) {
      codes.set(symbols[next++] ?? 0, { code: code++, length: index + 1 })
    }
    code <<= 1
  })
  return codes
}

// The usual luminance DC table; an AC table that holds only end-of-block.
const dcCounts = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
const dcSymbols = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const acCounts = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]
const acSymbols = [0x00]
const dcCodes = huffmanCodes(dcCounts, dcSymbols)
const endOfBlock = huffmanCodes(acCounts, acSymbols).get(0x00) ?? { code: 0, length: 1 }

class BitWriter {
  private readonly bytes: number[] = []
  private current = 0
  private used = 0

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1)
      if (++this.used === 8) this.flushByte()
    }
  }

  private flushByte(): void {
    this.bytes.push(this.current)
    // A coded 0xFF is followed by a zero byte, so that it is not read as a marker.
    if (this.current === 0xff) this.bytes.push(0x00)
    this.current = 0
    this.used = 0
  }

  finish(): number[] {
    while (this.used !== 0) this.write(1, 1)
    return this.bytes
  }
}

const segment = (marker: number, body: readonly number[]): number[] =>
  [0xff, marker, ((body.length + 2) >> 8) & 0xff, (body.length + 2) & 0xff, ...body]

/**
 * `blocks[row][column]` is the gray level (0 to 255) of one 8x8 block; the picture is 8 times as wide
 * and high as the grid.
 */
export function blockJpeg(blocks: readonly (readonly number[])[]): Buffer {
  const rows = blocks.length
  const columns = blocks[0]?.length ?? 0
  const height = rows * 8
  const width = columns * 8
  const bits = new BitWriter()
  let previous = 0
  for (const row of blocks) {
    for (const level of row) {
      // A flat block's DC coefficient is 8 times its level-shifted value; the quantiser is 1.
      const dc = 8 * (Math.max(0, Math.min(255, Math.round(level))) - 128)
      const diff = dc - previous
      previous = dc
      const magnitude = Math.abs(diff)
      const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1
      const code = dcCodes.get(category) ?? { code: 0, length: 2 }
      bits.write(code.code, code.length)
      if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category)
      bits.write(endOfBlock.code, endOfBlock.length)
    }
  }
  const quantiser = new Array<number>(64).fill(1)
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...quantiser]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...dcCounts, ...dcSymbols]),
    ...segment(0xc4, [0x10, ...acCounts, ...acSymbols]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...bits.finish(),
    0xff, 0xd9,
  ])
}

/** A small portrait: a light face with two dark eyes and shoulders on a plain ground, 96 x 96 pixels. */
export function portraitJpeg(ground: number, skin: number): Buffer {
  const size = 12
  const blocks = Array.from({ length: size }, (_, y) => Array.from({ length: size }, (_, x) => {
    const dx = x - 5.5
    const face = (dx / 3) ** 2 + ((y - 4.5) / 4) ** 2 <= 1
    const shoulders = y >= 10 && Math.abs(dx) <= 5
    const eye = y === 4 && (x === 4 || x === 7)
    if (eye) return 30
    return face || shoulders ? skin : ground
  }))
  return blockJpeg(blocks)
}
