/*
 * Checks how the terminal refuses, beginning with the status and error entry of bad requests, then
 * requests sent from other sites, the serving of the built console, what reaches the log, and the
 * two envelopes an error can come in. Most tests start their own terminal, either with a session
 * already open or bare when routes or options must be set up first. Requests go through the send
 * helper where its JSON handling fits, and straight through the app's inject where a raw payload,
 * a special header or the raw response is needed. Refusals are often paired with a follow-up read
 * that shows nothing was changed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { description, endpoints, envelopeOf, fillPath, type EndpointName } from '@ftc/contract'
import { DeviceError } from '../src/deviceError'
import { securityHeaders, type BuildOptions } from '../src/app'
import { encrypt, firstEntry, operatorPassword, signIn, signInOperator, useTerminals, type Answer } from './helper'

/**
 * The two starters differ in the session: fresh returns one that is signed in, while after start a
 * test has to sign in itself if it needs to. That leaves room to add routes before the first
 * request.
 */
const { dataDir, fresh, start } = useTerminals()

function expectNoInternals(answer: Answer): void {
  // Looks for three traces of the implementation: stack lines, package paths, and a source file
  // name followed by a line number.
  expect(answer.text).not.toMatch(/\n\s+at |node_modules|\.ts:\d+/)
}

describe('error answers', () => {
  it.each([
    ['a body that is not JSON', '{"voice_volume": 5', 400, 'InvalidRequestJSONFormat'],
    ['a body that is a bare word', 'volume', 400, 'InvalidRequestJSONFormat'],
    ['a member named __proto__', '{"__proto__": {"voice_volume": 5}}', 400, 'InvalidRequestJSONFormat'],
  ])('refuses %s', async (_case, payload, status, title) => {
    const { terminal, session } = await fresh()
    // Injected directly because the payload must arrive exactly as written; a helper that
    // serialises its body could not send broken JSON.
    const answer = await terminal.app.inject({
      method: 'PUT', url: '/api/devices/profile', payload,
      headers: { 'content-type': 'application/json; charset=UTF-8', cookie: `sessionID=${session}` },
    })
    expect(answer.statusCode).toBe(status)
    // The answer is a list with exactly one entry of exactly these three members, so an extra
    // member such as a stack would fail here.
    expect(answer.json()).toEqual([{ title, detail: expect.any(String), error_code: expect.any(Number) }])
  })

  // A path that exists under another method is 405, and one that exists under none is 404. The
  // users row shows that this also works where the path has a parameter.
  it.each([
    ['an unknown path', 'GET', '/api/devices/nothing', 404, 'NotFound'],
    ['an unknown path below a known one', 'GET', '/api/devices/status/more', 404, 'NotFound'],
    ['a known path with another method', 'DELETE', '/api/devices/profile', 405, 'HTTPMethodNotAllowed'],
    ['a read-only path with POST', 'POST', '/api/devices/status', 405, 'HTTPMethodNotAllowed'],
    ['a path with a parameter and another method', 'POST', '/api/auth/users/1', 405, 'HTTPMethodNotAllowed'],
  ] as const)('answers %s with a device error entry', async (_case, method, url, status, title) => {
    const { send, session } = await fresh()
    const answer = await send({ method, url, session })
    expect(answer.status).toBe(status)
    expect(firstEntry(answer).title).toBe(title)
    // A 405 has to name a method that would work in its Allow header.
    if (status === 405) expect(answer.headers.allow).toMatch(/GET|PUT|DELETE/)
  })

  it('takes a body of the largest console request and refuses a larger one with 413', async () => {
    const { send, session } = await fresh()
    // A person add with two photos of the largest size in Base64 is about 1.4 MB.
    const photo = 'A'.repeat(Math.ceil(536870 / 3) * 4)
    // Each photo is 178957 groups of 4 characters, 715828 in all, so the two make 1431656. The 400
    // for unknown members proves that the body was read and parsed instead of being stopped for
    // its size.
    const large = await send({ method: 'PUT', url: '/api/devices/profile', session, body: { a: photo, b: photo } })
    expect(large.status).toBe(400)
    expect(firstEntry(large).title).toBe('InvalidParameter')

    // The text alone is 2097152 characters and the JSON around it adds a few more, which puts the
    // body just above 2 MiB.
    const oversized = await send({ method: 'PUT', url: '/api/devices/profile', session, body: { a: 'A'.repeat(2 * 1024 * 1024) } })
    expect(oversized.status).toBe(413)
    expect(firstEntry(oversized).title).toBe('PayloadTooLarge')
  })

  it('refuses a body that is not sent as JSON', async () => {
    const { terminal, session } = await fresh()
    // The session is valid, so the refusal can only concern the content type.
    const answer = await terminal.app.inject({
      method: 'PUT', url: '/api/devices/profile', payload: 'voice_volume=5',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `sessionID=${session}` },
    })
    expect(answer.statusCode).toBe(415)
    expect(answer.json()).toEqual([expect.objectContaining({ title: 'UnsupportedMediaType' })])
  })

  it('answers an unexpected fault with a bare 500 entry', async () => {
    const terminal = await start()
    // Adds a route that fails with an ordinary Error, not a DeviceError. It must be registered
    // before the first request, because Fastify takes no more routes once it is ready.
    terminal.app.get('/api/fault', async () => {
      throw new Error('secret detail of the fault')
    })
    const answer = await terminal.send({ method: 'GET', url: '/api/fault' })
    expect(answer.status).toBe(500)
    expect(answer.body).toEqual([{ title: 'InternalError', detail: expect.any(String), error_code: expect.any(Number) }])
    // The message of an unforeseen error may hold anything, so it must not reach the client even
    // though the answer has a detail member.
    expect(answer.text).not.toContain('secret detail')
    expectNoInternals(answer)
  })

  it('answers a malformed address with 400', async () => {
    const { send, session } = await fresh()
    // The characters after the percent sign are not hexadecimal, so the address cannot be decoded
    // into a user id.
    const answer = await send({ method: 'GET', url: '/api/auth/users/%zz/permissions', session })
    expect(answer.status).toBe(400)
    expectNoInternals(answer)
  })
})

