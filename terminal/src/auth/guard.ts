import { description, endpoints, type Endpoint, type EndpointName } from '@ftc/contract'
import type { FastifyRequest } from 'fastify'
import type { Terminal, TerminalApp } from '../terminal'
import { DeviceError, forbidden } from '../deviceError'
import { readSettings } from '../store/documents'
import { networkDocumentFor } from '../store/network'
import { profileDocument } from '../store/profile'
import { mayCall } from './rights'
import { cookieValues, type Session } from './sessions'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint of the table a route answers. */
    endpoint?: EndpointName
  }
  interface FastifyRequest {
    /** The caller's session, set for every endpoint but the sign-in exchange. */
    signedIn: Session | null
  }
}

export const sessionCookie = 'sessionID'

function sameHost(origin: string, host: string | undefined): boolean {
  if (host === undefined) return false
  try {
    const from = new URL(origin)
    return from.host === new URL(`${from.protocol}//${host}`).host
  } catch {
    return false
  }
}

/** Every request but a plain read: every non-GET, and the GET actions (reboot, restore, face_reset, logout). */
export function changesState(request: FastifyRequest): boolean {
  const name = request.routeOptions.config.endpoint
  const endpoint: Endpoint | undefined = name === undefined ? undefined : endpoints[name]
  return !((request.method === 'GET' || request.method === 'HEAD') && endpoint?.action !== true)
}

/**
 * Why a request that changes state must be refused as coming from another site, if it must:
 * Fetch Metadata where the browser sends it, the Origin header otherwise, and the Referer where
 * neither came (an older browser, or a page that strips Origin).
 */
export function crossSiteReason(request: FastifyRequest): string | undefined {
  if (!changesState(request)) return undefined
  const site = request.headers['sec-fetch-site']
  if (site === 'cross-site' || site === 'same-site') return 'a request from another site may not change the terminal'
  const origin = request.headers.origin
  if (origin !== undefined && !sameHost(origin, request.headers.host)) {
    return 'a request from another origin may not change the terminal'
  }
  const referer = request.headers.referer
  if (site === undefined && origin === undefined && referer !== undefined && !sameHost(referer, request.headers.host)) {
    return 'a request from another origin may not change the terminal'
  }
  return undefined
}

function liveSession(terminal: Terminal, request: FastifyRequest): Session | undefined {
  for (const id of cookieValues(request.headers.cookie, sessionCookie)) {
    const session = terminal.sessions.use(id)
    if (session !== undefined) return session
  }
  return undefined
}

/** Cross-site refusal, session and operator rights, in that order, before any handler runs. */
export function installGuards(app: TerminalApp, terminal: Terminal): void {
  app.decorateRequest('signedIn', null)

  app.addHook('onRequest', async (request) => {
    const crossSite = crossSiteReason(request)
    if (crossSite !== undefined) throw forbidden(crossSite)
    const name = request.routeOptions.config.endpoint
    if (name === undefined || description[name].access === 'public') return
    const session = liveSession(terminal, request)
    if (session === undefined) {
      throw new DeviceError(401, 'Unauthorized', 'sign in first: the session is missing, unknown or expired')
    }
    request.signedIn = session
  })

  // Rights need the parsed body (the profile's retain_picture), so they wait for it, but still come
  // before the body's validation: a refused caller learns nothing about the shape.
  app.addHook('preValidation', async (request) => {
    const name = request.routeOptions.config.endpoint
    const caller = request.signedIn
    if (name === undefined || caller === null) return
    const attempt = {
      params: request.params,
      body: request.body,
      storedRetainPicture: () => readSettings(terminal.db, profileDocument).retain_picture,
      storedWebPorts: () => readSettings(terminal.db, networkDocumentFor(terminal.listening.port)).ports,
    }
    if (!mayCall(name, caller, attempt)) throw forbidden('the operator account may not use this endpoint')
  })
}
