import type { Push } from '@ftc/contract'
import { readMeta, type Db } from '../store/db'
import { passesAfter, type StoredPass } from '../store/passes'
import { deliveredMark, markDelivered } from '../store/subscribe'

/** Runs `run` after `ms` milliseconds; the answer cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void

export const realSchedule: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms)
  timer.unref()
  return () => clearTimeout(timer)
}

export interface PusherOptions {
  db: Db
  now: () => number
  /** The subscription as stored; read again before each request, so that a reset stops the sending. */
  read: () => Push
  /** A delivery that failed: the receiving host and the HTTP status (or why there was none), nothing else. */
  logFailure: (host: string, status: string) => void
  schedule?: Schedule
  /** How long one request may take, answer included. */
  timeoutMs?: number
  /** The first wait before a refused record goes again; it doubles up to a minute. */
  retryMs?: number
}

const defaultTimeoutMs = 5000
const defaultRetryMs = 2000
const maxRetryMs = 60_000

const wantsRecords = (push: Push): boolean => push.record_enable && push.server_uri !== ''
const wantsHeartbeats = (push: Push): boolean => push.heartbeat_server !== ''

function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return '(no host)'
  }
}

/**
 * What a subscribed terminal sends by itself: a heartbeat every `heartbeat_interval` seconds, and
 * each pass record once, oldest first, starting with those that were stored while nobody listened.
 * Delivery is remembered in the database, so a restart sends nothing twice. Every request runs on
 * its own with a time-out and never follows a redirect; a refused record is tried again later,
 * and records after it wait, so the platform sees them in order.
 */
export class Pusher {
  private readonly db: Db
  private readonly options: PusherOptions
  private readonly schedule: Schedule
  private readonly timeoutMs: number
  private readonly retryMs: number

  /** Bumped by every change of subscription: what an older one started ends when it next looks. */
  private generation = 0
  private applied = ''
  private active: Push | undefined
  private readonly pending = new Set<() => void>()
  private heartbeatBusy = false
  private recordBusy = false
  private retryPending = false
  private retryWait: number

  constructor(options: PusherOptions) {
    this.options = options
    this.db = options.db
    this.schedule = options.schedule ?? realSchedule
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs
    this.retryMs = options.retryMs ?? defaultRetryMs
    this.retryWait = this.retryMs
  }

  /** The id of the last record a platform took. */
  delivered(): number {
    return deliveredMark(this.db)
  }

  /** Stops whatever the previous subscription had going, at once, and starts what this one asks for. */
  apply(push: Push): void {
    this.halt()
    this.active = push
    this.applied = JSON.stringify(push)
    const generation = this.generation
    if (wantsHeartbeats(push)) this.beat(generation)
    if (wantsRecords(push)) this.pump(generation)
  }

  /** A record was stored: it goes now unless a delivery is under way or waiting to be retried. */
  recordAdded(): void {
    if (this.active !== undefined && wantsRecords(this.active)) this.pump(this.generation)
  }

  stop(): void {
    this.halt()
    this.active = undefined
    this.applied = ''
  }

  private halt(): void {
    this.generation++
    for (const cancel of this.pending) cancel()
    this.pending.clear()
    this.heartbeatBusy = false
    this.recordBusy = false
    this.retryPending = false
    this.retryWait = this.retryMs
  }

  /** Whether the loop of `generation` may go on; a subscription changed behind its back is applied anew. */
  private current(generation: number): Push | undefined {
    if (generation !== this.generation || this.active === undefined) return undefined
    const stored = this.options.read()
    if (JSON.stringify(stored) === this.applied) return this.active
    this.apply(stored)
    return undefined
  }

  private later(generation: number, ms: number, run: () => void): void {
    const cancel = this.schedule(() => {
      this.pending.delete(cancel)
      if (generation === this.generation) run()
    }, ms)
    this.pending.add(cancel)
  }

  private beat(generation: number): void {
    const push = this.current(generation)
    if (push === undefined || !wantsHeartbeats(push)) return
    this.later(generation, push.heartbeat_interval * 1000, () => this.beat(generation))
    // A heartbeat still on its way is not joined by another.
    if (this.heartbeatBusy) return
    this.heartbeatBusy = true
    const body = { type: 'heartbeat', serial_no: this.serial(), timestamp: Math.floor(this.options.now() / 1000) }
    void this.post(push.heartbeat_server, body).then((status) => {
      if (generation !== this.generation) return
      this.heartbeatBusy = false
      if (!isSuccess(status)) this.options.logFailure(hostOf(push.heartbeat_server), String(status))
    })
  }

  private pump(generation: number): void {
    if (this.recordBusy || this.retryPending) return
    const push = this.current(generation)
    if (push === undefined || !wantsRecords(push)) return
    const next = passesAfter(this.db, this.delivered(), 1)[0]
    if (next === undefined) return
    this.recordBusy = true
    void this.post(push.server_uri, this.recordBody(next)).then((status) => {
      // A platform that took the record has it, even when the subscription changed meanwhile.
      if (isSuccess(status)) markDelivered(this.db, next.id)
      if (generation !== this.generation) return
      this.recordBusy = false
      if (isSuccess(status)) {
        this.retryWait = this.retryMs
        this.pump(generation)
        return
      }
      this.options.logFailure(hostOf(push.server_uri), String(status))
      this.retryPending = true
      this.later(generation, this.retryWait, () => {
        this.retryPending = false
        this.pump(generation)
      })
      this.retryWait = Math.min(this.retryWait * 2, maxRetryMs)
    })
  }

  private serial(): string {
    return readMeta(this.db, 'serial_no') ?? ''
  }

  private recordBody(pass: StoredPass): object {
    const picture = pass.picture === undefined ? '' : `data:image/jpeg;base64,${pass.picture.toString('base64')}`
    return { type: 'record', serial_no: this.serial(), record: { ...pass.record, picture_data: picture } }
  }

  /** The HTTP status of the answer, or why there was none. */
  private async post(address: string, body: object): Promise<number | 'timed out' | 'stopped' | 'no answer'> {
    const controller = new AbortController()
    const cancel = () => controller.abort()
    this.pending.add(cancel)
    const timeout = AbortSignal.timeout(this.timeoutMs)
    try {
      const answer = await fetch(address, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
        redirect: 'manual',
        signal: AbortSignal.any([controller.signal, timeout]),
      })
      // Only the status counts; whatever body came is not read.
      await answer.body?.cancel().catch(() => undefined)
      return answer.status
    } catch {
      return controller.signal.aborted ? 'stopped' : timeout.aborted ? 'timed out' : 'no answer'
    } finally {
      this.pending.delete(cancel)
    }
  }
}

const isSuccess = (status: number | string): boolean => typeof status === 'number' && status >= 200 && status < 300
