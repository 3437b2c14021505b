import { existsSync } from 'node:fs'
import type { Socket } from 'node:net'
import { join, relative, sep } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoints, type EndpointName, type Method } from '@ftc/contract'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import { registerAuthRoutes } from './api/auth'
import { registerDeviceRoutes } from './api/devices'
import { registerDisplayRoutes } from './api/display'
import { registerLogRoutes } from './api/logs'
import { firmwareUploadLimits, registerMaintenanceRoutes } from './api/maintenance'
import { registerPassParamRoutes } from './api/passParam'
import { registerDoorRoutes } from './api/door'
import { registerRecognitionRoutes } from './api/recognition'
import { registerSceneRoutes } from './api/scenes'
import { registerCustomRoutes } from './api/custom'
import { registerSubscribeRoutes } from './api/subscribe'
import { templateMatcher } from './api/endpoint'
import { registerHardwareRoutes } from './api/hardware'
import { registerNetworkRoutes } from './api/network'
import { registerTimeRoutes } from './api/time'
import { registerPassRecordRoutes } from './api/passRecords'
import { envelopeOfRequest, handleError, refusalBody, sendDeviceError, storageRefusal } from './api/errors'
import { DeviceError } from './deviceError'
import { registerGroupRoutes } from './api/groups'
import { registerPersonRoutes } from './api/persons'
import { registerScheduleRoutes } from './api/schedules'
import { registerVoiceRoutes } from './api/voice'
import { seedAdmin } from './auth/accounts'
import { Challenges } from './auth/challenges'
import { systemTime, type TimeSource } from './timeSource'
import { changesState, installGuards } from './auth/guard'
import { Lockout } from './auth/lockout'
import { followsPasswordRule, passwordRuleText } from './auth/password'
import { randomPassword } from './auth/random'
import { Sessions } from './auth/sessions'
import { Pusher, type Schedule } from './sim/push'
import { Restart } from './sim/restart'
import { openDatabase, storageLost, type Db } from './store/db'
import { readSettings } from './store/documents'
import { passParamDocument } from './store/passParam'
import { pushDocument } from './store/subscribe'
import { keepPasses, simulatePasses } from './sim/passes'
import { seedPasses, seededPasses, seedPersons } from './sim/seed'
import { defaultPassCapacity, limitPasses } from './store/passes'
import { isOverseasModel, type DeviceOptions, type EndpointSchema, type Terminal, type TerminalApp } from './terminal'

export type { Terminal, TerminalApp } from './terminal'

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug'

export interface BuildOptions extends DeviceOptions {
  dataDir: string
  /** The admin password of a new data directory; a random one when absent. Ignored otherwise. */
  adminPassword?: string
  /** The console build served at "/". */
  consoleDir?: string
  /** Off by default; true logs warnings and errors to stdout. */
  logger?: boolean | { level: LogLevel; stream?: { write: (line: string) => void } }
  now?: TimeSource
  /** How long a simulated restart keeps the terminal away (default 5). */
  restartSeconds?: number
  /** Pass records made up for a new data directory. */
  seedPasses?: number
  /** Seconds between made-up passes while running; 0 or absent for none. */
  simulatePasses?: number
  /** The most pass records kept (default 300 000); a seeded data directory keeps at least its seed. */
  recordCapacity?: number
  /** The timer of the daily pass-record clean-up; tests run it by hand. */
  retentionSchedule?: Schedule
  /** Generated persons for a new data directory (see sim/seed.ts); ignored for an existing one. */
  seedPersons?: number
  /** The timers and limits of push delivery; tests shorten them. */
  push?: { schedule?: Schedule; timeoutMs?: number; retryMs?: number }
  /** How long a client may take to send its headers and its whole request; tests shorten them. */
  timeouts?: { headersMs?: number; requestMs?: number }
}

