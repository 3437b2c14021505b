/*
 * Checks deepMerge by its results: nested objects are merged member by member, lists are replaced
 * whole, and neither input is modified.
 */
import { describe, expect, it } from 'vitest'
import { deepMerge } from '../src/store/documents'

describe('merging a partial change into a settings document', () => {
  // Each row is a title, the stored document, the change and the result. An undefined member
  // counts as not given, whereas false and an empty list are real values that take effect.
  it.each([
    ['a nested member keeps its siblings', { face: { ae: true, yaw: 30 } }, { face: { yaw: 10 } }, { face: { ae: true, yaw: 10 } }],
    ['two levels down', { a: { b: { c: 1, d: 2 }, e: 3 } }, { a: { b: { d: 5 } } }, { a: { b: { c: 1, d: 5 }, e: 3 } }],
    ['a list replaces the stored list', { qr: ['visitor', 'staff'] }, { qr: ['staff'] }, { qr: ['staff'] }],
    ['an empty list empties it', { qr: ['visitor'] }, { qr: [] }, { qr: [] }],
    ['an undefined member changes nothing', { a: 1, b: { c: 2 } }, { a: undefined, b: { c: undefined } }, { a: 1, b: { c: 2 } }],
    ['an object over a plain value replaces it', { a: 1 }, { a: { b: 2 } }, { a: { b: 2 } }],
    ['a new member is added', { a: 1 }, { b: false }, { a: 1, b: false }],
    ['an empty change keeps everything', { a: { b: 1 } }, {}, { a: { b: 1 } }],
  ])('%s', (_case, base, change, merged) => {
    expect(deepMerge(base, change)).toEqual(merged)
  })

  it('changes neither the document nor the change', () => {
    const base = { face: { ae: true, yaw: 30 }, qr: ['visitor'] }
    const change = { face: { yaw: 10 }, qr: ['staff'] }
    const merged = deepMerge(base, change)
    // A nested object is a copy, so a later change to the result cannot reach the stored document.
    expect(merged.face).not.toBe(base.face)
    // Both inputs are compared with freshly written literals, since comparing them with themselves
    // would hide a change made in place.
    expect(base).toEqual({ face: { ae: true, yaw: 30 }, qr: ['visitor'] })
    expect(change).toEqual({ face: { yaw: 10 }, qr: ['staff'] })
  })
})