describe('requests from another site', () => {
  // Shared by the two tests below. The 8081 rows differ from the terminal's own origin by the port
  // alone, so a comparison of host names would let them through. Same-site is refused too, because
  // it covers other ports of the same host. The Referer rows carry neither of the other two
  // headers, which is when the Referer decides.
  const changes = [
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }],
    ['an Origin of another host', { origin: 'http://evil.example' }],
    ['an Origin of another port', { origin: 'http://localhost:8081' }],
    ['an Origin "null"', { origin: 'null' }],
    ['a Referer of another host and no other evidence', { referer: 'http://evil.example/page' }],
    ['a Referer of another port and no other evidence', { referer: 'http://localhost:8081/#/persons' }],
    ['a Referer that is no address and no other evidence', { referer: 'not an address' }],
  ] as const

  it.each(changes)('refuses a PUT with %s and changes nothing', async (_case, headers) => {
    const { send, session } = await fresh()
    const answer = await send({ method: 'PUT', url: '/api/devices/profile', session, headers, body: { voice_volume: 1 } })
    expect(answer.status).toBe(403)
    expect(firstEntry(answer).title).toBe('forbidden')
    // Read back without the foreign headers. The check relies on a new terminal starting with a
    // volume other than 1.
    expect((await send({ method: 'GET', url: '/api/devices/profile', session })).body).not.toMatchObject({ voice_volume: 1 })
  })

  // These GET requests change the device, so the rule that lets foreign reads pass must not apply
  // to them.
  it.each(changes)('refuses the GET actions and the firmware upload with %s', async (_case, headers) => {
    const { terminal, send, session } = await fresh()
    const { restart } = terminal.app.terminal
    for (const action of ['reboot', 'restore', 'face_reset']) {
      expect((await send({ method: 'GET', url: `/api/devices/${action}`, session, headers })).status).toBe(403)
    }
    // No time remaining means that none of the three refused actions has set a restart going.
    expect(restart.remainingMs()).toBe(0)
    expect((await send({ method: 'GET', url: '/api/auth/logout', session, headers })).status).toBe(403)
    // The multipart body is written out by hand with the boundary b, since this endpoint takes a
    // file and not JSON.
    const upload = await terminal.app.inject({
      method: 'POST', url: '/api/devices/firmware',
      headers: { ...headers, cookie: `sessionID=${session}`, 'content-type': 'multipart/form-data; boundary=b' },
      payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="f.bin"\r\n\r\nFTC-FIRMWARE 2.0.0\n\r\n--b--\r\n',
    })
    expect(upload.statusCode).toBe(403)
    expect((await send({ method: 'GET', url: '/api/devices/firmware/status', session })).body).toMatchObject({ upgrading: 'ready' })
    // The same session still works, which proves that the refused logout did not end it.
    expect((await send({ method: 'GET', url: '/api/auth/users', session })).status).toBe(200)
    // The counter-check: the same request without the foreign headers succeeds and starts the
    // restart, so the refusals above were due to the headers. It has to come last, because a
    // restarting terminal turns requests away.
    expect((await send({ method: 'GET', url: '/api/devices/reboot', session })).status).toBe(200)
    expect(restart.remainingMs()).toBeGreaterThan(0)
  })

  it('refuses a cross-site sign-in', async () => {
    const terminal = await start()
    const answer = await terminal.send({
      method: 'POST', url: '/api/auth/login?type=web', headers: { 'sec-fetch-site': 'cross-site' },
      body: { session_id: 'x', username: 'admin', password: 'y', ciphertext: 'z' },
    })
    // A 403 and not a failed login: the origin is judged before the credentials, and without any
    // session being open.
    expect(answer.status).toBe(403)
  })

  // Inject addresses localhost:80 unless told otherwise, so that is the terminal's own origin
  // here. The two rows with a foreign Referer show the precedence: once Sec-Fetch-Site or Origin
  // speaks for the request, the Referer is not consulted. The last row is a plain read, which
  // other sites may request because it changes nothing.
  it.each([
    ['Sec-Fetch-Site same-origin', 'PUT', { 'sec-fetch-site': 'same-origin' }],
    ['Sec-Fetch-Site none', 'PUT', { 'sec-fetch-site': 'none' }],
    ['its own Origin', 'PUT', { origin: 'http://localhost:80' }],
    ['its own Referer', 'PUT', { referer: 'http://localhost:80/#/system/personality' }],
    ['its own Origin beside a foreign Referer', 'PUT', { origin: 'http://localhost:80', referer: 'http://evil.example/' }],
    ['Sec-Fetch-Site same-origin beside a foreign Referer', 'PUT', { 'sec-fetch-site': 'same-origin', referer: 'http://evil.example/' }],
    ['a cross-site read', 'GET', { 'sec-fetch-site': 'cross-site' }],
  ] as const)('takes a request with %s', async (_case, method, headers) => {
    const { send, session } = await fresh()
    const answer = await send({ method, url: '/api/devices/profile', session, headers, ...(method === 'PUT' ? { body: { voice_volume: 1 } } : {}) })
    expect(answer.status).toBe(200)
  })
})