/** One module per resource group, each registering its routes from the endpoint table. */
const routeModules: readonly ((app: TerminalApp, terminal: Terminal) => void)[] = [
  registerAuthRoutes,
  registerDeviceRoutes,
  registerMaintenanceRoutes,
  registerLogRoutes,
  registerPassParamRoutes,
  registerPersonRoutes,
  registerGroupRoutes,
  registerScheduleRoutes,
  registerHardwareRoutes,
  registerNetworkRoutes,
  registerTimeRoutes,
  registerDoorRoutes,
  registerRecognitionRoutes,
  registerSceneRoutes,
  registerCustomRoutes,
  registerPassRecordRoutes,
  registerSubscribeRoutes,
  registerVoiceRoutes,
  registerDisplayRoutes,
]

/** The largest body the console sends: a person with two 512 KiB photos in Base64, with room. */
export const bodyLimit = 2 * 1024 * 1024

/**
 * A client that has not sent its headers by then never will; a whole request (a 64 MiB firmware
 * upload at its slowest) gets longer. Neither holds a connection open for ever.
 */
export const defaultTimeouts = { headersMs: 15_000, requestMs: 600_000 }

/**
 * What a hardened device answers with, on every answer: the console's own scripts, styles and
 * requests only (its pictures and clips also come as data: and blob: addresses), never framed.
 */
export const securityHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': [
    "default-src 'self'", "script-src 'self'", "style-src 'self'", "img-src 'self' data: blob:",
    "media-src 'self' data: blob:", "font-src 'self' data:", "connect-src 'self'", "worker-src 'self' blob:",
    "object-src 'none'", "base-uri 'none'", "form-action 'self'", "frame-ancestors 'none'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
}

export async function buildApp(options: BuildOptions): Promise<TerminalApp> {
  if (options.adminPassword !== undefined && !followsPasswordRule(options.adminPassword)) {
    throw new Error(`the admin password does not follow the account rule: ${passwordRuleText}`)
  }
  const db = openDatabase(options.dataDir)
  try {
    return await assemble(db, options)
  } catch (error) {
    db.close()
    throw error
  }
}

