// Every endpoint the stand-in answers, walked from the endpoint table: hostile requests never
// crash it, every refusal is a device error list that changes nothing, and the session, rights and
// cross-site guards hold for the whole table. A new route is covered the day it is registered.
import { endpoints, type Endpoint, type EndpointName } from '@ftc/contract'
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { access } from '../src/auth/rights'
import type { TerminalApp } from '../src/terminal'
import { hostile, sampleOf, type HostileRequest } from './hostile'
import { signIn, signInOperator, startTerminal, useTerminals, type TestTerminal } from './helper'

const names = Object.keys(endpoints).filter((name): name is EndpointName => name in endpoints)
const { dataDir, fresh } = useTerminals()

/** Runs per endpoint: enough to reach every generator a few times, few enough to stay fast. */
const runsPerEndpoint = Number(process.env.HOSTILE_RUNS ?? 40)

/** Endpoints whose success ends the caller's session (or every session, by restarting the terminal). */
const endsSession = new Set<EndpointName>(['logout', 'reboot', 'restore', 'faceReset'])

/**
 * Refusals that keep a change by design, as the terminal does: a person stored without a face is
 * kept and answered with code 17; a refused firmware package leaves the upgrade status at "error".
 */
function refusalKeepsChange(name: EndpointName, entry: Record<string, unknown> | undefined): boolean {
  if (name === 'addPerson' || name === 'updatePerson') return entry?.error_code === 17
  return name === 'uploadFirmware'
}

interface Sent {
  status: number
  text: string
  contentType: string
}

/** Path parameters go in as generated, with only what a URL cannot hold escaped; "%2F" stays "%2F". */
function urlOf(endpoint: Endpoint, params: Readonly<Record<string, string>>, query: string): string {
  const path = endpoint.path.replace(/\{(\w+)\}/g, (_, name: string) =>
    (params[name] ?? '1').replace(/[^A-Za-z0-9%._~-]/g, (c) => encodeURIComponent(c)))
  const fixed = endpoint.query === undefined ? '' : endpoint.query
  if (fixed === '') return path + query
  return `${path}?${fixed}${query === '' ? '' : `&${query.slice(1)}`}`
}

async function send(app: TerminalApp, endpoint: Endpoint, request: HostileRequest, headers: Record<string, string>): Promise<Sent> {
  const answer = await app.inject({
    method: endpoint.method,
    url: urlOf(endpoint, request.params, request.query),
    headers: { ...headers, ...(request.contentType === undefined ? {} : { 'content-type': request.contentType }) },
    ...(request.payload === undefined ? {} : { payload: request.payload }),
  })
  return { status: answer.statusCode, text: answer.body, contentType: String(answer.headers['content-type'] ?? '') }
}

/** Every row of every table, so that any change a refusal makes shows. */
function databaseDump(app: TerminalApp): string {
  const db = app.terminal.db
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]
  return JSON.stringify(tables.map((table) => {
    const rows = db.prepare(`SELECT * FROM "${table.replace(/"/g, '""')}"`).all()
    return [table, rows.map((row) => JSON.stringify(row, (_, value: unknown) =>
      (Buffer.isBuffer(value) ? value.toString('base64') : value))).sort()]
  }))
}

/** The endpoint's GET twin (same path), when the stand-in answers one. */
function twinOf(app: TerminalApp, name: EndpointName): EndpointName | undefined {
  const endpoint: Endpoint = endpoints[name]
  if (endpoint.method === 'GET') return undefined
  return names.find((other) => {
    const candidate: Endpoint = endpoints[other]
    return candidate.method === 'GET' && candidate.action !== true && candidate.path === endpoint.path && app.answered.has(other)
  })
}

