/*
 * Runs sign-in, sign-out and the account bodies against a stubbed `fetch`, with the real store,
 * cookies and cipher. `terminal` answers by path and records each request together with the
 * cookies of that moment, so the tests can check order and session as well as content. `Login`
 * returns before its follow-up reads finish, so tests call `settle` to let those answers arrive
 * and move the faked `setTimeout` clock to reach the permissions request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/net/reLogin', () => ({ askToSignInAgain: vi.fn() }))

/**
 * Loaded after the mock is registered, so whatever these modules import from `@/net/reLogin` is
 * the spy and no dialog opens.
 */
const { Login, Logout, createAccountBody, updateAccountBody, systemModelOf } = await import('./session')
const { askToSignInAgain } = await import('@/net/reLogin')
const { useSession } = await import('@/session/store')
const { decrypt, sha256Hex } = await import('./cipher')

const SESSION = 'S'.repeat(32)
/**
 * Differs from `SESSION` so that a test can tell which of the two ids keyed a ciphertext or ended
 * up in the store. Both have 32 characters because the id itself is the AES key, and another
 * length such as 10 would throw.
 */
const CHALLENGE_SESSION = 'c'.repeat(32)

interface Sent {
  method: string
  path: string
  body?: string
  cookie: string
}

/**
 * Answers are looked up by path without the query, while the record keeps the query. A path with
 * no entry gets a 404 with an empty JSON array, so `terminal({})` refuses everything.
 */
function terminal(answers: Record<string, { status?: number; body: unknown }>): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', async (url: URL, init: RequestInit) => {
    const path = `${url.pathname}${url.search}`
    // The cookies are read at the time of sending; read after the test, they would show only the
    // final session.
    sent.push({ method: init.method ?? 'GET', path, ...(typeof init.body === 'string' ? { body: init.body } : {}), cookie: document.cookie })
    const answer = answers[url.pathname]
    if (!answer) return new Response('[]', { status: 404 })
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 })
  })
  return sent
}

/** Lets every answer already sent arrive; only setTimeout is faked. */
const settle = () =>
  new Promise<void>((resolve) => {
    // `setInterval` stays real, so its callback runs as a later task, after the promise steps
    // already queued.
    const tick = setInterval(() => {
      clearInterval(tick)
      resolve()
    }, 0)
  })

/**
 * `loginStatus` goes into the answer's body while the HTTP status stays 200, so 500 here means a
 * request that succeeded with a sign-in that did not. Permissions are answered for id 1 only.
 */
const signInAnswers = (users: { id: number; name: string }[], loginStatus = 200) => ({
  '/api/auth/login/challenge': { body: { session_id: CHALLENGE_SESSION, salt: 'NaCl', challenge: 'xyz' } },
  '/api/auth/login': { body: { status: loginStatus, session_id: SESSION } },
  '/api/devices/status': { body: { model_spec: 'FR-T8-A1' } },
  '/api/devices/resource': { body: { manage_mode: 'local', idcard_support: true, thermometer_support: false } },
  '/api/auth/users': { body: users },
  '/api/auth/users/1/permissions': { body: { group: 'administrator' } },
})

