/*
 * Runs a table of failures through `classifySignInFailure`, with at least one row for each of the
 * five kinds.
 */
import { describe, expect, it } from 'vitest'
import { RequestFailure } from '@/net/answer'
import { LoginRefused } from '@/protocol/session'
import { classifySignInFailure } from './signInFailure'

/**
 * The message "status" holds no "timeout", so these rows get as far as the status check.
 */
const refused = (status: number, data: unknown) => new RequestFailure('status', { status, data })

describe('sign-in failure messages', () => {
  // The unlock times show that seconds are cut, not rounded: 59 gives 0 minutes, 90 gives 1 and
  // 120 gives 2.
  it.each([
    [new RequestFailure('timeout of 300000ms exceeded'), { kind: 'timeout' }],
    [refused(401, { lock_info: { locked: false, retry_time: 3 } }), { kind: 'attemptsLeft', retryTime: 3 }],
    [refused(401, { lock_info: { locked: true, unlockTime: 90 } }), { kind: 'locked', minutes: 1 }],
    [refused(401, { lock_info: { locked: true, unlockTime: 59 } }), { kind: 'locked', minutes: 0 }],
    [refused(401, { lock_info: { locked: true, unlockTime: 120 } }), { kind: 'locked', minutes: 2 }],
    [refused(401, { lock_info: {} }), { kind: 'refused' }],
    [refused(500, [{ title: 'InternalError' }]), { kind: 'network' }],
    [new RequestFailure('Failed to fetch'), { kind: 'network' }],
    [new LoginRefused(), { kind: 'network' }],
  ])('%s', (error, expected) => expect(classifySignInFailure(error)).toEqual(expected))
})
