// How the console reads what the terminal sent back, whichever transport carried the request: the
// fetch client and the upload transport (XMLHttpRequest, for its progress) both end here.
import { isRecord } from '@/util/isRecord'
import { askToSignInAgain } from './reLogin'

/** How long a request may wait for the terminal's answer. */
export const REQUEST_TIMEOUT_MS = 300000

/** What the terminal answered: the status and the parsed body. */
export interface Answer<T = unknown> {
  status: number
  data: T
}

/**
 * A request that did not succeed. `response` is there when the terminal answered; the message
 * holds "timeout" when the client gave up waiting.
 */
export class RequestFailure extends Error {
  readonly response?: Answer
  /** The request never reached the terminal (no connection, a network failure); never set for a time-out. */
  readonly unreached: boolean

  constructor(message: string, response?: Answer, unreached = false) {
    super(message)
    this.name = 'RequestFailure'
    if (response) this.response = response
    this.unreached = unreached
  }
}

/** The terminal did not answer within REQUEST_TIMEOUT_MS. */
export const timedOut = (): RequestFailure => new RequestFailure(`timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`)

/** The request could not be carried to the terminal at all. */
export const unreached = (message: string): RequestFailure => new RequestFailure(message, undefined, true)

/**
 * "ask" (the default): an unknown or expired session asks the user to sign in again and the caller
 * hears nothing more. "fail": the 401 fails to the caller like any other refusal.
 */
export type WhenExpired = 'ask' | 'fail'

/** What an answer comes to: its data, the terminal's refusal, or a session that has to be opened again. */
export type Outcome =
  | { kind: 'answer'; data: unknown }
  | { kind: 'refused'; failure: RequestFailure }
  | { kind: 'expired' }

/** The body as JSON when it is JSON, null when empty; anything else (a proxy's page) as its text. */
function parse(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Turns the terminal's answer into its outcome. A 401 whose body carries `lock_info` is a refused
 * sign-in, which the sign-in form explains; any other 401 means the session is unknown or has
 * expired: unless the caller wants it as a refusal, the user is asked to sign in again, which
 * replaces the page, and the caller must not settle.
 */
export function interpretAnswer(status: number, text: string, whenExpired: WhenExpired = 'ask'): Outcome {
  const data = parse(text)
  if (status >= 200 && status < 300) return { kind: 'answer', data }
  if (status === 401 && whenExpired === 'ask' && !(isRecord(data) && 'lock_info' in data)) {
    askToSignInAgain()
    return { kind: 'expired' }
  }
  return { kind: 'refused', failure: new RequestFailure(`Request failed with status code ${status}`, { status, data }) }
}