// Cookies outlive a test, so each one is expired before a new store is made. With no cookies the
// split yields one empty name, which the check skips.
beforeEach(() => {
  for (const pair of document.cookie.split('; ')) {
    const name = pair.split('=')[0]
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`
  }
  setActivePinia(createPinia())
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('Login', () => {
  it('proves the password, stores token and session, then fills the fields; permissions 300 ms after the list', async () => {
    const sent = terminal(signInAnswers([{ id: 1, name: 'admin' }]))
    // A leftover session cookie that `Login` must remove before it asks for the challenge.
    document.cookie = 'sessionID=stale; path=/'
    const session = useSession()
    await Login(session, { username: '  admin ', password: 'Passw0rd!' })

    expect(sent[0]).toMatchObject({ method: 'GET', path: '/api/auth/login/challenge?username=admin' })
    expect(sent[0]?.cookie).not.toContain('sessionID')
    const body = JSON.parse(sent[1]?.body ?? '{}')
    // Comparing arrays fixes the order of the members too, not just their presence.
    expect(Object.keys(body)).toEqual(['session_id', 'username', 'password', 'ciphertext'])
    expect(body).toMatchObject({ session_id: CHALLENGE_SESSION, username: 'admin', password: sha256Hex('Passw0rd!NaClxyz') })
    // The password is encrypted under the id from the challenge, since the session id arrives only
    // with the login answer.
    expect(decrypt(body.ciphertext, CHALLENGE_SESSION)).toBe('Passw0rd!')
    expect(sent[1]?.path).toBe('/api/auth/login?type=web')
    expect(session.token).toBe('YWRtaW46')
    expect(session.session).toBe(SESSION)

    await settle()
    expect(session.mode).toBe('local')
    expect(session.systemCompleteModel).toBe('FR-T8-A1')
    expect(session.systemModel).toBe('A1')
    expect(session.idcard_support).toBe(true)
    // The follow-up reads carry the new session.
    expect(sent.filter((s) => s.path === '/api/auth/users').every((s) => s.cookie.includes(`sessionID=${SESSION}`))).toBe(true)

    // The faked clock has stood still since the timer was set, so 299 ms is one short of
    // `PERMISSIONS_DELAY_MS` and the next one fires it.
    await vi.advanceTimersByTimeAsync(299)
    expect(sent.some((s) => s.path.endsWith('/permissions'))).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(session.account).toBe('administrator')
  })

  // The list holds only "operator" while "admin" signs in, so no timer is started; 1000 ms is well
  // past the 300 ms delay and would expose one.
  it('asks no permissions for a name the list lacks, and keeps the account', async () => {
    const sent = terminal(signInAnswers([{ id: 2, name: 'operator' }]))
    const session = useSession()
    session.SET_ACCOUNT('operator')
    await Login(session, { username: 'admin', password: 'x' })
    await settle()
    expect(sent.some((s) => s.path === '/api/auth/users')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent.some((s) => s.path.endsWith('/permissions'))).toBe(false)
    expect(session.account).toBe('operator')
  })

  it('fails without an error when the answer is not status 200', async () => {
    terminal(signInAnswers([], 500))
    const session = useSession()
    await expect(Login(session, { username: 'admin', password: 'x' })).rejects.toMatchObject({ name: 'LoginRefused' })
    expect(session.token).toBeUndefined()
  })

  // The HTTP status is 401 here, so `call` itself rejects and its error passes through `Login`
  // unchanged, in place of `LoginRefused`.
  it('fails with the request error when the terminal refuses', async () => {
    terminal({ ...signInAnswers([]), '/api/auth/login': { status: 401, body: { lock_info: { locked: false, retry_time: 2 } } } })
    await expect(Login(useSession(), { username: 'admin', password: 'x' })).rejects.toMatchObject({
      response: { status: 401, data: { lock_info: { locked: false, retry_time: 2 } } },
    })
  })

  it.each([
    ['FR-T8-A1', 'A1'],
    ['FR-T8', undefined],
    ['a-b-c-d', 'c'],
  ])('takes the third field of %s as the model', (spec, model) => expect(systemModelOf(spec)).toBe(model))
})

describe('Logout', () => {
  it('clears every field and cookie even when the terminal refuses', async () => {
    terminal({})
    const session = useSession()
    session.SET_TOKEN('t')
    session.SET_SESSION_ID(SESSION)
    session.SET_ACCOUNT('administrator')
    session.SET_MANAGE_MODE('local')
    await Logout(session)
    expect(document.cookie).toBe('')
    expect(session.token).toBe('')
    expect(session.account).toBe('')
  })

  // The answers are functions so that the rejection is created only when `fetch` is called;
  // created in the table, it would be unhandled before the test began.
  it.each([
    ['the session has expired', () => new Response('', { status: 401 })],
    ['the terminal cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('completes and clears all eight fields, without the re-login box, when %s', async (_case, answer) => {
    // The spy is shared by all tests here, so earlier calls are cleared before the final check.
    vi.mocked(askToSignInAgain).mockClear()
    const sent: string[] = []
    vi.stubGlobal('fetch', async (url: URL) => {
      sent.push(url.pathname)
      return answer()
    })
    const session = useSession()
    session.SET_TOKEN('t')
    session.SET_SESSION_ID(SESSION)
    session.SET_IDCARD_SUPPORT(true)
    session.SET_TEMPERATURE(false)
    session.SET_MANAGE_MODE('local')
    session.SET_ACCOUNT('administrator')
    session.SET_SYSTEM_MODEL('A1')
    session.SET_SYSTEM_COMPLETE_MODEL('FR-T8-A1')
    // Shows that every setter wrote a cookie, false values included; without this the empty cookie
    // text below would prove little.
    expect(document.cookie.split('; ')).toHaveLength(8)

    // The race makes a hang readable: a `Logout` that waited for a new sign-in would give "still
    // waiting" instead of a test time-out.
    const outcome = await Promise.race([Logout(session).then(() => 'completed'), settle().then(() => 'still waiting')])
    expect(outcome).toBe('completed')
    expect(sent).toEqual(['/api/auth/logout'])
    expect(document.cookie).toBe('')
    const fields = [session.token, session.session, session.idcard_support, session.thermometer_support, session.mode,
      session.systemModel, session.systemCompleteModel, session.account]
    expect(fields).toEqual(Array(8).fill(''))
    expect(askToSignInAgain).not.toHaveBeenCalled()
  })
})

describe('account bodies', () => {
  const form = { name: 'operator', old_password: '', password: 'Abcd1234', confirmPass: 'Abcd1234' }

  it('drops the confirmation and encrypts the password on create', () => {
    const body = createAccountBody(form, SESSION)
    // The password is matched only as a string here, and decrypted below to check its content. A
    // leftover `confirmPass` would fail the equality.
    expect(body).toEqual({ name: 'operator', old_password: '', password: expect.any(String) })
    expect(decrypt(body.password, SESSION)).toBe('Abcd1234')
  })

  it('sends the operator an empty old password as it stands, and encrypts both for admin', () => {
    // An encrypted empty text would not be empty: padding makes it one 16-byte block, 24 Base64
    // characters.
    expect(updateAccountBody({ ...form, id: 2 }, SESSION).old_password).toBe('')
    const admin = updateAccountBody({ ...form, id: 1, name: 'admin', old_password: 'Old-pass1' }, SESSION)
    expect(decrypt(admin.old_password, SESSION)).toBe('Old-pass1')
    expect(decrypt(admin.password, SESSION)).toBe('Abcd1234')
    expect(admin).not.toHaveProperty('confirmPass')
  })
})