describe('the console build', () => {
  // Lays out a small build in a new directory and returns its dist folder. Two files are bait for
  // the path tests: secret.txt lies beside dist, and .env lies inside it under a hidden name.
  // Their texts are what those tests search the answers for.
  function consoleBuild(): string {
    const root = dataDir()
    const dist = join(root, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(root, 'secret.txt'), 'outside the build')
    writeFileSync(join(dist, '.env'), 'hidden')
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Face Recognition Access Control Terminal</title>')
    // The hash in the name marks the file as one that may be cached for good, and the 5000
    // repeated characters make it large enough to be worth compressing.
    writeFileSync(join(dist, 'assets', 'index-B1c2D3e4.js'), `console.log(${JSON.stringify('x'.repeat(5000))})`)
    writeFileSync(join(dist, 'assets', 'logo.png'), 'png')
    return dist
  }

  it('serves index.html at / without caching and hashed assets as immutable, compressed where accepted', async () => {
    const { app } = await start({ consoleDir: consoleBuild() })
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/text\/html/)
    // The page names the hashed files, so it must be checked again on each visit; a stale copy
    // would keep pointing at the assets of an earlier build.
    expect(index.headers['cache-control']).toBe('no-cache')

    for (const encoding of ['br', 'gzip']) {
      const asset = await app.inject({ method: 'GET', url: '/assets/index-B1c2D3e4.js', headers: { 'accept-encoding': encoding } })
      expect(asset.statusCode).toBe(200)
      // The age is 365 days in seconds. That is sound for a hashed name, because changed content
      // gets a new name and with it a new address.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(asset.headers['content-encoding']).toBe(encoding)
    }
    // No accept-encoding is sent, so the file must come back readable and without the header.
    const plain = await app.inject({ method: 'GET', url: '/assets/index-B1c2D3e4.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toContain('console.log')
    // This file lies in the same folder but has no hash in its name, so a new version would keep
    // the address and must not be cached for good.
    expect((await app.inject({ method: 'GET', url: '/assets/logo.png' })).headers['cache-control']).toBe('no-cache')
  })

  it('puts the device\'s security headers on every kind of answer', async () => {
    const { app, send } = await start({ consoleDir: consoleBuild() })
    app.get('/api/fault', async () => {
      throw new Error('fault')
    })
    const session = await signIn(send)
    const cookie = `sessionID=${session}`
    const json = { 'content-type': 'application/json; charset=UTF-8', cookie }
    // The members are evaluated from top to bottom, each awaited before the next. The restarting
    // case has to stay last: after the reboot request the terminal answers 503, which would spoil
    // the others.
    const answers = {
      page: await app.inject({ method: 'GET', url: '/' }),
      asset: await app.inject({ method: 'GET', url: '/assets/index-B1c2D3e4.js', headers: { 'accept-encoding': 'br' } }),
      missingFile: await app.inject({ method: 'GET', url: '/nothing.txt' }),
      read: await app.inject({ method: 'GET', url: '/api/devices/profile', headers: { cookie } }),
      write: await app.inject({ method: 'PUT', url: '/api/devices/profile', headers: json, payload: '{"voice_volume":3}' }),
      withoutSession: await app.inject({ method: 'GET', url: '/api/devices/profile' }),
      crossSite: await app.inject({ method: 'PUT', url: '/api/devices/profile', headers: { ...json, 'sec-fetch-site': 'cross-site' }, payload: '{}' }),
      unknownEndpoint: await app.inject({ method: 'GET', url: '/api/nothing', headers: { cookie } }),
      wrongMethod: await app.inject({ method: 'PATCH', url: '/api/devices/profile', headers: { cookie } }),
      brokenBody: await app.inject({ method: 'PUT', url: '/api/devices/profile', headers: json, payload: '{' }),
      fault: await app.inject({ method: 'GET', url: '/api/fault', headers: { cookie } }),
      restarting: await app.inject({ method: 'GET', url: '/api/devices/reboot', headers: { cookie } })
        .then(() => app.inject({ method: 'GET', url: '/api/devices/profile', headers: { cookie } })),
    }
    // The statuses are checked first, to make sure that each request really produced the kind of
    // answer it is named after.
    const statuses = Object.fromEntries(Object.entries(answers).map(([kind, answer]) => [kind, answer.statusCode]))
    expect(statuses).toEqual({
      page: 200, asset: 200, missingFile: 404, read: 200, write: 200, withoutSession: 401, crossSite: 403,
      unknownEndpoint: 404, wrongMethod: 405, brokenBody: 400, fault: 500, restarting: 503,
    })
    const policy = securityHeaders['content-security-policy']
    // The pattern is anchored at semicolons or the ends, so the directive must have exactly this
    // value and no further sources.
    expect(policy).toMatch(/(^|; )frame-ancestors 'none'(;|$)/)
    expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/)
    expect(policy).not.toMatch(/unsafe-/)
    const headersOf = (answer: { headers: Record<string, unknown> }) => ({
      csp: answer.headers['content-security-policy'], nosniff: answer.headers['x-content-type-options'], referrer: answer.headers['referrer-policy'],
    })
    // Compared as one object keyed by kind, so a failure shows which kinds of answer lack a
    // header.
    expect(Object.fromEntries(Object.entries(answers).map(([kind, answer]) => [kind, headersOf(answer)])))
      .toEqual(Object.fromEntries(Object.keys(answers).map((kind) => [kind, { csp: policy, nosniff: 'nosniff', referrer: 'same-origin' }])))
  })

  // Ways up out of the build directory, written plainly and percent-encoded, and one hidden file
  // within it.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/.env', '/assets/%2e%2e/%2e%2e/secret.txt'])(
    'never serves %s', async (url) => {
      const { app } = await start({ consoleDir: consoleBuild() })
      const answer = await app.inject({ method: 'GET', url })
      // Which refusal it is may vary with how the address is decoded; what matters is an error
      // status and, below, that neither bait text appears.
      expect(answer.statusCode).toBeGreaterThanOrEqual(400)
      expect(answer.body).not.toMatch(/outside the build|hidden/)
    })

  it('keeps /api/ out of the build directory', async () => {
    const { app } = await start({ consoleDir: consoleBuild() })
    // The build does contain an index.html, so a file lookup that ignored the prefix could find
    // it. The JSON entry shows that the API gave the answer.
    const answer = await app.inject({ method: 'GET', url: '/api/index.html' })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toEqual([expect.objectContaining({ title: 'NotFound' })])
  })

  it('answers / with a hint when the console is not built, and still answers /api/', async () => {
    // Names a folder that was not created. The missing build must not keep the terminal from
    // starting, so the page answers 503 with a hint and a sign-in still yields a session id of 32
    // characters.
    const terminal = await start({ consoleDir: join(dataDir(), 'missing') })
    const answer = await terminal.app.inject({ method: 'GET', url: '/' })
    expect(answer.statusCode).toBe(503)
    expect(answer.headers['content-type']).toMatch(/text\/plain/)
    expect(answer.body).toContain('console not built: run npm run build')
    expect((await signIn(terminal.send)).length).toBe(32)
  })
})

