/*
 * Checks signing in and the life of sessions. A client asks for a challenge by name, then posts a
 * proof and a ciphertext of the password built from it, and gets a session id to send as a cookie.
 * Failures are counted per name on the terminal, so the expected `retry_time` in each test depends
 * on the attempts made before it in that test. The test clock is moved by hand to pass lock,
 * challenge and idle times, with no real waiting.
 */
import type { ChallengeAnswer } from '@ftc/contract'
import { describe, expect, it } from 'vitest'
import {
  adminPassword, challengeFor, encrypt, get, login, loginBody, sessionIdOf, signIn, useTerminals, type Answer,
} from './helper'

const { start } = useTerminals()

/**
 * In milliseconds, the unit `clock.advance` takes; `unlockTime` in the answers is in seconds.
 */
const minute = 60 * 1000
const users = '/api/auth/users'

/**
 * Also asserts the 401, so callers need not. A refusal without the member gives undefined, which
 * then fails the comparison with an expected lock state.
 */
function lockInfo(answer: Answer): unknown {
  expect(answer.status).toBe(401)
  const body = answer.body
  return typeof body === 'object' && body !== null && 'lock_info' in body ? body.lock_info : undefined
}

describe('the sign-in exchange', () => {
  it('signs in with the right password and answers a new session id that opens the other endpoints', async () => {
    const { send } = await start()
    const challenge = await challengeFor(send, 'admin')
    expect(challenge.session_id).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(challenge.salt).not.toBe('')
    expect(challenge.challenge).not.toBe('')

    const answer = await send({ method: 'POST', url: '/api/auth/login?type=web', body: loginBody(challenge, 'admin', adminPassword) })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ status: 200, session_id: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) })
    const session = sessionIdOf(answer)
    // The session gets an id of its own, although the challenge's id has the same form.
    expect(session).not.toBe(challenge.session_id)

    expect((await get(send, session, users)).status).toBe(200)
    // The challenge's id was only a cipher key, never a session.
    expect((await get(send, challenge.session_id, users)).status).toBe(401)
  })

  it('answers challenges of unknown names alike, each with its own random values', async () => {
    const { send } = await start()
    const known = await challengeFor(send, 'admin')
    const unknown = await challengeFor(send, 'nobody-here')
    // Both answers must have the same members, so their form does not tell whether a name exists.
    // The sets of size 2 below show that the values differ.
    expect(Object.keys(unknown).sort()).toEqual(Object.keys(known).sort())
    expect(unknown.session_id).toHaveLength(32)
    expect(new Set([known.session_id, unknown.session_id]).size).toBe(2)
    expect(new Set([known.salt, unknown.salt]).size).toBe(2)
    expect(new Set([known.challenge, unknown.challenge]).size).toBe(2)
  })

  it('counts wrong passwords down, locks the name after five, refuses the right one while locked, and lets it in after ten minutes', async () => {
    const { send, clock } = await start()
    const countdown: unknown[] = []
    // Four failures, one short of the limit of five. They are gathered first and compared as a
    // row: 4, 3, 2, 1 tries left.
    for (let i = 0; i < 4; i++) countdown.push(lockInfo(await login(send, 'admin', 'Wrong1234')))
    expect(countdown).toEqual([4, 3, 2, 1].map((left) => ({ locked: false, retry_time: left })))

    expect(lockInfo(await login(send, 'admin', 'Wrong1234'))).toEqual({ locked: true, unlockTime: 600 })
    // Four of the ten minutes are 240 seconds, so 600 - 240 = 360 remain. The right password is
    // refused too, and trying it does not start the lock again.
    clock.advance(4 * minute)
    expect(lockInfo(await login(send, 'admin', adminPassword))).toEqual({ locked: true, unlockTime: 360 })
    // Another name is not locked with it.
    expect(lockInfo(await login(send, 'someone', 'Wrong1234'))).toEqual({ locked: false, retry_time: 4 })

    // Together with the four minutes above this makes ten, and the lock is over.
    clock.advance(6 * minute)
    expect((await login(send, 'admin', adminPassword)).status).toBe(200)
    // The count starts again after the lock and the success: the first new failure leaves 4.
    expect(lockInfo(await login(send, 'admin', 'Wrong1234'))).toEqual({ locked: false, retry_time: 4 })
  })

  it('counts failures in a row only: a success starts the count afresh', async () => {
    const { send } = await start()
    await login(send, 'admin', 'Wrong1234')
    await login(send, 'admin', 'Wrong1234')
    expect((await login(send, 'admin', adminPassword)).status).toBe(200)
    // Two failures had left 3 tries. Had the success not cleared them, this third one would answer
    // 2 and not 4.
    expect(lockInfo(await login(send, 'admin', 'Wrong1234'))).toEqual({ locked: false, retry_time: 4 })
  })

  it('refuses unknown names like wrong passwords, and locks them too', async () => {
    const { send } = await start()
    expect(lockInfo(await login(send, 'nobody', adminPassword))).toEqual({ locked: false, retry_time: 4 })
    expect(lockInfo(await login(send, '张三', adminPassword))).toEqual({ locked: false, retry_time: 4 })
    // The second, third and fourth failures for this name; the next one is the fifth and locks it.
    for (let i = 0; i < 3; i++) await login(send, '张三', adminPassword)
    expect(lockInfo(await login(send, '张三', adminPassword))).toEqual({ locked: true, unlockTime: 600 })
    // Only the second failure for this name, so 3 are left: the other name's lock and count do not
    // touch it.
    expect(lockInfo(await login(send, 'nobody', adminPassword))).toEqual({ locked: false, retry_time: 3 })
  })

  // Each case is a function because the body can only be built once the challenge is known. They
  // start from a body with the right password and spoil one part, so a check that skipped that
  // part would let the request in.
  it.each([
    ['a proof over another password', (c: ChallengeAnswer) => ({
      ...loginBody(c, 'admin', adminPassword), password: loginBody(c, 'admin', 'Other1234').password,
    })],
    ['a ciphertext of another password', (c: ChallengeAnswer) => ({
      ...loginBody(c, 'admin', adminPassword), ciphertext: encrypt('Other1234', c.session_id),
    })],
    ['a ciphertext under another key', (c: ChallengeAnswer) => ({
      ...loginBody(c, 'admin', adminPassword), ciphertext: encrypt(adminPassword, 'k'.repeat(32)),
    })],
    ['a ciphertext that is not Base64 of whole blocks', (c: ChallengeAnswer) => ({
      ...loginBody(c, 'admin', adminPassword), ciphertext: 'bm90IGEgY2lwaGVy',
    })],
    ['the name of another challenge', (c: ChallengeAnswer) => ({
      ...loginBody(c, 'admin', adminPassword), username: 'operator',
    })],
    ['a session id no challenge gave', (c: ChallengeAnswer) => ({
      ...loginBody({ ...c, session_id: 'x'.repeat(32) }, 'admin', adminPassword),
    })],
  ])('needs both the proof and the ciphertext to hold: refuses %s', async (_case, forge) => {
    const { send } = await start()
    const challenge = await challengeFor(send, 'admin')
    const answer = await send({ method: 'POST', url: '/api/auth/login?type=web', body: forge(challenge) })
    // Each forgery is answered like a wrong password and counts as one failure.
    expect(lockInfo(answer)).toEqual({ locked: false, retry_time: 4 })
  })

  it('takes each challenge once and for five minutes only', async () => {
    const { send, clock } = await start()
    const challenge = await challengeFor(send, 'admin')
    const body = loginBody(challenge, 'admin', adminPassword)
    expect((await send({ method: 'POST', url: '/api/auth/login?type=web', body })).status).toBe(200)
    // The same body worked a moment ago. The challenge was used up by that sign-in, so the repeat
    // fails and counts as the first failure.
    expect(lockInfo(await send({ method: 'POST', url: '/api/auth/login?type=web', body }))).toEqual({ locked: false, retry_time: 4 })

    const late = await challengeFor(send, 'admin')
    // One second past the five minutes. The password is right, so the age of the challenge is the
    // reason for the refusal, and it is the second failure after the repeat above.
    clock.advance(5 * minute + 1000)
    const answer = await send({ method: 'POST', url: '/api/auth/login?type=web', body: loginBody(late, 'admin', adminPassword) })
    expect(lockInfo(answer)).toEqual({ locked: false, retry_time: 3 })
  })

  it.each([
    ['a member missing', { session_id: 'x', username: 'admin', password: 'y' }],
    ['a member of the wrong type', { session_id: 'x', username: 'admin', password: 5, ciphertext: 'z' }],
    ['an unknown member', { session_id: 'x', username: 'admin', password: 'y', ciphertext: 'z', remember: true }],
    ['an array', ['admin']],
  ])('refuses a login body with %s as a bad parameter, without counting it', async (_case, body) => {
    const { send } = await start()
    const answer = await send({ method: 'POST', url: '/api/auth/login?type=web', body })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual([expect.objectContaining({ title: 'InvalidParameter' })])
    // The first wrong password still leaves 4, which shows that the malformed body before it was
    // not counted.
    expect(lockInfo(await login(send, 'admin', 'Wrong1234'))).toEqual({ locked: false, retry_time: 4 })
  })
})

