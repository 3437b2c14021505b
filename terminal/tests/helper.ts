// Builds stand-ins on temporary data directories and signs in through the real exchange, with a
// client side written here from the protocol (not the stand-in's own modules), so that a fault in
// either side shows.
import { createCipheriv, createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ChallengeAnswer, LoginRequest } from '@ftc/contract'
import { afterAll, afterEach, beforeEach } from 'vitest'
import { buildApp, type BuildOptions, type TerminalApp } from '../src/app'
import type { Schedule } from '../src/sim/push'

export const adminPassword = 'Admin2024x'
export const operatorPassword = 'Oper2024y'

/** A directory for this test file, removed after its tests. */
export function useTempRoot(): () => string {
  const root = mkdtempSync(join(tmpdir(), 'terminal-test-'))
  let count = 0
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  return () => join(root, `data-${++count}`)
}

export interface Clock {
  now: () => number
  advance: (ms: number) => void
}

export function testClock(): Clock {
  let time = Date.UTC(2026, 0, 1)
  return { now: () => time, advance: (ms) => { time += ms } }
}

export interface TestTerminal {
  app: TerminalApp
  clock: Clock
  dataDir: string
  send: Send
}

export async function startTerminal(dataDir: string, options: Partial<BuildOptions> = {}, clock = testClock()): Promise<TestTerminal> {
  const app = await buildApp({
    dataDir,
    model: 'FR-T8-A1',
    manageMode: 'local',
    idcard: false,
    thermometer: false,
    adminPassword,
    now: clock.now,
    ...options,
  })
  return { app, clock, dataDir, send: injector(app) }
}

/** A stand-in with admin signed in: the client most tests talk through. */
export interface SignedIn extends TestTerminal {
  terminal: TestTerminal
  session: string
}

/**
 * The stand-ins of one test file: each `start` or `fresh` gets its own data directory unless given
 * one (to start again on the same state). One started in a test is closed after that test, also
 * when the test closed it itself; one started for a group of tests (in `beforeAll`) after them all.
 */
export function useTerminals() {
  const dataDir = useTempRoot()
  const perTest = new Set<TestTerminal>()
  const perFile = new Set<TestTerminal>()
  let inTest = false
  let last: TestTerminal | undefined
  const closeAll = async (terminals: Set<TestTerminal>) => {
    const open = [...terminals]
    terminals.clear()
    await Promise.all(open.map((terminal) => terminal.app.close()))
  }
  beforeEach(() => {
    inTest = true
  })
  afterEach(async () => {
    inTest = false
    last = undefined
    await closeAll(perTest)
  })
  afterAll(() => closeAll(perFile))
  async function start(options: Partial<BuildOptions> = {}, dir = dataDir(), clock?: Clock): Promise<TestTerminal> {
    const terminal = await startTerminal(dir, options, clock)
    ;(inTest ? perTest : perFile).add(terminal)
    last = terminal
    return terminal
  }
  async function fresh(options: Partial<BuildOptions> = {}, dir = dataDir(), clock?: Clock): Promise<SignedIn> {
    const terminal = await start(options, dir, clock)
    return { ...terminal, terminal, session: await signIn(terminal.send) }
  }
  /** The stand-in the running test started last, for a file's helpers that act on it. */
  function current(): TestTerminal {
    if (last === undefined) throw new Error('no stand-in started in this test')
    return last
  }
  return { dataDir, start, fresh, current }
}

export interface Request {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  /** The "sessionID" cookie. */
  session?: string
  /** Serialised as JSON with the console's content type. */
  body?: unknown
  headers?: Record<string, string>
}

export interface Answer {
  status: number
  headers: Record<string, string | string[] | number | undefined>
  body: unknown
  text: string
}

export type Send = (request: Request) => Promise<Answer>

// The requests of most tests, always in this order: who sends, with which session, where, what.
export const get = (send: Send, session: string | undefined, url: string) => send({ method: 'GET', url, session })
export const put = (send: Send, session: string | undefined, url: string, body: unknown) => send({ method: 'PUT', url, session, body })
export const post = (send: Send, session: string | undefined, url: string, body?: unknown) => send({ method: 'POST', url, session, body })
export const del = (send: Send, session: string | undefined, url: string, body?: unknown) => send({ method: 'DELETE', url, session, body })

