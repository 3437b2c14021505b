/*
 * Checks plan names, the week grid, special periods and the list a save sends, using plain values
 * and no mocks. Stored entries hold times as text such as "08:00-12:00,13:00-18:00" under weekday
 * or date keys, while the editor works on rows of slots, so the grid and period cases convert in
 * both directions. The last group joins the two: the workday entry is built from a week, and the
 * holiday entries are either kept as loaded or rewritten from the periods.
 */
import { describe, expect, it } from 'vitest'
import type { ScheduleList } from '@ftc/contract'
import {
  emptyWeek, holidayEntry, periodsOf, planForbiddenCharacters, planNameProblem, planNameWeight, scheduleList, sharesADay, weekOf,
  workdayEntry, type Period,
} from './planForm'

describe('plan name', () => {
  // The limit is on weight, not on length: 43 times 中 at 3 each weighs 129 and fails, 42 times
  // weighs 126 and passes. An ASCII letter weighs 1, so 127 of them still fit.
  it.each([
    ['', 'common.pleaseInput'],
    ['a_b', 'config.timePlan.contain'],
    ['a/b', 'config.timePlan.contain'],
    ['a<b', 'config.timePlan.contain'],
    ['中'.repeat(43), 'config.timePlan.no_more_than'],
    ['中'.repeat(42), undefined],
    ['Office hours, (main)', undefined],
    ['x'.repeat(127), undefined],
    ['x'.repeat(128), 'config.timePlan.no_more_than'],
  ])('%j gives %s', (name, problem) => {
    expect(planNameProblem(name)).toBe(problem)
  })

  // The name the editor opened with is held by the terminal: unchanged, its characters pass; its
  // length and any changed name are still judged.
  it.each([
    ['Night_shift', 'Night_shift', undefined],
    ['Night_shift2', 'Night_shift', 'config.timePlan.contain'],
    ['a_b', undefined, 'config.timePlan.contain'],
    ['中'.repeat(43), '中'.repeat(43), 'config.timePlan.no_more_than'],
    ['', '', 'common.pleaseInput'],
  ])('%j opened as %j gives %s', (name, stored, problem) => {
    // Whole names are compared: adding the 2 to Night_shift puts its old underscore under
    // judgement again.
    expect(planNameProblem(name, stored)).toBe(problem)
  })

  it('names the refused characters once each, in order', () => {
    expect(planForbiddenCharacters('a_b/c_d: e')).toEqual(['_', '/', ':'])
    expect(planForbiddenCharacters('Office hours, (main)')).toEqual([])
  })

  // White space is tested before the U+0080 branch, so the wide space U+3000 weighs 1 and not 3.
  // The emoji weighs 3 because the name is walked by code point; walked by UTF-16 unit, its two
  // halves would weigh 6.
  it.each([['ab1', 3], ['a b', 3], ['中', 3], ['é', 3], ['\u3000', 1], ['\u0001', 0], ['😀', 3]])('%j weighs %i', (name, weight) => {
    expect(planNameWeight(name)).toBe(weight)
  })
})

describe('week grid', () => {
  it('writes segments in slot order under the weekday keys; an empty week has an empty rule', () => {
    const week = emptyWeek()
    week[0]![0] = { start: '08:00', end: '12:00' }
    // Slot 1 stays empty between two filled ones; it must be dropped without leaving a bare "-" or
    // a doubled comma in the text.
    week[0]![2] = { start: '13:00', end: '18:00' }
    week[6]![7] = { start: '20:00', end: '21:00' }
    expect(workdayEntry(week)).toEqual({ type: 'workday', rule: { 1: '08:00-12:00,13:00-18:00', 7: '20:00-21:00' } })
    expect(workdayEntry(emptyWeek())).toEqual({ type: 'workday', rule: {} })
  })

  it('reads a workday entry back, at most eight segments a day', () => {
    // The segments start at 00:00 through 08:00. A row has eight slots, so the ninth, 08:00-08:30,
    // must be cut off.
    const nine = Array.from({ length: 9 }, (_, n) => `0${n}:00-0${n}:30`).join(',')
    const week = weekOf({ type: 'workday', rule: { 2: '09:00-17:00', 5: nine } })
    expect(week[1]![0]).toEqual({ start: '09:00', end: '17:00' })
    expect(week[4]!.map((slot) => slot.start)).toEqual(['00:00', '01:00', '02:00', '03:00', '04:00', '05:00', '06:00', '07:00'])
    expect(workdayEntry(week).rule[2]).toBe('09:00-17:00')
  })
})

