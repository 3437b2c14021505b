/*
 * Drives the terminal's account endpoints with requests and checks both the answers and what the
 * account list and sign-in show afterwards. Tests start from a new terminal, where admin has id 1
 * and the first operator created gets id 2, so the ids in paths and bodies are fixed numbers.
 * Passwords travel encrypted under the caller's session id, which is why the session is handed to
 * `encrypt` as well as to `send`. The second half calls the endpoints of the contract table one by
 * one as operator and as administrator, to see which the guard refuses.
 */
import { endpoints, fillPath, type EndpointName } from '@ftc/contract'
import { describe, expect, it } from 'vitest'
import { at } from '../src/api/endpoint'
import {
  adminPassword, encrypt, firstEntry, login, operatorPassword, signIn, signInOperator, useTerminals,
  type Send,
} from './helper'

const { fresh, start, current } = useTerminals()

/**
 * Answers the whole response rather than its body, so a test can use it to read the list or just
 * to see whether a session still opens an endpoint.
 */
const users = (send: Send, session: string) => send({ method: 'GET', url: '/api/auth/users', session })

describe('accounts', () => {
  it('lists admin alone at first, then creates the operator, who can sign in', async () => {
    const { send, session: admin } = await fresh()
    expect((await users(send, admin)).body).toEqual([{ id: 1, name: 'admin' }])
    // This creates the account and signs it in, so the list read before it has one entry and the
    // one after it has two.
    const operator = await signInOperator(send, admin)
    expect((await users(send, admin)).body).toEqual([{ id: 1, name: 'admin' }, { id: 2, name: 'operator' }])
    expect((await users(send, operator)).status).toBe(200)
  })

  // The operator already exists in both cases: the first asks for a name that is taken, the second
  // for a third account.
  it.each([
    ['a second operator', { name: 'operator' }],
    ['another name', { name: 'guest' }],
  ])('refuses %s', async (_case, { name }) => {
    const { send, session: admin } = await fresh()
    await signInOperator(send, admin)
    // The password obeys the rule and is under the right session, so the name is what gets the
    // request refused.
    const answer = await send({
      method: 'POST', url: '/api/auth/users', session: admin, body: { name, old_password: '', password: encrypt('Another123', admin) },
    })
    expect(answer.status).toBe(400)
    expect(firstEntry(answer).title).toBe('InvalidParameter')
    expect((await users(send, admin)).body).toEqual([{ id: 1, name: 'admin' }, { id: 2, name: 'operator' }])
    // The first operator's password still holds.
    expect((await login(send, 'operator', operatorPassword)).status).toBe(200)
  })

  // The cases mark the edges of the rule: 7 characters fail and 8 pass, 16 pass and 17 fail.
  // Length alone is not enough, since eight letters, eight digits or eight marks fail, while
  // letters mixed with digits or with marks pass.
  it.each([
    ['eight lower-case letters', 'abcdefgh', 400],
    ['eight digits', '12345678', 400],
    ['eight exclamation marks', '!!!!!!!!', 400],
    ['seventeen characters', 'abcd1234abcd1234x', 400],
    ['seven characters', 'abc1234', 400],
    ['four letters and four digits', 'abcd1234', 200],
    ['four letters and four exclamation marks', 'abcd!!!!', 200],
    ['sixteen mixed characters', 'Abcdefgh12345678', 200],
  ])('applies the password rule to a new account: %s', async (_case, password, status) => {
    const { send, session: admin } = await fresh()
    const answer = await send({
      method: 'POST', url: '/api/auth/users', session: admin, body: { name: 'operator', old_password: '', password: encrypt(password, admin) },
    })
    expect(answer.status).toBe(status)
    // A refusal must leave no account behind: admin alone makes 1, admin and the new operator make
    // 2.
    expect((await users(send, admin)).body).toHaveLength(status === 200 ? 2 : 1)
  })

  it('refuses a password that is not under the caller\'s session cipher', async () => {
    const { send, session: admin } = await fresh()
    // A second live session of the same admin. Its id is a valid key, but not the key of the
    // session that sends the request.
    const other = await signIn(send)
    // First the plain text, then a ciphertext under the other session. The first refusal must not
    // create the operator, or the second request would be asking for a name already taken.
    for (const password of [operatorPassword, encrypt(operatorPassword, other)]) {
      const answer = await send({ method: 'POST', url: '/api/auth/users', session: admin, body: { name: 'operator', old_password: '', password } })
      expect(answer.status).toBe(400)
      expect(firstEntry(answer).detail).toMatch(/password/)
    }
  })

  it('changes the admin password only with the right old one, and keeps the session', async () => {
    const { send, session: admin } = await fresh()
    // Takes both passwords as plain text and encrypts them under the admin session, so the calls
    // below differ in the passwords alone.
    const change = (old: string, password: string) => send({
      method: 'PUT', url: '/api/auth/users/1', session: admin,
      body: { id: 1, name: 'admin', old_password: encrypt(old, admin), password: encrypt(password, admin) },
    })
    const wrong = await change('Wrong12345', 'Changed123')
    expect(wrong.status).toBe(400)
    expect(firstEntry(wrong)).toMatchObject({ title: 'InvalidParameter', detail: expect.stringMatching(/old_password/) })
    // The refused change must have left the old password in force.
    expect((await login(send, 'admin', adminPassword)).status).toBe(200)

    // The old password is right here, so the new one, with five letters, is what fails. This has
    // to run before the successful change, after which `adminPassword` is no longer the right old
    // one.
    expect((await change(adminPassword, 'short')).status).toBe(400)
    expect((await change(adminPassword, 'Changed123')).status).toBe(200)
    // The session was opened under the old password and must outlive the change.
    expect((await users(send, admin)).status).toBe(200)
    expect((await login(send, 'admin', 'Changed123')).status).toBe(200)
    expect((await login(send, 'admin', adminPassword)).status).toBe(401)
  })

  // Admin can set the operator's password without knowing the present one. The empty text is sent
  // as it is, not encrypted.
  it('changes the operator password with an empty old password', async () => {
    const { send, session: admin } = await fresh()
    await signInOperator(send, admin)
    const answer = await send({
      method: 'PUT', url: '/api/auth/users/2', session: admin,
      body: { id: 2, name: 'operator', old_password: '', password: encrypt('Newer12345', admin) },
    })
    expect(answer.status).toBe(200)
    expect((await login(send, 'operator', 'Newer12345')).status).toBe(200)
  })

  // An id or name that contradicts the path gets 400. The third case agrees with itself, but no
  // operator has been created in this test, so it gets 404.
  it.each([
    ['an id that differs from the path', '/api/auth/users/1', { id: 2, name: 'admin' }, 400],
    ['a name that is not the account\'s', '/api/auth/users/1', { id: 1, name: 'operator' }, 400],
    ['an account that does not exist', '/api/auth/users/2', { id: 2, name: 'operator' }, 404],
    ['a path id that is not a number', '/api/auth/users/x', { id: 1, name: 'admin' }, 400],
  ])('refuses a password change with %s', async (_case, url, member, status) => {
    const { send, session: admin } = await fresh()
    // The old password is right and the new one obeys the rule, so the refusal has to come from
    // the id or the name.
    const answer = await send({
      method: 'PUT', url, session: admin,
      body: { ...member, old_password: encrypt(adminPassword, admin), password: encrypt('Changed123', admin) },
    })
    expect(answer.status).toBe(status)
    // Signing in with the first password shows that the refused request changed nothing.
    expect((await login(send, 'admin', adminPassword)).status).toBe(200)
  })

  it('never deletes admin; deleting the operator ends its sessions and frees the name', async () => {
    const { send, session: admin } = await fresh()
    const operator = await signInOperator(send, admin)
    const refused = await send({ method: 'DELETE', url: '/api/auth/users/1', session: admin })
    expect(refused.status).toBe(400)
    expect(firstEntry(refused).title).toBe('InvalidParameter')

    expect((await send({ method: 'DELETE', url: '/api/auth/users/2', session: admin })).status).toBe(200)
    // The session was good until the deletion. The answer is 401 and not 403, because the session
    // itself is gone, not just a right.
    expect((await users(send, operator)).status).toBe(401)
    expect((await users(send, admin)).body).toEqual([{ id: 1, name: 'admin' }])
    expect((await send({ method: 'DELETE', url: '/api/auth/users/2', session: admin })).status).toBe(404)
    // Creating the operator again would be refused as a duplicate if the deleted name were still
    // taken.
    await signInOperator(send, admin)
  })

  it('answers each account\'s group', async () => {
    const { send, session: admin } = await fresh()
    await signInOperator(send, admin)
    // Answers the whole response, since the known ids are checked by body and the unknown one by
    // status.
    const group = async (id: string) => (await send({ method: 'GET', url: `/api/auth/users/${id}/permissions`, session: admin }))
    expect((await group('1')).body).toEqual({ group: 'administrator' })
    expect((await group('2')).body).toEqual({ group: 'operator' })
    expect((await group('9')).status).toBe(404)
  })
})

