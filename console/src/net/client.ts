import { isRecord } from '@/util/isRecord'
import { askToSignInAgain } from './reLogin'

export const REQUEST_TIMEOUT_MS = 300000

/** What the terminal answered: the status and the parsed body. */
export interface Answer<T = unknown> {
  status: number
  data: T
}

/** A file download: the whole answer, since the caller needs its headers. */
export interface Download {
  status: number
  headers: Headers
  data: Blob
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

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

function parse(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function holdsLockInfo(body: unknown): boolean {
  return isRecord(body) && 'lock_info' in body
}

export interface RequestOptions {
  /**
   * "ask" (the default): an unknown or expired session asks the user to sign in again and the caller
   * hears nothing more. "fail": the 401 fails to the caller like any other refusal.
   */
  whenExpired?: 'ask' | 'fail'
}

/** A promise that never settles: the page is replaced before anyone could wait for it. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined)

/**
 * The one HTTP client. `body` is an object, serialised here, so that no caller can hand over text
 * that the compiler never saw. Resolves with the parsed body (null when empty), or the whole
 * answer for a download.
 */
export async function request<T>(method: Method, path: string, body?: object, options: RequestOptions = {}): Promise<T> {
  const url = new URL(path.replace(/^\/?/, '/'), location.origin)
  const init: RequestInit = { method, credentials: 'same-origin', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) }
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json; charset=UTF-8' }
    init.body = JSON.stringify(body)
  }

  let response: Response
  try {
    response = await fetch(url, init)
  } catch (error) {
    throw transportFailure(error)
  }

  if (response.ok && response.headers.has('content-disposition')) {
    const data = await response.blob()
    const download: Download = { status: response.status, headers: response.headers, data }
    return download as T
  }

  let data: unknown
  try {
    data = parse(await response.text())
  } catch (error) {
    throw transportFailure(error)
  }
  if (response.ok) return data as T

  const failure = new RequestFailure(`Request failed with status code ${response.status}`, { status: response.status, data })
  if (response.status === 401 && !holdsLockInfo(data) && options.whenExpired !== 'fail') {
    askToSignInAgain()
    return never<T>()
  }
  throw failure
}

function transportFailure(error: unknown): RequestFailure {
  if (error instanceof DOMException && error.name === 'TimeoutError') {
    return new RequestFailure(`timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`)
  }
  // fetch rejects without an answer only when the request could not be carried.
  return new RequestFailure(error instanceof Error ? error.message : String(error), undefined, true)
}
