import { interpretAnswer, REQUEST_TIMEOUT_MS, timedOut, unreached, type RequestFailure, type WhenExpired } from './answer'

/** A file download: the whole answer, since the caller needs its headers. */
export interface Download {
  status: number
  headers: Headers
  data: Blob
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  /** What a 401 of an unknown or expired session does; "ask" when not given. */
  whenExpired?: WhenExpired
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

  let text: string
  try {
    text = await response.text()
  } catch (error) {
    throw transportFailure(error)
  }
  const outcome = interpretAnswer(response.status, text, options.whenExpired)
  if (outcome.kind === 'expired') return never<T>()
  if (outcome.kind === 'refused') throw outcome.failure
  return outcome.data as T
}

function transportFailure(error: unknown): RequestFailure {
  if (error instanceof DOMException && error.name === 'TimeoutError') return timedOut()
  // fetch rejects without an answer only when the request could not be carried.
  return unreached(error instanceof Error ? error.message : String(error))
}