async function assemble(db: Db, options: BuildOptions): Promise<TerminalApp> {
  const now = options.now ?? systemTime
  const generated = options.adminPassword === undefined ? randomPassword() : undefined
  const createdAdmin = await seedAdmin(db, options.adminPassword ?? generated ?? '')
  const sessions = new Sessions(now)
  // A new data directory is one whose admin account this start created; a restart never seeds again.
  if (createdAdmin && options.seedPersons !== undefined) seedPersons(db, options.seedPersons, { overseas: isOverseasModel(options.model) })
  const terminal: Terminal = {
    db,
    device: { model: options.model, manageMode: options.manageMode, idcard: options.idcard, thermometer: options.thermometer },
    now,
    challenges: new Challenges(now),
    lockout: new Lockout(now),
    sessions,
    restart: new Restart(now, sessions, options.restartSeconds ?? defaultRestartSeconds),
    generatedAdminPassword: createdAdmin ? generated : undefined,
    createdAdmin,
    pusher: new Pusher({
      db,
      now,
      read: () => readSettings(db, pushDocument),
      logFailure: (host, status) => app.log.warn({ host, status }, 'push delivery failed'),
      ...options.push,
    }),
    listening: {},
  }

  const timeouts = { ...defaultTimeouts, ...options.timeouts }
  const app: TerminalApp = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit,
    requestTimeout: timeouts.requestMs,
    // Node checks the time-outs on this interval; its default of 30 s would stretch the headers' limit.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, timeouts.headersMs) },
    clientErrorHandler: answerClientError,
    ajv: {
      // "5" is not 5, and no member is dropped or filled in behind the caller's back.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
    frameworkErrors: (error, _request, reply) => {
      void sendDeviceError(reply, new DeviceError(400, 'InvalidRequest', error.message))
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  if (createdAdmin && options.seedPasses !== undefined) seedPasses(db, options.seedPasses, Math.floor(now() / 1000))

  app.decorate('terminal', terminal)
  let stopSimulation: (() => void) | undefined
  app.addHook('onClose', async () => {
    stopSimulation?.()
    terminal.pusher.stop()
    db.close()
  })
  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (address !== null && typeof address === 'object') terminal.listening.port = address.port
  })
  app.setErrorHandler(handleError)
  acceptJsonOnly(app)
  app.addHook('onSend', async (request, reply) => {
    reply.headers(securityHeaders)
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store')
  })
  skipAbandoned(app)
  keepOrRefuse(app, db)

  const answered = new Map<EndpointName, EndpointSchema>()
  app.decorate('answered', answered)
  app.addHook('onRoute', (route) => {
    const name = route.config?.endpoint
    if (name !== undefined) answered.set(name, route.schema ?? {})
  })
  app.setNotFoundHandler(notFoundHandler(answered))

  // Answers up to 64 KiB (a person read with its photo is about 40) are compressed in one call: the
  // stream path's hand-offs to the thread pool cost more than the compression itself at that size.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], syncThreshold: 64 * 1024 })
  refuseWhileRestarting(app, terminal)
  installGuards(app, terminal)
  // Only the firmware upload reads multipart bodies, with its own limits; JSON stays at bodyLimit.
  await app.register(fastifyMultipart, { limits: firmwareUploadLimits })
  for (const register of routeModules) register(app, terminal)
  await serveConsole(app, options.consoleDir)
  limitPasses(db, Math.max(options.recordCapacity ?? defaultPassCapacity, seededPasses(db)))
  const stopKeeping = keepPasses(db, {
    now,
    read: () => readSettings(db, passParamDocument),
    ...(options.retentionSchedule === undefined ? {} : { schedule: options.retentionSchedule }),
  })
  app.addHook('onClose', async () => stopKeeping())
  if (options.simulatePasses) stopSimulation = simulatePasses(db, options.simulatePasses, now, () => terminal.pusher.recordAdded())
  // A subscription stored before this start goes on, with the records that came meanwhile.
  terminal.pusher.apply(readSettings(db, pushDocument))
  return app
}

export const defaultRestartSeconds = 5

/**
 * A change is acknowledged only if the database it went to is still the data directory's: one
 * deleted under the running stand-in (with its directory or alone) would lose it at the next start.
 * Checked before the work, so nothing is done in vain, and again before the answer, for a deletion
 * while the work ran. A storage fault raised by SQLite itself (full, read-only, failing) is answered
 * by the error handler.
 */
function keepOrRefuse(app: TerminalApp, db: Db): void {
  app.addHook('preHandler', async (request) => {
    if (!changesState(request)) return
    const lost = storageLost(db)
    if (lost !== undefined) throw storageRefusal(lost)
  })
  app.addHook('onSend', async (request, reply, payload) => {
    if (!changesState(request) || reply.statusCode >= 400) return payload
    const lost = storageLost(db)
    if (lost === undefined) return payload
    const refusal = storageRefusal(lost)
    reply.code(refusal.status).type('application/json; charset=utf-8').removeHeader('content-disposition')
    return JSON.stringify(refusalBody(refusal, envelopeOfRequest(request)))
  })
}

const loopTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

/**
 * Work for a client that has gone is not done. A query runs synchronously, so the closes of
 * clients that gave up while one ran are only seen once the event loop polls again, and a close
 * that came behind the request's bytes one poll later still: each request waits for two turns of
 * the loop after the one before it, then looks at its connection.
 */
function skipAbandoned(app: TerminalApp): void {
  let previous: Promise<void> = Promise.resolve()
  app.addHook('preHandler', async (request, reply) => {
    const turn = previous.then(async () => {
      await loopTurn()
      await loopTurn()
    })
    previous = turn
    await turn
    const socket = request.raw.socket as Socket | null | undefined
    if (socket === null || socket === undefined || !(socket.destroyed || socket.readableEnded || reply.raw.destroyed)) return
    request.log.info('the client left before its request was worked on')
    reply.hijack()
  })
}

