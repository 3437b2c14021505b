/*
 * Pins down two pure helpers: number conversion between a shown unit and whole stored units,
 * checked on fixed values and as a round trip, and removal of a bracketed unit from the end of a
 * label.
 */
import { describe, expect, it } from 'vitest'
import { fromWholeUnits, toWholeUnits, withoutUnit } from './units'

describe('whole units', () => {
  it.each([
    [16.1, 1000, 16100],
    [0.1, 1000, 100],
    [2.5, 1000, 2500],
    [60, 1000, 60000],
    [0.57, 100, 57],
    [0.29, 100, 29],
    [1, 100, 100],
    [0, 100, 0],
  ])('%d × %d is sent as %d', (shown, factor, sent) => {
    // toBe compares exactly, so an unrounded product fails: 0.29 × 100 gives 28.999999999999996,
    // which only rounding turns into 29.
    expect(toWholeUnits(shown, factor)).toBe(sent)
  })

  it('gives every stored hundredth back unchanged after showing it', () => {
    for (let stored = 0; stored <= 100; stored++) expect(toWholeUnits(fromWholeUnits(stored, 100), 100)).toBe(stored)
  })

  it('gives every stored tenth of a second back unchanged after showing it', () => {
    // Steps of 100 ms cover 0.1 s to 60 s, each a value with at most one decimal when shown.
    for (let stored = 100; stored <= 60000; stored += 100) expect(toWholeUnits(fromWholeUnits(stored, 1000), 1000)).toBe(stored)
  })
})

describe('a label whose unit stands beside the number', () => {
  it.each([
    ['Door open timeout (seconds)', 'Door open timeout'],
    ['开门超时时间(秒)', '开门超时时间'],
    ['门锁延时控制（秒）', '门锁延时控制'],
    ['Interval(s)', 'Interval'],
    // Nothing in brackets at the end: the label stays as it is.
    ['Recognition interval', 'Recognition interval'],
    ['1:N recognition threshold', '1:N recognition threshold'],
    ['A (bracketed) word inside', 'A (bracketed) word inside'],
    ['', ''],
  ])('%j reads %j', (label, shown) => {
    // The match is anchored at the end and takes the whitespace before the bracket too, so
    // "Interval(s)" and "Door open timeout (seconds)" both end cleanly, while brackets followed by
    // more text stay.
    expect(withoutUnit(label)).toBe(shown)
  })
})