async function readable(app: TerminalApp, session: string, name: EndpointName, params: Readonly<Record<string, string>>): Promise<string> {
  const cookie = { cookie: `sessionID=${session}` }
  const reads: EndpointName[] = ['getResource', ...[twinOf(app, name)].filter((twin) => twin !== undefined)]
  const texts = await Promise.all(reads.map(async (read) => {
    const answer = await send(app, endpoints[read], { label: 'read', params, query: '' }, cookie)
    return `${read} ${answer.status} ${answer.text}`
  }))
  return [...texts, databaseDump(app)].join('\n')
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The voice endpoints wrap their entry list as `{errors: [...]}`; every other endpoint sends the bare list. */
function entriesOf(endpoint: Endpoint, text: string): unknown {
  const body = parse(text)
  if (!endpoint.path.startsWith('/api/voice/')) return body
  return isObject(body) && Object.keys(body).length === 1 ? body.errors : undefined
}

/** A device error body: a non-empty list of entries with a title, a detail and an error code. */
function isErrorList(endpoint: Endpoint, text: string): boolean {
  const body = entriesOf(endpoint, text)
  return Array.isArray(body) && body.length > 0 && body.every((entry) =>
    isObject(entry) && typeof entry.title === 'string' && typeof entry.detail === 'string' && typeof entry.error_code === 'number')
}

const firstEntryOf = (endpoint: Endpoint, text: string): Record<string, unknown> | undefined => {
  const body = entriesOf(endpoint, text)
  return Array.isArray(body) && isObject(body[0]) ? body[0] : undefined
}

const answered = (app: TerminalApp) => names.filter((name) => app.answered.has(name))

// Which endpoints have routes is known only once an app is built.
const covered = await (async () => {
  const probe = await startTerminal(dataDir())
  try {
    return answered(probe.app)
  } finally {
    await probe.app.close()
  }
})()
console.log(`Robustness: ${covered.length} of ${names.length} endpoints answered and covered; the rest answer 404 (405 where their path answers another method) until built.`)

describe('hostile requests to every answered endpoint', () => {
  // One fresh terminal per endpoint, so that what one endpoint does (a restart, a deletion) stays its own.
  it.each(covered)('%s', async (name) => {
    const terminal = await startTerminal(dataDir())
    try {
      const { app, clock } = terminal
      let session = await signIn(terminal.send)
      const endpoint: Endpoint = endpoints[name]
      const schema = app.answered.get(name)?.body

      const cases = hostile(endpoint, schema)
      await fc.assert(fc.asyncProperty(cases.arbitrary, async (request) => {
        const headers = { cookie: `sessionID=${session}` }
        const before = await readable(app, session, name, request.params)
        const answer = await send(app, endpoint, request, headers)

        expect(answer.status, answer.text.slice(0, 300)).toBeLessThan(500)
        if (answer.status >= 400) {
          const refusedSignIn = name === 'login' && answer.status === 401 && isObject(parse(answer.text))
          if (!refusedSignIn) expect(isErrorList(endpoint, answer.text), answer.text.slice(0, 300)).toBe(true)
          if (!refusalKeepsChange(name, firstEntryOf(endpoint, answer.text))) {
            expect(await readable(app, session, name, request.params)).toBe(before)
          }
        }

        if (answer.status < 400 && endsSession.has(name)) {
          // A simulated restart keeps the terminal away for a while; its clock moves on instead.
          clock.advance(15 * 60 * 1000)
          session = await signIn(terminal.send)
        }
        const next = await send(app, endpoints.getStatus, { label: 'status', params: {}, query: '' }, { cookie: `sessionID=${session}` })
        expect(next.status, `the next valid request after ${request.label}`).toBe(200)
      }), { numRuns: runsPerEndpoint, examples: cases.examples.map((example) => [example]) })
    } finally {
      await terminal.app.close()
    }
  }, 60_000)
})

describe('guards over the whole endpoint table', () => {
  let terminal: TestTerminal
  let admin = ''
  let operator = ''
  beforeAll(async () => {
    ;({ terminal, session: admin } = await fresh())
    operator = await signInOperator(terminal.send, admin)
  })

  /** A request with a body of the endpoint's shape, so that only the guard can refuse it. */
  function plain(name: EndpointName, headers: Record<string, string>, body?: unknown): Promise<Sent> {
    const endpoint: Endpoint = endpoints[name]
    const sample = body ?? sampleOf(terminal.app.answered.get(name)?.body)
    const query = name === 'loginChallenge' ? '?username=admin' : ''
    return send(terminal.app, endpoint, {
      label: name,
      params: { id: '1', group_id: '1', schedule_id: '1' },
      query,
      ...(endpoint.body === 'json' ? { payload: JSON.stringify(sample), contentType: 'application/json; charset=UTF-8' } : {}),
    }, headers)
  }

  const statusesOf = async (list: readonly EndpointName[], make: (name: EndpointName) => Promise<Sent>) =>
    Object.fromEntries(await Promise.all(list.map(async (name) => {
      const answer = await make(name)
      return [name, `${answer.status}${answer.status >= 400 && !isErrorList(endpoints[name], answer.text) ? ' without an error list' : ''}`]
    })))

  it('answers 401 to every endpoint but the sign-in pair without a live session', async () => {
    const guarded = answered(terminal.app).filter((name) => access[name] !== 'public')
    expect(guarded.length).toBeGreaterThan(0)
    const expected = Object.fromEntries(guarded.map((name) => [name, '401']))
    expect(await statusesOf(guarded, (name) => plain(name, {}))).toEqual(expected)
    expect(await statusesOf(guarded, (name) => plain(name, { cookie: 'sessionID=forged-session-id' }))).toEqual(expected)
  })

  it('answers 403 to the operator wherever the rights table refuses it, before the body is read', async () => {
    const refused = answered(terminal.app).filter((name) => access[name] !== 'public' && access[name] !== 'everyone')
    // What each conditional right refuses: a retain_picture, or a web port, that differs from the stored one.
    const refusedBodies: Partial<Record<string, unknown>> = {
      'unless retain_picture changes': { retain_picture: false },
      'unless a web port changes': { ports: { http_port: 8081 } },
    }
    const before = databaseDump(terminal.app)
    const statuses = await statusesOf(refused, (name) =>
      // The administrator's own id for the account endpoints.
      plain(name, { cookie: `sessionID=${operator}` }, refusedBodies[access[name]]))
    expect(statuses).toEqual(Object.fromEntries(refused.map((name) => [name, '403'])))
    expect(databaseDump(terminal.app)).toBe(before)
  })

  it('answers 403 to cross-site requests that change state or act, and changes nothing', async () => {
    const changing = answered(terminal.app).filter((name) => {
      const endpoint: Endpoint = endpoints[name]
      return endpoint.method !== 'GET' || endpoint.action === true
    })
    expect(changing).toContain('logout')
    const before = databaseDump(terminal.app)
    const expected = Object.fromEntries(changing.map((name) => [name, '403']))
    const cookie = `sessionID=${admin}`
    expect(await statusesOf(changing, (name) => plain(name, { cookie, 'sec-fetch-site': 'cross-site' }))).toEqual(expected)
    expect(await statusesOf(changing, (name) => plain(name, { cookie, origin: 'http://elsewhere.example' }))).toEqual(expected)
    expect(databaseDump(terminal.app)).toBe(before)
    // The session survived all of it.
    expect((await plain('getStatus', { cookie })).status).toBe(200)
  })

  it('answers 404 with an error entry for every endpoint of the table it does not answer yet, 405 where its path answers other methods', async () => {
    const missing = names.filter((name) => !terminal.app.answered.has(name))
    const pathAnswered = (name: EndpointName) => [...terminal.app.answered.keys()].some((other) => endpoints[other].path === endpoints[name].path)
    const statuses = await statusesOf(missing, (name) => plain(name, { cookie: `sessionID=${admin}` }))
    expect(statuses).toEqual(Object.fromEntries(missing.map((name) => [name, pathAnswered(name) ? '405' : '404'])))
  })
})
