/*
 * Checks both directions of the restart rule: `readRule` splits the terminal's text into period,
 * day and time by position, and `ruleBody` joins a choice into the text that is saved.
 */
import { describe, expect, it } from 'vitest'
import { readRule, ruleBody } from './scheduleRule'

describe('restart schedule rules', () => {
  it.each([
    ['1/22:05', { period: 'Tue', day: '1', time: '22:05', hour: 22, minute: 5 }],
    ['*/03:30', { period: 'every', day: '*', time: '03:30', hour: 3, minute: 30 }],
    ['0/00:00', { period: 'Mon', day: '0', time: '00:00', hour: 0, minute: 0 }],
    ['6/23:59', { period: 'Sun', day: '6', time: '23:59', hour: 23, minute: 59 }],
    ['*/', { period: 'disabled', day: undefined, time: undefined, hour: undefined, minute: undefined }],
    ['', { period: 'disabled', day: undefined, time: undefined, hour: undefined, minute: undefined }],
    [undefined, { period: 'disabled', day: undefined, time: undefined, hour: undefined, minute: undefined }],
    // An unknown day code leaves the period as it was.
    ['9/10:00', { period: undefined, day: '9', time: '10:00', hour: 10, minute: 0 }],
  ])('reads %j', (rule, expected) => {
    expect(readRule(rule)).toEqual(expected)
  })

  // `as const` keeps the periods as literals, which `ruleBody` requires; the disabled row shows
  // that its day and time are ignored.
  it.each([
    ['disabled', '3', '10:00', { enable: false, rule: '*/' }],
    ['Tue', '1', '22:05', { enable: true, rule: '1/22:05' }],
    ['Thur', '3', '', { enable: true, rule: '3/' }],
  ] as const)('saves %s with day %s and time %j', (period, day, time, body) => {
    expect(ruleBody(period, day, time)).toEqual(body)
  })
})
