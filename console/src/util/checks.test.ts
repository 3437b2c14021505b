/*
 * Pins down the input checks and the two date formatters by tables of accepted and refused values.
 * Most refused values sit just past a limit or differ from an accepted one by a single character,
 * so a loosened pattern shows up as one failing row. The expected weights, bounds and times are
 * worked out by hand rather than taken from the code under test.
 */
import { describe, expect, it } from 'vitest'
import {
  checkIPv4, checkIPv6, checkServerAddress, checkText, checkWholeNumber, forbiddenCharacters, pickKeys, weightedLength,
} from './checks'
import { formatDateTime, formatPassTime } from './format'

describe('checkIPv4', () => {
  // "01" passes as one or two digits and "001" as three digits starting with 0 or 1, so leading
  // zeros are fine up to three digits.
  it.each(['192.168.1.1', '01.001.0.255', '0.0.0.0', '255.255.255.255', '199.249.250.9'])('accepts %s', (ip) => {
    expect(checkIPv4(ip)).toBe(true)
  })
  it.each(['256.1.1.1', '1.1.1', '1.1.1.1.1', '1.1.1.1 ', ' 1.1.1.1', '', '1.1.1.1/24', '1.1.1.1:80', '1..1.1', '0256.1.1.1', '1.1.1.a'])(
    'refuses %j',
    (ip) => expect(checkIPv4(ip)).toBe(false),
  )
})

describe('checkIPv6', () => {
  // "1:2:3:4:5:6:7::" has seven groups before the "::" and none after it, the most that may stand
  // beside one.
  it.each(['fe80::1', '::', 'fe80:0:0:0:0:0:0:1', '::1', '1::', 'FE80::ABCD:1', '1:2:3:4:5:6:7:8', '1:2:3:4:5:6:7::'])('accepts %s', (ip) => {
    expect(checkIPv6(ip)).toBe(true)
  })
  // "1:2:3:4:5:6:7:8::" has eight groups beside its "::", one too many; "1::2::3" splits into
  // three pieces where two are the limit.
  it.each(['zz::zz', '1:2:3:4:5:6:7:8:9', '1::2::3', '', '1:2:3:4:5:6:7', '12345::1', ':1:2:3:4:5:6:7', '1:2:3:4:5:6:7:8::', 'fe80::1 '])(
    'refuses %j',
    (ip) => expect(checkIPv6(ip)).toBe(false),
  )
})

describe('checkServerAddress', () => {
  it.each([
    'platform.example.com', 'platform.example.com:9000/ws?id=1#a', '192.168.1.20', '1.0.0.0', '223.255.255.254',
    'localhost:8080', 'user@10.0.0.5', 'user:secret@platform.example.com', '平台.中国', 'my-platform.example.co',
  ])('accepts %s', (text) => expect(checkServerAddress(text)).toBe(true))
  it.each([
    'exa mple.com', '999.1.1.1', '0.1.1.1', '224.0.0.1', '1.1.1.255', 'platform', 'Platform.example.com', 'plat--form.example.com',
    '-platform.example.com', 'platform.example.c0', 'platform.example.com:8', 'platform.example.com:123456',
    'ws://platform.example.com', ' platform.example.com', 'platform.example.com ', '',
  ])('refuses %j as a whole, whatever its end', (text) => expect(checkServerAddress(text)).toBe(false))
})

describe('checkWholeNumber', () => {
  // Typed text must be digits alone: "1e3" fails although Number would read it as 1000, while
  // "0030" counts as 30.
  it.each([
    [1, true], [9999, true], ['30', true], ['0030', true], [0, false], ['0', false], [10000, false], ['10000', false],
    ['2.5', false], [2.5, false], ['', false], [' 30', false], ['1e3', false], ['abc', false], [null, false], [Number.NaN, false],
  ])('%j within 1..9999 gives %s', (value, ok) => expect(checkWholeNumber(value, 1, 9999)).toBe(ok))
})

describe('checkText', () => {
  it('weighs Latin-1 as 1, other code units as 3', () => {
    expect(weightedLength('xyz')).toBe(3)
    expect(weightedLength('é中')).toBe(4)
    expect(weightedLength('😀')).toBe(6)
  })
  // The family is three emoji of two code units each and two joiners, 8 units at 3 each, so 24.
  it.each([
    ['ASCII', 'a1', 2],
    ['Latin-1 with its own accent', 'é', 1],
    ['e with a combining acute accent', 'e\u0301', 4],
    ['CJK', '中文', 6],
    ['full-width letter', 'Ａ', 3],
    ['emoji, two code units', '😀', 6],
    ['eight emoji and "a1"', `${'😀'.repeat(8)}a1`, 50],
    ['a family emoji of five code points joined', '👨\u200d👩\u200d👧', 24],
  ])('weighs %s %j as %i', (_case, text, weight) => expect(weightedLength(text)).toBe(weight))
  // Thirty CJK characters weigh exactly 90 and pass; the next one makes 93.
  it.each([
    ['中'.repeat(30), true],
    ['中'.repeat(31), false],
    ['a-b_c', true],
    ['名字，全角', true],
    ['a.b', false],
    ['a b', false],
    ['a,b', false],
    ['', false],
  ])('%j with 1..90 gives %s', (text, ok) => expect(checkText(text, 1, 90)).toBe(ok))

  it('refuses each of the 31 forbidden characters', () => {
    const forbidden = "':*?!<>|/%\\\"+()@#$^&,.~`=[]{}; "
    expect([...forbidden]).toHaveLength(31)
    // The text weighs 3, well within 1..90, so only the character itself can cause the refusal; it
    // is also the message that names the failing one.
    for (const ch of forbidden) expect(checkText(`a${ch}b`, 1, 90), ch).toBe(false)
  })

  it.each([
    ['Wei Zhang', [' ']],
    ["O'Brien #1, a.b #2", ["'", ' ', '#', ',', '.']],
    ['a-b_c中，', []],
    ['', []],
  ])('%j holds the forbidden characters %j, each once, in order of appearance', (text, found) => {
    expect(forbiddenCharacters(text)).toEqual(found)
  })
})

describe('pickKeys', () => {
  it('keeps only the keys the object has, in list order', () => {
    const picked = pickKeys({ name: 'Li', age: 3 } as { id?: number; name: string; age: number }, ['id', 'name'])
    expect(picked).toEqual({ name: 'Li' })
    // toEqual treats a key holding undefined like a missing one, so the absence of "id" needs its
    // own check.
    expect('id' in picked).toBe(false)
  })
})

describe('formatters', () => {
  it('pads every part but the year', () => {
    // Months count from 0, so 2 is March. The date is built and read in local time, which gives
    // the same text in any time zone.
    expect(formatDateTime(new Date(2024, 2, 5, 7, 8, 9))).toBe('2024-03-05 07:08:09')
  })
  // 15:59:58 UTC plus eight hours is 23:59:58 the same day; 16:00:00 on 28 February reaches
  // midnight of the 29th, as 2024 is a leap year.
  it.each([
    ['the end of a year at +08:00', Date.UTC(2023, 11, 31, 15, 59, 58) / 1000, '2023-12-31 23:59:58'],
    ['the next day at +08:00 from a UTC evening', Date.UTC(2024, 1, 28, 16, 0, 0) / 1000, '2024-02-29 00:00:00'],
    ['the epoch', 0, '1970-01-01 08:00:00'],
  ])('shows pass timestamps (seconds) at +08:00: %s', (_case, seconds, text) => {
    expect(formatPassTime(seconds)).toBe(text)
  })
})
