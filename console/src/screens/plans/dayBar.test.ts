/*
 * Checks how barPieces turns a day's slots into percentages of 1440 minutes: which slots draw
 * nothing, how a night splits in two, and that pieces keep slot order.
 */
import { describe, expect, it } from 'vitest'
import { barPieces } from './dayBar'

const slot = (start: string, end: string) => ({ start, end })

describe('day bar', () => {
  // The drawn ends fall on eighths of a day, which floating point holds exactly, so toEqual fits:
  // 21:00 is 1260 / 1440, or 87.5 %.
  it.each([
    ['a morning', [slot('06:00', '12:00')], [{ left: 25, width: 25 }]],
    ['the whole day to 24:00', [slot('00:00', '24:00')], [{ left: 0, width: 100 }]],
    ['two segments in slot order, an empty slot between', [slot('18:00', '24:00'), slot('', ''), slot('00:00', '06:00')],
      [{ left: 75, width: 25 }, { left: 0, width: 25 }]],
    ['a night over midnight as its evening and its morning', [slot('21:00', '03:00')], [{ left: 87.5, width: 12.5 }, { left: 0, width: 12.5 }]],
    ['a night that ends at midnight', [slot('18:00', '00:00')], [{ left: 75, width: 25 }]],
    ['nothing for an empty day', [slot('', ''), slot('', '')], []],
    ['nothing for equal ends', [slot('08:00', '08:00')], []],
    ['nothing for a half-filled slot', [slot('08:00', ''), slot('', '09:00')], []],
    ['nothing for texts that are no time of day', [slot('8:00', '09:00'), slot('24:00', '24:00'), slot('10:00', '25:00'), slot('10:60', '11:00')], []],
  ])('%s', (_case, slots, pieces) => {
    expect(barPieces(slots)).toEqual(pieces)
  })

  it('places a minute-exact segment at its share of the day', () => {
    // 08:30 is minute 510 and 17:45 minute 1065, so the piece starts near 35.42 % and its 555
    // minutes span about 38.54 %.
    const [drawn] = barPieces([slot('08:30', '17:45')])
    expect(drawn!.left).toBeCloseTo((8.5 / 24) * 100, 10)
    expect(drawn!.width).toBeCloseTo((9.25 / 24) * 100, 10)
  })
})