// Written from the operator's menus, independently of the stand-in's own table.
const refusedToOperator: readonly EndpointName[] = [
  'createUser', 'updateUser', 'deleteUser', 'restore',
  'getCommunications', 'putCommunications', 'getAlarm', 'putAlarm', 'getPassParam', 'putPassParam',
  'queryPersons', 'getPerson', 'addPerson', 'updatePerson', 'deletePerson', 'deletePersons',
  'queryGroups', 'addGroup', 'updateGroup', 'deleteGroup',
  'querySchedules', 'getSchedule', 'addSchedule', 'updateSchedule', 'deleteSchedule',
  'queryPasses', 'deletePasses',
  'getPush', 'putPush', 'getServer', 'putServer', 'putIdVerification', 'getIntercom', 'putIntercom',
  'getPk', 'putPk', 'getPersonsCheckout', 'putPersonsCheckout',
]

/**
 * `Object.keys` is typed as plain strings. The filter drops nothing at run time; its type
 * predicate narrows the names so that they can index `endpoints`.
 */
const names = Object.keys(endpoints).filter((name): name is EndpointName => name in endpoints)

describe('operator rights', () => {
  /**
   * Endpoints of later work get a stand-in route that answers 200, so that the guard's decision
   * shows for every endpoint of the table.
   */
  async function withEveryEndpoint(): Promise<{ send: Send; admin: string; operator: string }> {
    const terminal = await start()
    for (const name of names) {
      const { method, url, config } = at(name)
      // Routes the terminal already has stay as they are, because Fastify refuses a second route
      // with the same method and path. An added route gets the same `config` as the table gives
      // for its name.
      if (!terminal.app.hasRoute({ method, url })) terminal.app.route({ method, url, config, handler: async () => ({}) })
    }
    // Signing in comes after the loop: Fastify takes no new routes once it has started, so they
    // must be in place before the first request.
    const admin = await signIn(terminal.send)
    return { send: terminal.send, admin, operator: await signInOperator(terminal.send, admin) }
  }

  // Fills each id in the path with the same value and sends an empty object where the endpoint
  // takes JSON. Such a body may well be answered with 400, which still shows that the guard let
  // the request through.
  const call = (send: Send, name: EndpointName, session: string, id: string) => {
    const endpoint = endpoints[name]
    return send({
      method: endpoint.method,
      url: fillPath(endpoint.path, { id, group_id: id, schedule_id: id }),
      session,
      ...(endpoint.body === 'json' ? { body: {} } : {}),
    })
  }

  /** After an action that restarts the terminal: the restart over, signed in again. */
  async function afterRestart(session: string, name: string, password: string): Promise<string> {
    const terminal = current()
    const remaining = terminal.app.terminal.restart.remainingMs()
    // No restart is pending, so the caller's session is still good.
    if (remaining === 0) return session
    // Moves the test clock past the restart instead of waiting. The session returned below
    // replaces the one passed in, so callers must keep the result.
    terminal.clock.advance(remaining)
    return signIn(terminal.send, name, password)
  }

  it('refuses the operator exactly the endpoints its menus do not use', async () => {
    const started = await withEveryEndpoint()
    const send = started.send
    let operator = started.operator
    const outcome: Record<string, string> = {}
    const expected: Record<string, string> = {}
    // `logout` is left out because it would end the session, and the calls after it would get 401
    // whatever the rights. Id 2 is the operator's own account, which it may read the permissions
    // of.
    for (const name of names.filter((n) => n !== 'logout')) {
      const answer = await call(send, name, operator, '2')
      // Anything but 403 passed the guard (401 would mean the session was lost on the way).
      outcome[name] = answer.status === 403 ? 'refused' : answer.status === 401 ? 'signed out' : 'allowed'
      expected[name] = refusedToOperator.includes(name) ? 'refused' : 'allowed'
      if (answer.status === 403) expect(firstEntry(answer)).toMatchObject({ title: 'forbidden', detail: expect.any(String) })
      operator = await afterRestart(operator, 'operator', operatorPassword)
    }
    // Comparing whole records makes a failure name all the endpoints that differ, not just the
    // first.
    expect(outcome).toEqual(expected)
  })

  it('refuses the administrator nothing', async () => {
    const started = await withEveryEndpoint()
    const send = started.send
    let admin = started.admin
    const refused: string[] = []
    for (const name of names.filter((n) => n !== 'logout')) {
      // Id 1 is admin itself, whose deletion is refused with 400, so the account and its session
      // survive the loop.
      const status = (await call(send, name, admin, '1')).status
      // A 401 is listed too, since a lost session would otherwise pass for an endpoint that was
      // allowed.
      if (status === 401 || status === 403) refused.push(`${name} ${status}`)
      admin = await afterRestart(admin, 'admin', adminPassword)
    }
    expect(refused).toEqual([])
  })

  it('lets the operator read its own permissions only', async () => {
    const { send, operator } = await withEveryEndpoint()
    expect((await send({ method: 'GET', url: '/api/auth/users/2/permissions', session: operator })).body).toEqual({ group: 'operator' })
    expect((await send({ method: 'GET', url: '/api/auth/users/1/permissions', session: operator })).status).toBe(403)
  })

  it('lets the operator send the profile back, unless it changes the library-picture setting', async () => {
    const { send, operator } = await withEveryEndpoint()
    const read = await send({ method: 'GET', url: '/api/devices/profile', session: operator })
    const profile = read.body
    // The body has no known type, so this narrows it for the lines below and shows the raw answer
    // if the read failed.
    if (typeof profile !== 'object' || profile === null || !('retain_picture' in profile)) throw new Error(read.text)

    // The whole profile includes `retain_picture` with its present value, so naming the member is
    // allowed as long as the value stays the same.
    const whole = await send({ method: 'PUT', url: '/api/devices/profile', session: operator, body: { ...profile, voice_volume: 7 } })
    expect(whole.status).toBe(200)
    const flipped = await send({
      method: 'PUT', url: '/api/devices/profile', session: operator, body: { retain_picture: !profile.retain_picture },
    })
    expect(flipped.status).toBe(403)
    const after = await send({ method: 'GET', url: '/api/devices/profile', session: operator })
    // The volume of 7 from the first PUT is kept, and `retain_picture` still has the value it had
    // before the refused one.
    expect(after.body).toEqual({ ...profile, voice_volume: 7 })
  })
})
