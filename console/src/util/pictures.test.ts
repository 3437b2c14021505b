/*
 * Checks that pictures are told apart by their signature bytes alone and that a Base64 text's size
 * is computed from its length and padding.
 */
import { describe, expect, it } from 'vitest'
import { base64Size, pictureTypeOf } from './pictures'

const bytes = (...values: number[]) => Uint8Array.from(values)

describe('picture checks', () => {
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0), 'image/jpeg'],
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['a GIF', new TextEncoder().encode('GIF89a'), undefined],
    ['a PNG signature cut short', bytes(0x89, 0x50, 0x4e, 0x47), undefined],
    ['text', new TextEncoder().encode('<svg/>'), undefined],
    ['nothing', bytes(), undefined],
  ])('tells %s by its first bytes', (_, head, type) => {
    expect(pictureTypeOf(head)).toBe(type)
  })

  // 536,870 bytes encode to 715,828 characters with one pad: three quarters of that is 536,871,
  // less one for the pad.
  it.each([
    ['no text', '', 0],
    ['two pads', 'QQ==', 1],
    ['one pad', 'QUI=', 2],
    ['no pad', 'QUJD', 3],
    ['the logo limit', btoa('x'.repeat(536870)), 536870],
  ])('counts the bytes of %s', (_, text, count) => {
    expect(base64Size(text)).toBe(count)
  })
})
