/*
 * Checks the grouping of counts by language and the gauge of a store's fill, mainly at the edges
 * where its state changes.
 */
import { describe, expect, it } from 'vitest'
import { fillOf, formatCount } from './format'

describe('counts', () => {
  it.each([
    [0, 'en', '0'],
    [999, 'en', '999'],
    [1234, 'en', '1,234'],
    [300000, 'en', '300,000'],
    [1234567, 'zh', '1,234,567'],
    [100000, 'zh', '100,000'],
    // A code other than "en" reads Chinese, as the catalogues do.
    [12345, 'fr', '12,345'],
  ])('%i in %s reads %s', (count, language, text) => {
    expect(formatCount(count, language)).toBe(text)
  })
})

describe('store fill', () => {
  // 89,999 of 100,000 is 89.999 %, which is floored to 89 and so stays below the warning at 90.
  // 120,000 would be 120 % and is capped at 100.
  it.each([
    [0, 100000, { percent: 0, state: '' }],
    [1234, 50000, { percent: 2, state: '' }],
    [89_999, 100000, { percent: 89, state: '' }],
    [90_000, 100000, { percent: 90, state: 'warning' }],
    // Nearly full is not full: it never reads 100 % before it is.
    [99_999, 100000, { percent: 99, state: 'warning' }],
    [100000, 100000, { percent: 100, state: 'exception' }],
    [120000, 100000, { percent: 100, state: 'exception' }],
  ])('%i of %i', (saved, capacity, fill) => {
    expect(fillOf(saved, capacity)).toEqual(fill)
  })

  // A capacity of zero or less, or NaN on either side, gives undefined instead of a misleading
  // percentage.
  it.each([[5, 0], [5, -1], [5, Number.NaN], [Number.NaN, 10]])('%d of %d has no gauge', (saved, capacity) => {
    expect(fillOf(saved, capacity)).toBeUndefined()
  })
})