describe('special periods', () => {
  it('turns each key into a period, an empty rule into one without dates, and back', () => {
    const list: ScheduleList = [
      { type: 'workday', rule: {} },
      { type: 'holiday', name: 'Golden', rule: { '20241001-20241007': '', '20250501-20250503': '09:00-12:00,14:00-16:00' } },
      { type: 'holiday', name: 'Someday', rule: {} },
    ]
    const periods = periodsOf(list)
    expect(periods).toEqual([
      { name: 'Golden', range: ['2024-10-01', '2024-10-07'], slots: [] },
      { name: 'Golden', range: ['2025-05-01', '2025-05-03'], slots: [{ start: '09:00', end: '12:00' }, { start: '14:00', end: '16:00' }] },
      { name: 'Someday', range: null, slots: [] },
    ])
    // Going back does not regroup: each period gives an entry of its own, so the two holiday
    // entries above return as three.
    expect(periods.map(holidayEntry)).toEqual([
      { type: 'holiday', name: 'Golden', rule: { '20241001-20241007': '' } },
      { type: 'holiday', name: 'Golden', rule: { '20250501-20250503': '09:00-12:00,14:00-16:00' } },
      { type: 'holiday', name: 'Someday', rule: {} },
    ])
  })

  // Both end days belong to a period, so meeting on 10-07 or 10-01 counts, while starting on 10-08
  // does not. The days are compared as text, which orders them correctly because they are
  // zero-padded with the year first.
  it.each([
    [['2024-10-07', '2024-10-08'], true],
    [['2024-09-30', '2024-10-01'], true],
    [['2024-10-02', '2024-10-03'], true],
    [['2024-10-08', '2024-10-09'], false],
    [['2024-09-01', '2024-09-30'], false],
  ] as const)('%j shares a day with 2024-10-01 to 2024-10-07: %s', (range, shares) => {
    const periods: Period[] = [{ name: 'a', range: ['2024-10-01', '2024-10-07'], slots: [] }, { name: 'b', range: null, slots: [] }]
    // The range is copied because "as const" makes the rows readonly tuples, which the parameter
    // type does not accept.
    expect(sharesADay([range[0], range[1]], periods)).toBe(shares)
    // The period being edited is not compared with itself.
    expect(sharesADay([range[0], range[1]], periods, 0)).toBe(false)
  })
})

describe('the list a save sends', () => {
  const holiday = { type: 'holiday', name: 'National', rule: { '20241001-20241007': '' } } as const
  const week = emptyWeek()
  week[1]![0] = { start: '07:00', end: '09:00' }

  it('replaces the loaded workday entry where it stands, keeping holiday entries before it', () => {
    const loaded: ScheduleList = [holiday, { type: 'workday', rule: { 1: '08:00-09:00' } }]
    // The entry is replaced whole, not merged: Monday's loaded hours disappear because the week
    // has no Monday segment.
    expect(scheduleList(week, loaded, false, [])).toEqual([holiday, { type: 'workday', rule: { 2: '07:00-09:00' } }])
  })

  it('puts a workday entry first when the loaded list has none, and sends just it when adding', () => {
    expect(scheduleList(week, [holiday], false, [])).toEqual([{ type: 'workday', rule: { 2: '07:00-09:00' } }, holiday])
    expect(scheduleList(week, [], false, [])).toEqual([{ type: 'workday', rule: { 2: '07:00-09:00' } }])
  })

  it('sends changed periods as they stand, workday first', () => {
    const periods: Period[] = [{ name: 'New', range: ['2025-01-01', '2025-01-02'], slots: [{ start: '09:00', end: '10:00' }] }]
    // With the changed flag set, the periods stand for all holiday entries, so the loaded
    // National, missing from them, is dropped.
    expect(scheduleList(week, [holiday], true, periods)).toEqual([
      { type: 'workday', rule: { 2: '07:00-09:00' } },
      { type: 'holiday', name: 'New', rule: { '20250101-20250102': '09:00-10:00' } },
    ])
  })
})