describe('logging', () => {
  it('never writes passwords, session ids, cookies or ciphertexts', async () => {
    const lines: string[] = []
    // The debug level brings in messages below info as well, and each written line is collected in
    // memory for the search below.
    const logger: BuildOptions['logger'] = { level: 'debug', stream: { write: (line) => lines.push(line) } }
    const { send, app } = await start({ logger })
    // A fixture route, added before the app starts answering.
    app.get('/api/fault', async () => {
      throw new Error('fault')
    })
    const session = await signIn(send)
    const operator = await signInOperator(send, session)
    await send({ method: 'GET', url: '/api/fault', session })
    // A volume given as text is refused, which adds a validation failure to the log beside the
    // fault and the sign-ins.
    await send({ method: 'PUT', url: '/api/devices/profile', session, body: { voice_volume: 'x' } })
    const ciphertext = encrypt(operatorPassword, session)

    const log = lines.join('')
    // Guards the search that follows: with an empty log, every check for an absent secret would
    // pass without proving anything.
    expect(log).toContain('fault')
    // The cookie's name is on the list too, so a logged cookie header is noticed even if its value
    // were masked.
    for (const secret of [session, operator, operatorPassword, ciphertext, 'sessionID']) expect(log).not.toContain(secret)
  })
})

describe('refusal envelopes', () => {
  // A wrapped refusal is an object with an errors list, while the other form is the bare list.
  // Arrays are ruled out first, because typeof calls them objects as well.
  const isWrapped = (body: unknown): boolean =>
    typeof body === 'object' && body !== null && !Array.isArray(body) && Array.isArray((body as { errors?: unknown }).errors)

  it('refuses every endpoint in the envelope its entry names', async () => {
    const { send } = await fresh()
    // Gathers all mismatches instead of stopping at the first, so one run lists every endpoint
    // that has the wrong envelope.
    const wrong: string[] = []
    for (const name of Object.keys(endpoints) as EndpointName[]) {
      const endpoint = endpoints[name]
      if (description[name].access === 'public') continue
      // Without a session every endpoint but the sign-in exchange refuses.
      const answer = await send({ method: endpoint.method, url: fillPath(endpoint.path, { id: '1', group_id: '1', schedule_id: '1' }) })
      const expected = envelopeOf(endpoint) === 'wrapped'
      // Both parts count: another status would mean that the refusal under test did not happen,
      // whatever its envelope.
      if (answer.status !== 401 || isWrapped(answer.body) !== expected) wrong.push(`${name} ${answer.status} ${answer.text}`)
    }
    expect(wrong).toEqual([])
  })

  it('takes the envelope from the endpoint a route answers, not from its address', async () => {
    const { send, app } = await start()
    // Fixture routes, added before the app starts answering.
    app.route({ method: 'GET', url: '/api/fixture/wrapped', config: { endpoint: 'getVoiceCustomize' }, handler: async () => {
      // Each of the two routes has an address that suggests one envelope and an endpoint name that
      // calls for the other, so a decision based on the address would get both wrong.
      throw new DeviceError(400, 'InvalidParameter', 'fixture')
    } })
    app.route({ method: 'GET', url: '/api/voice/fixture', config: { endpoint: 'getDoor' }, handler: async () => {
      throw new DeviceError(400, 'InvalidParameter', 'fixture')
    } })
    const session = await signIn(send)
    expect(isWrapped((await send({ method: 'GET', url: '/api/fixture/wrapped', session })).body)).toBe(true)
    // A bare list is expected although the address lies under /api/voice/, because getDoor is the
    // endpoint named in the route's config.
    expect((await send({ method: 'GET', url: '/api/voice/fixture', session })).body).toEqual([expect.objectContaining({ detail: 'fixture' })])
  })

  // These requests reach no endpoint whose entry could name the envelope, so the address has to
  // decide: wrapped below /api/voice/ and bare elsewhere, even if the path cannot be decoded or
  // the method is wrong.
  it.each([
    ['an unknown path among the voice endpoints', 'GET', '/api/voice/nothing', true],
    ['a voice item path that cannot be decoded', 'DELETE', '/api/voice/pool/item/%ZZ', true],
    ['a voice path with another method', 'PUT', '/api/voice/customize/item', true],
    ['an unknown path among the device endpoints', 'GET', '/api/devices/nothing', false],
    ['an unknown group of endpoints', 'GET', '/api/nothing', false],
  ] as const)('refuses %s in the envelope of the endpoints around it', async (_case, method, url, wrapped) => {
    const { send, session } = await fresh()
    const answer = await send({ method, url, session })
    // The exact status differs between the rows and is covered by other tests; here it just has to
    // be a refusal.
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(isWrapped(answer.body)).toBe(wrapped)
  })
})