function headersOf(request: Request): Record<string, string> {
  const headers: Record<string, string> = { ...request.headers }
  if (request.body !== undefined) headers['content-type'] = 'application/json; charset=UTF-8'
  if (request.session !== undefined) headers.cookie = `sessionID=${request.session}`
  return headers
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function injector(app: TerminalApp): Send {
  return async (request) => {
    const answer = await app.inject({
      method: request.method,
      url: request.url,
      headers: headersOf(request),
      ...(request.body === undefined ? {} : { payload: JSON.stringify(request.body) }),
    })
    return { status: answer.statusCode, headers: answer.headers, body: parse(answer.body), text: answer.body }
  }
}

/** The same requests over the network, for a stand-in started as a process. */
export function fetcher(base: string): Send {
  return async (request) => {
    const answer = await fetch(new URL(request.url, base), {
      method: request.method,
      headers: headersOf(request),
      ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
    })
    const text = await answer.text()
    return { status: answer.status, headers: Object.fromEntries(answer.headers), body: parse(text), text }
  }
}

/** Each UTF-8 byte of the name as one character, as the console sends user names. */
export function byteForm(name: string): string {
  return Buffer.from(name, 'utf8').toString('latin1')
}

/** AES-ECB, PKCS#7, keyed with the UTF-8 bytes of the session id, Base64. */
export function encrypt(text: string, sessionId: string): string {
  const key = Buffer.from(sessionId, 'utf8')
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

export async function challengeFor(send: Send, name: string): Promise<ChallengeAnswer> {
  const answer = await send({ method: 'GET', url: `/api/auth/login/challenge?username=${encodeURIComponent(byteForm(name))}` })
  if (answer.status !== 200) throw new Error(`challenge answered ${answer.status}`)
  const body = answer.body
  if (typeof body !== 'object' || body === null || !('session_id' in body) || !('salt' in body) || !('challenge' in body)) {
    throw new Error(`challenge answer without its members: ${answer.text}`)
  }
  return { session_id: String(body.session_id), salt: String(body.salt), challenge: String(body.challenge) }
}

export function loginBody(challenge: ChallengeAnswer, name: string, password: string): LoginRequest {
  return {
    session_id: challenge.session_id,
    username: byteForm(name),
    password: createHash('sha256').update(password + challenge.salt + challenge.challenge, 'utf8').digest('hex'),
    ciphertext: encrypt(password, challenge.session_id),
  }
}

export async function login(send: Send, name: string, password: string): Promise<Answer> {
  const challenge = await challengeFor(send, name)
  return send({ method: 'POST', url: '/api/auth/login?type=web', body: loginBody(challenge, name, password) })
}

/** The session id of a successful login answer. */
export function sessionIdOf(answer: Answer): string {
  const body = answer.body
  if (answer.status !== 200 || typeof body !== 'object' || body === null || !('session_id' in body)) {
    throw new Error(`sign-in answered ${answer.status} ${answer.text}`)
  }
  return String(body.session_id)
}

/** Signs in and answers the session id, failing the test when sign-in is refused. */
export async function signIn(send: Send, name = 'admin', password = adminPassword): Promise<string> {
  return sessionIdOf(await login(send, name, password))
}

/** Creates the operator account as admin and signs it in. */
export async function signInOperator(send: Send, adminSession: string): Promise<string> {
  const created = await send({
    method: 'POST',
    url: '/api/auth/users',
    session: adminSession,
    body: { name: 'operator', old_password: '', password: encrypt(operatorPassword, adminSession) },
  })
  if (created.status !== 200) throw new Error(`operator creation answered ${created.status} ${created.text}`)
  return signIn(send, 'operator', operatorPassword)
}

/** The first entry of a device error body. */
export function firstEntry(answer: Answer): { title?: unknown; detail?: unknown; error_code?: unknown } {
  const body = answer.body
  if (!Array.isArray(body) || body.length === 0) throw new Error(`not a device error body: ${answer.text}`)
  const entry: unknown = body[0]
  if (typeof entry !== 'object' || entry === null) throw new Error(`not an entry: ${answer.text}`)
  return entry
}

/** The stand-in's timers (push, record clean-up), run when the test says so. */
export function steppedTimers() {
  let tasks: { run: () => void; ms: number; live: boolean }[] = []
  const schedule: Schedule = (run, ms) => {
    const task = { run, ms, live: true }
    tasks.push(task)
    return () => { task.live = false }
  }
  return {
    schedule,
    /** The waits now scheduled, in milliseconds. */
    waiting: () => tasks.filter((task) => task.live).map((task) => task.ms),
    /** Runs every timer scheduled so far, as if its time had come. */
    fire: () => {
      const due = tasks
      tasks = []
      for (const task of due) if (task.live) task.run()
    },
  }
}
