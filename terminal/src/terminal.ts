import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { EndpointName } from '@ftc/contract'
import type {
  FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault,
} from 'fastify'
import type { Challenges } from './auth/challenges'
import type { TimeSource } from './timeSource'
import type { Lockout } from './auth/lockout'
import type { Sessions } from './auth/sessions'
import type { Pusher } from './sim/push'
import type { Restart } from './sim/restart'
import type { Db } from './store/db'

// The app's type and what every route module shares live here, apart from app.ts, so that route
// modules and hooks import them without importing the module that registers them.

export type TerminalApp = FastifyInstance<
  RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider
>

/** What the terminal is: fixed for the life of the process. */
export interface DeviceOptions {
  /** `model_spec`: three "-"-separated fields; one ending in "-N0" is an overseas model. */
  model: string
  /** "local", or the kind of platform that manages the terminal. */
  manageMode: string
  idcard: boolean
  thermometer: boolean
}

/** A model whose model spec ends in "-N0" is an overseas one; its console checks names less. */
export const isOverseasModel = (model: string): boolean => model.endsWith('-N0')

/** What every route module shares. */
export interface Terminal {
  readonly db: Db
  readonly device: Readonly<DeviceOptions>
  readonly now: TimeSource
  readonly challenges: Challenges
  readonly lockout: Lockout
  readonly sessions: Sessions
  /** The simulated restart that reboot, restore, face_reset and an upgrade end in. */
  readonly restart: Restart
  /** The admin password made for a new data directory; shown once by the caller, never stored. */
  readonly generatedAdminPassword: string | undefined
  /** Whether the data directory was new: its admin account was created by this start. */
  readonly createdAdmin: boolean
  /** Sends what the push subscription asks for. */
  readonly pusher: Pusher
  /** Where the stand-in listens, once it does: a new terminal reports this port as its HTTP port. */
  readonly listening: { port?: number }
}

/** The schemas a route validates with, as registered. */
export interface EndpointSchema {
  body?: unknown
  params?: unknown
  querystring?: unknown
}

declare module 'fastify' {
  interface FastifyInstance {
    terminal: Terminal
    /** Every endpoint of the table that a route answers, with its schemas. */
    answered: ReadonlyMap<EndpointName, EndpointSchema>
  }
}
