/*
 * Checks link values against sameOriginPath, which follows a string only if it starts with a
 * single slash and has no whitespace or backslash.
 */
import { describe, expect, it } from 'vitest'
import { sameOriginPath } from './logDownload'

describe('log download address', () => {
  it.each([
    ['/api/logs/files/abc.log', true],
    ['/x', true],
    ['//evil.example/log', false],
    ['/\\evil.example', false],
    ['javascript:alert(1)', false],
    ['http://evil.example/log', false],
    ['api/logs/file', false],
    ['/api/logs/a b', false],
    ['', false],
    [42, false],
    [undefined, false],
  ])('%j is followed: %s', (href, followed) => {
    expect(sameOriginPath(href)).toBe(followed)
  })
})
