/*
 * Checks two parts of sign-in directly, without a terminal: turning user names sent as bytes back
 * into text, and the limit on challenges waiting to be used.
 */
import { describe, expect, it } from 'vitest'
import { Challenges, decodeByteForm, maxPendingChallenges } from '../src/auth/challenges'
import { byteForm, testClock } from './helper'

describe('user names in byte form', () => {
  it.each([
    ['admin', 'admin'],
    ['张三', '张三'],
    ['a&b#c', 'a&b#c'],
    ['Ünïcödé', 'Ünïcödé'],
  ])('decodes %s', (name, expected) => {
    expect(decodeByteForm(byteForm(name))).toBe(expected)
  })

  // Neither text can be read as UTF-8 bytes, so it comes back unchanged instead of failing.
  it.each([
    ['a text with characters above 255', '张三'],
    ['bytes that are not UTF-8', '\xff\xfe'],
  ])('takes %s as it stands', (_case, text) => {
    expect(decodeByteForm(text)).toBe(text)
  })
})

describe('pending challenges', () => {
  it('keeps at most a fixed number, dropping the oldest first', () => {
    const challenges = new Challenges(testClock().now)
    const first = challenges.issue('admin')
    const second = challenges.issue('admin')
    // With the two above, this issues two more than the limit, so exactly those two oldest are
    // dropped. The clock is not advanced, so age plays no part.
    for (let i = 0; i < maxPendingChallenges; i++) challenges.issue(`flood${i}`)
    expect(challenges.size).toBe(maxPendingChallenges)
    expect(challenges.take(first.sessionId)).toBeUndefined()
    expect(challenges.take(second.sessionId)).toBeUndefined()
    const last = challenges.issue('admin')
    expect(challenges.take(last.sessionId)).toEqual(last)
  })
})
