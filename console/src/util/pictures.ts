/** The picture type a file's first bytes show: a JPEG or a PNG by its signature, else nothing. */
export function pictureTypeOf(head: Uint8Array): 'image/jpeg' | 'image/png' | undefined {
  const starts = (signature: readonly number[]) => signature.every((byte, at) => head[at] === byte)
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  return undefined
}

/** How many bytes a Base64 text holds, without decoding it. */
export function base64Size(base64: string): number {
  if (base64 === '') return 0
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0
  return Math.floor((base64.length * 3) / 4) - padding
}

export interface Frame {
  width: number
  height: number
}

/** Decodes a picture to learn its size; nothing when the browser cannot decode it. */
export function decodeFrame(dataUrl: string): Promise<Frame | undefined> {
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => resolve(undefined)
    image.src = dataUrl
  })
}