describe('sessions', () => {
  it('refuses a missing, forged, ended or expired session with 401 and no lock_info', async () => {
    const { send, clock } = await start()
    // One request without a session and one with an id of the right form that was never given out.
    const refusals: Answer[] = [await get(send, undefined, users), await get(send, 'A'.repeat(32), users)]

    const ended = await signIn(send)
    expect((await send({ method: 'GET', url: '/api/auth/logout', session: ended })).status).toBe(200)
    refusals.push(await get(send, ended, users))

    const idle = await signIn(send)
    // One second past the 30 idle minutes.
    clock.advance(30 * minute + 1000)
    refusals.push(await get(send, idle, users))

    for (const answer of refusals) {
      expect(answer.status).toBe(401)
      // The body is an array with a single entry, unlike the object with `lock_info` that a failed
      // sign-in gets.
      expect(answer.body).toEqual([expect.objectContaining({ title: 'Unauthorized' })])
    }
  })

  it('ends a session after 30 idle minutes, each request starting the idle time again', async () => {
    const { send, clock } = await start()
    const session = await signIn(send)
    // Three steps of 29 minutes make 87 in all, far beyond 30, so the session lives on only
    // because each request renews it.
    for (let i = 0; i < 3; i++) {
      clock.advance(29 * minute)
      expect((await get(send, session, users)).status).toBe(200)
    }
    clock.advance(31 * minute)
    expect((await get(send, session, users)).status).toBe(401)
  })

  it('finds the session among other cookies, and keeps sessions apart', async () => {
    const { send } = await start()
    const first = await signIn(send)
    const second = await signIn(send)
    // Sends the cookie header by hand to place `sessionID` between two others; the terminal has to
    // pick it out by name.
    const answer = await send({
      method: 'GET', url: '/api/auth/users', headers: { cookie: `Auth-Token=YWRtaW46; sessionID=${first}; account=administrator` },
    })
    expect(answer.status).toBe(200)
    // Ending one session of an account must leave its other session open.
    await send({ method: 'GET', url: '/api/auth/logout', session: first })
    expect((await get(send, first, users)).status).toBe(401)
    expect((await get(send, second, users)).status).toBe(200)
  })
})