/** Answers to requests that never became one (broken, too slow): Node's plain answers, with the device's headers. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, text] = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT'
    ? [408, 'Request Timeout']
    : error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large'] : [400, 'Bad Request']
  if (socket.writable) {
    const body = JSON.stringify([new DeviceError(status, 'InvalidRequest', text.toLowerCase()).entry])
    const headers = Object.entries(securityHeaders).map(([name, value]) => `${name}: ${value}\r\n`).join('')
    socket.write(`HTTP/1.1 ${status} ${text}\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\n${headers}\r\n${body}`)
  }
  socket.destroy(error)
}

/** While a simulated restart lasts, every request under /api/ is answered as unavailable. */
function refuseWhileRestarting(app: TerminalApp, terminal: Terminal): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return
    const remaining = terminal.restart.remainingMs()
    if (remaining <= 0) return
    reply.header('retry-after', String(Math.ceil(remaining / 1000)))
    throw new DeviceError(503, 'ServiceUnavailable', 'the terminal is restarting')
  })
}

function loggerOptions(logger: BuildOptions['logger']) {
  if (logger === undefined || logger === false) return false
  return {
    level: logger === true ? 'warn' : logger.level,
    ...(logger === true || logger.stream === undefined ? {} : { stream: logger.stream }),
    // Cookies carry the session id; bodies (never logged) carry passwords and ciphertexts.
    redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
    serializers: {
      req: (request: { method?: string; url?: string }) => ({ method: request.method, path: request.url?.split('?')[0] }),
    },
  }
}

/** JSON bodies only; an empty body counts as none, since the console sends the JSON content type on every request. */
function acceptJsonOnly(app: TerminalApp): void {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, raw, done) => {
    const text = typeof raw === 'string' ? raw : raw.toString('utf8')
    if (text.trim() === '') {
      done(null, undefined)
      return
    }
    try {
      done(null, JSON.parse(text, refusePrototypeKeys))
    } catch (error) {
      done(error instanceof DeviceError ? error : new DeviceError(400, 'InvalidRequestJSONFormat', 'the body is not valid JSON'))
    }
  })
}

function refusePrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'prototype') {
    throw new DeviceError(400, 'InvalidRequestJSONFormat', `a member named ${key} is not accepted`)
  }
  return value
}

/** 405 for a path the stand-in answers with other methods, 404 otherwise. */
function notFoundHandler(answered: ReadonlyMap<EndpointName, EndpointSchema>) {
  const matchers = new Map<string, RegExp>()
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? ''
    if (!path.startsWith('/api/')) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    const methods = new Set<Method>()
    for (const name of answered.keys()) {
      const { method, path: template } = endpoints[name]
      const matcher = matchers.get(template) ?? templateMatcher(template)
      matchers.set(template, matcher)
      if (matcher.test(path)) methods.add(method)
    }
    if (methods.size > 0) {
      reply.header('allow', [...methods].join(', '))
      throw new DeviceError(405, 'HTTPMethodNotAllowed', `${path} answers ${[...methods].join(', ')}, not ${request.method}`)
    }
    throw new DeviceError(404, 'NotFound', `${path} is not an endpoint of this terminal`)
  }
}

const hashedAsset = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

/** The console build at "/", or a hint when it has not been built; never a file outside the build. */
async function serveConsole(app: TerminalApp, consoleDir: string | undefined): Promise<void> {
  if (consoleDir === undefined || !existsSync(join(consoleDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('console not built: run npm run build\n'))
    return
  }
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'deny',
    cacheControl: false,
    preCompressed: true,
    allowedPath: (pathName) => !pathName.startsWith('/api/'),
    setHeaders: (reply, path) => {
      const inside = relative(consoleDir, path).split(sep)
      const immutable = inside.length === 2 && inside[0] === 'assets' && hashedAsset.test(inside[1] ?? '')
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
