// A small baseline JPEG encoder for the stand-in's generated capture pictures. Size is not the aim:
// every symbol gets a code of one length (4 bits for DC sizes, 8 bits for AC run/size pairs),
// which any decoder accepts and which keeps the tables short.

const zigzag: number[] = (() => {
  const order: number[] = []
  for (let sum = 0; sum < 15; sum++) {
    const cells: number[] = []
    for (let row = 0; row < 8; row++) {
      const col = sum - row
      if (col >= 0 && col < 8) cells.push(row * 8 + col)
    }
    // Even diagonals run upwards and odd ones downwards, so the order begins 0, 1, 8, 16, 9, 2.
    order.push(...(sum % 2 === 0 ? cells.reverse() : cells))
  }
  return order
})()

/**
 * In row order and used for all three components. encodeBlock divides by it and encodeJpeg writes
 * it into the file, so both follow a change here.
 */
const quant = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92,
  49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]

// AC symbols: end of block, sixteen zeros, then every run 0-15 with sizes 1-10.
const acSymbols: number[] = [0x00, 0xf0]
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) acSymbols.push((run << 4) | size)
/**
 * A symbol's code is its index, because JPEG numbers codes of one length upwards in table order.
 * The 162 symbols fit into 8 bits without the all-ones code, which JPEG forbids.
 */
const acCode = new Map(acSymbols.map((symbol, index) => [symbol, index]))

/**
 * Indexed as position * 8 + frequency.
 */
const cosines: number[] = []
for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) cosines.push(Math.cos(((2 * x + 1) * u * Math.PI) / 16))

class BitWriter {
  private bytes: number[] = []
  private buffer = 0
  private count = 0

  /**
   * Writes the low `length` bits, highest first.
   */
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1)
      if (++this.count === 8) this.flushByte()
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer)
    // A 0xFF in the entropy data is followed by 0x00 so that it is not read as a marker.
    if (this.buffer === 0xff) this.bytes.push(0)
    this.buffer = 0
    this.count = 0
  }

  finish(): number[] {
    // Fills the last byte with ones, as JPEG asks; going through write means a resulting 0xFF is
    // also followed by its zero.
    while (this.count !== 0) this.write(1, 1)
    return this.bytes
  }
}

/**
 * Bits needed for the magnitude: 5 and -5 both give 3, and 0 gives 0.
 */
const sizeOf = (value: number): number => (value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1)
/**
 * Negative values are shifted so that their first bit is 0: -5 in 3 bits becomes 2, written 010.
 */
const bitsOf = (value: number, size: number): number => (value >= 0 ? value : value + (1 << size) - 1)

/**
 * Returns the block's quantised DC value, which the caller passes back as previousDc for the same
 * component's next block.
 */
function encodeBlock(samples: Float64Array, previousDc: number, out: BitWriter): number {
  const coefficients = new Array<number>(64)
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) sum += (samples[y * 8 + x] ?? 0) * (cosines[x * 8 + u] ?? 0) * (cosines[y * 8 + v] ?? 0)
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1
      const cv = v === 0 ? Math.SQRT1_2 : 1
      coefficients[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / (quant[v * 8 + u] ?? 1))
    }
  }
  const ordered = zigzag.map((index) => coefficients[index] ?? 0)
  const dc = ordered[0] ?? 0
  const diff = dc - previousDc
  const dcSize = sizeOf(diff)
  // The size serves as its own 4-bit code, which holds because the DC table lists the sizes 0 to
  // 11 in order.
  out.write(dcSize, 4)
  if (dcSize > 0) out.write(bitsOf(diff, dcSize), dcSize)
  let run = 0
  for (let k = 1; k < 64; k++) {
    const value = ordered[k] ?? 0
    if (value === 0) {
      run++
      continue
    }
    // A symbol holds a run of at most 15. Twenty zeros before a 3 give one 0xf0, then run 4 with
    // size 2, symbol 0x42.
    while (run > 15) {
      out.write(acCode.get(0xf0) ?? 0, 8)
      run -= 16
    }
    const size = sizeOf(value)
    out.write(acCode.get((run << 4) | size) ?? 0, 8)
    out.write(bitsOf(value, size), size)
    run = 0
  }
  // Trailing zeros shrink to one end-of-block; when the last coefficient is not zero, none is
  // written.
  if (run > 0) out.write(acCode.get(0x00) ?? 0, 8)
  return dc
}

const u16 = (n: number): number[] => [(n >> 8) & 0xff, n & 0xff]
/**
 * The length counts its own two bytes but not the marker, hence the 2.
 */
const segment = (marker: number, body: number[]): number[] => [0xff, marker, ...u16(body.length + 2), ...body]

/** Encodes RGB pixels (width × height × 3 bytes, rows top to bottom) as a baseline JPEG. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array): Buffer {
  const planes = [0, 1, 2].map(() => new Float64Array(width * height))
  for (let i = 0; i < width * height; i++) {
    const r = rgb[i * 3] ?? 0
    const g = rgb[i * 3 + 1] ?? 0
    const b = rgb[i * 3 + 2] ?? 0
    const [pY, pCb, pCr] = planes
    // Samples must centre on zero: brightness is shifted by 128, while the two colour differences
    // are centred already.
    if (pY) pY[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128
    if (pCb) pCb[i] = -0.168736 * r - 0.331264 * g + 0.5 * b
    if (pCr) pCr[i] = 0.5 * r - 0.418688 * g - 0.081312 * b
  }
  const out = new BitWriter()
  // Each component predicts its DC from its own previous block, starting at 0.
  const dcs = [0, 0, 0]
  const block = new Float64Array(64)
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // Blocks alternate Y, Cb, Cr for every 8 × 8 tile, matching the equal sampling (0x11)
      // declared in the frame header.
      planes.forEach((plane, component) => {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Edge blocks repeat the last row and column.
            const sy = Math.min(by + y, height - 1)
            const sx = Math.min(bx + x, width - 1)
            block[y * 8 + x] = plane[sy * width + sx] ?? 0
          }
        }
        dcs[component] = encodeBlock(block, dcs[component] ?? 0, out)
      })
    }
  }
  // Sixteen counts by code length, with 12 codes of 4 bits, then the symbols.
  const dcTable = [0x00, 0, 0, 0, 12, ...new Array<number>(12).fill(0), ...Array.from({ length: 12 }, (_, i) => i)]
  const acCounts = new Array<number>(16).fill(0)
  // Index 7 counts the codes of 8 bits.
  acCounts[7] = acSymbols.length
  const acTable = [0x10, ...acCounts, ...acSymbols]
  const bytes = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...zigzag.map((index) => quant[index] ?? 1)]),
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [...dcTable, ...acTable]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...out.finish(),
    0xff, 0xd9,
  ]
  return Buffer.from(bytes)
}
