/*
 * These tests follow the time settings from the terminal's answer to the form and back to the body
 * that Save sends. `formOf` fills the form, `clockToSend` decides from the clock's source which
 * date, time and offset to send, if any, and `bodyOf` puts that clock together with the ntp
 * members. The zone and computer-time tests use fixed instants or fake timers, so results don't
 * depend on when they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { timeZones } from '@ftc/contract/timeZones'
import { bodyOf, choiceNow, clockToSend, computerNow, formOf, wholeInRange, type ClockSource } from './timeForm'

const read = {
  local_time: '2026-05-01T08:09:10+08:00',
  ntp: { mode: false, time_zone: 'GMT+08:00', server_address: 'ntp.example.org', server_port: 123, sync_interval: 60 },
} as const

describe('time form', () => {
  it('takes the date and time from their places in local_time and the rest from ntp', () => {
    expect(formOf(read)).toEqual({
      date: '2026-05-01', time: '08:09:10', time_zone: 'GMT+08:00', mode: false,
      server_port: 123, sync_interval: 60, server_address: 'ntp.example.org',
    })
  })

  it.each([
    ['', '2026-05-01T08:09:10'],
    ['+05:45', '2026-05-01T08:09:10+05:45'],
  ])('sends a set clock with the offset %j as local_time, every member, the switches off', (offset, localTime) => {
    // A port typed into the box is text, and the body carries it on as text.
    const form = { ...formOf(read), server_port: '1123' }
    expect(bodyOf(form, { date: form.date, time: form.time, offset })).toEqual({
      date: '2026-05-01', time: '08:09:10', local_time: localTime,
      ntp: { mode: false, time_zone: 'GMT+08:00', server_port: '1123', sync_interval: 60, server_address: 'ntp.example.org' },
      ntp_ebable: false, save_button_enable: false, net_enable: false,
    })
  })

  it('sends no clock when none is set, so the terminal\'s keeps running', () => {
    const body = bodyOf(formOf(read), undefined)
    expect(body).toEqual({ ntp: read.ntp, ntp_ebable: false, save_button_enable: false, net_enable: false })
    // Searches the serialized body at any depth; the closing quote in the pattern keeps
    // `time_zone` from matching.
    expect(JSON.stringify(body)).not.toMatch(/"(date|time|local_time)"/)
  })

  it('leaves out a zone nobody chose rather than sending the empty placeholder', () => {
    const body = bodyOf({ ...formOf(read), time_zone: '' }, undefined)
    // `toEqual` below would overlook a `time_zone` set to undefined, so the key is checked
    // separately.
    expect(body.ntp).not.toHaveProperty('time_zone')
    expect(body.ntp).toEqual({ mode: false, server_port: 123, sync_interval: 60, server_address: 'ntp.example.org' })
  })

  it.each<[number | string, boolean]>([
    [123, true], ['1', true], ['65535', true], [0, false], ['0', false], ['', false], ['65536', false],
    ['12.5', false], ['abc', false], [' 80', false], ['1e3', false], [-1, false],
  ])('port %j is a whole number in 1-65535: %s', (value, passes) => {
    // ' 80' and '1e3' would convert to valid numbers, yet only plain digits pass; 1 and 65535
    // themselves are allowed.
    expect(wholeInRange(value, 1, 65535)).toBe(passes)
  })
})

describe('the clock Save sends', () => {
  afterEach(() => {
    // Runs even after a failed test, so a faked clock can't leak into the next one.
    vi.useRealTimers()
  })

  // The screen was opened at 08:09:10 and Save is pressed ten minutes later.
  const form = { ...formOf(read), date: '2030-01-02', time: '03:04:05' }
  // Built from local fields (month 4 is May), so the computer's time reads 08:19:10 in whatever
  // zone the tests run.
  const atSave = new Date(2026, 4, 1, 8, 19, 10).getTime()
  // The zone case needs a true instant instead: 08:19:10 UTC is 09:19:10 in British summer time.
  const atSaveUtc = Date.UTC(2026, 4, 1, 8, 19, 10)

  it.each<[string, ClockSource, string, number, ReturnType<typeof clockToSend>]>([
    ['none for the clock as read', { kind: 'read' }, '+08:00', atSave, undefined],
    ['the typed clock as typed, with the remembered offset', { kind: 'typed' }, '+09:00', atSave, { date: '2030-01-02', time: '03:04:05', offset: '+09:00' }],
    ['the computer\'s time at Save, not when it was taken', { kind: 'computer' }, '', atSave, { date: '2026-05-01', time: '08:19:10', offset: '' }],
    ['the chosen zone\'s time at Save, with its offset', { kind: 'zone', value: 'GMT+00:00' }, '+09:00', atSaveUtc, { date: '2026-05-01', time: '09:19:10', offset: '+01:00' }],
  ])('is %s', (_case, source, offset, point, expected) => {
    // The form's 2030 date differs from the moment of Save, so each result shows which source it
    // came from; the zone row also ignores the remembered +09:00.
    expect(clockToSend(form, source, offset, point)).toEqual(expected)
  })

  it('takes the moment of Save by default', () => {
    vi.useFakeTimers()
    vi.setSystemTime(atSave)
    // With no fourth argument the moment comes from the system clock, which is pinned here to
    // `atSave`.
    expect(clockToSend(form, { kind: 'computer' }, '')).toEqual({ date: '2026-05-01', time: '08:19:10', offset: '' })
  })
})

describe('zone choice', () => {
  it.each([
    ['GMT+08:00', Date.UTC(2026, 6, 1, 12), '2026-07-01', '20:00:00', '+08:00'],
    ['GMT-12:00', Date.UTC(2026, 6, 1, 12), '2026-07-01', '00:00:00', '-12:00'],
    // British summer time: the zone's offset, not the label's.
    ['GMT+00:00', Date.UTC(2026, 6, 1, 12), '2026-07-01', '13:00:00', '+01:00'],
    ['GMT+00:00', Date.UTC(2026, 0, 1, 12), '2026-01-01', '12:00:00', '+00:00'],
    ['GMT+05:45', Date.UTC(2026, 0, 1, 23, 59, 59), '2026-01-02', '05:44:59', '+05:45'],
    ['GMT+13:00', Date.UTC(2026, 0, 1, 12), '2026-01-02', '01:00:00', '+13:00'],
  ] as const)('%s at a known instant', (value, point, date, time, offset) => {
    // Date and time must roll over together: 23:59:59 UTC plus 5:45 is 05:44:59 on the following
    // day.
    expect(choiceNow(value, point)).toEqual({ date, time, offset })
  })

  it('finds every zone of the list, whatever its letter case', () => {
    // A fixed January instant keeps daylight saving from changing the outcome with the day of the
    // run.
    const point = Date.UTC(2026, 0, 15)
    for (const { value } of timeZones) {
      const { offset } = choiceNow(value, point)
      // Checked for every entry, including the one exempted from the label comparison below.
      expect(offset).toMatch(/^[+-]\d{2}:\d{2}$/)
      // In January every zone shows its label's offset but Scoresbysund, which the database has
      // moved to -02:00 in winter since the list was drawn up.
      if (value !== 'GMT-01:00') expect(`GMT${offset}`).toBe(value)
    }
  })
})

describe('computer time', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('splits the local date and time at the blank', () => {
    vi.useFakeTimers()
    // Local fields again, with month 2 for March; the single digits show that each part is padded
    // to two places.
    vi.setSystemTime(new Date(2031, 2, 5, 7, 8, 9))
    expect(computerNow()).toEqual({ date: '2031-03-05', time: '07:08:09' })
  })
})
