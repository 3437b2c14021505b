/*
 * Checks that fetch and XMLHttpRequest requests come to the same result for the same reply. A stub
 * replaces each transport's global with one that gives a canned status and body, the real client
 * or upload code runs on it, and `seen` flattens the promise into a value to compare. The sign-in
 * prompt is mocked so that the cases can count its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const askToSignInAgain = vi.fn()
// Vitest hoists this call above the constant, so the factory wraps the mock in an arrow function
// that looks it up only when called.
vi.mock('./reLogin', () => ({ askToSignInAgain: () => askToSignInAgain() }))

const { interpretAnswer, RequestFailure } = await import('./answer')
const { request } = await import('./client')
const { uploadFile } = await import('@/protocol/upload')

interface Reply {
  status: number
  body: string
}

/** What the caller got: the data or the refusal's answer. */
type Seen = { kind: 'answer'; data: unknown } | { kind: 'refused'; status?: number; data?: unknown }

/**
 * Rethrows anything but a RequestFailure, so an unexpected error fails the test instead of passing
 * for a refusal.
 */
function seen(pending: Promise<unknown>): Promise<Seen> {
  return pending.then(
    (data): Seen => ({ kind: 'answer', data }),
    (error: unknown): Seen => {
      if (!(error instanceof RequestFailure)) throw error
      return { kind: 'refused', status: error.response?.status, data: error.response?.data }
    },
  )
}

function viaFetch(reply: Reply): Promise<unknown> {
  vi.stubGlobal('fetch', async () => new Response(reply.body, { status: reply.status }))
  return request('GET', '/api/devices/status')
}

function viaUpload(reply: Reply): Promise<unknown> {
  // Only what the upload transport touches: it answers once the form is sent.
  class AnsweringRequest {
    status = 0
    responseText = ''
    timeout = 0
    upload: { onprogress: unknown } = { onprogress: null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    open(): void {}
    abort(): void {}
    /**
     * The timer postpones the reply until the running code has finished, and `onload` gets no
     * event, so the status and text have to be read from the request object.
     */
    send(): void {
      setTimeout(() => {
        this.status = reply.status
        this.responseText = reply.body
        this.onload?.()
      })
    }
  }
  vi.stubGlobal('XMLHttpRequest', AnsweringRequest)
  return uploadFile('uploadFirmware', { file: new File(['FTC-FIRMWARE 1.0.0'], 'firmware.bin') })
}

beforeEach(() => askToSignInAgain.mockClear())
afterEach(() => vi.unstubAllGlobals())

const refusal = '[{"title":"InvalidParameter","detail":"name","error_code":34}]'
const lockInfo = { lock_info: { locked: false, retry_time: 4 } }

describe.each([
  ['the request client', viaFetch],
  ['the upload transport', viaUpload],
])('%s reads the answer', (_transport, send) => {
  it.each<[string, Reply, Seen]>([
    ['a JSON answer', { status: 200, body: '{"percent":10}' }, { kind: 'answer', data: { percent: 10 } }],
    ['an empty answer as null', { status: 200, body: '' }, { kind: 'answer', data: null }],
    ['a refusal with its device error entries', { status: 400, body: refusal }, { kind: 'refused', status: 400, data: JSON.parse(refusal) }],
    ['a proxy page as its text', { status: 502, body: '<html>bad gateway</html>' }, { kind: 'refused', status: 502, data: '<html>bad gateway</html>' }],
    ['a refused sign-in, which carries lock_info, as a refusal', { status: 401, body: JSON.stringify(lockInfo) }, { kind: 'refused', status: 401, data: lockInfo }],
  ])('%s', async (_case, reply, expected) => {
    expect(await seen(send(reply))).toEqual(expected)
    expect(askToSignInAgain).not.toHaveBeenCalled()
  })

  // Neither body carries `lock_info`, so both 401s count as an expired session.
  it.each(['', '[{"title":"Unauthorized"}]'])('an expired session (401 %j) asks to sign in again and settles nothing', async (body) => {
    let settled = false
    void send({ status: 401, body }).then(() => { settled = true }, () => { settled = true })
    // The box is asked for where the answer would otherwise settle the request.
    await vi.waitFor(() => expect(askToSignInAgain).toHaveBeenCalledTimes(1))
    // A pending promise cannot be observed directly; this short wait gives a wrong settlement time
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(settled).toBe(false)
  })
})

describe('interpretAnswer', () => {
  it('hands an expired session to a caller that asked for the refusal', () => {
    const outcome = interpretAnswer(401, '', 'fail')
    expect(outcome).toMatchObject({ kind: 'refused', failure: { response: { status: 401, data: null } } })
    expect(askToSignInAgain).not.toHaveBeenCalled()
  })

  // 199 and 300 sit just outside the accepted range, 200 to 299. They go straight in, since a
  // `Response` cannot be constructed with status 199.
  it.each([199, 300, 304])('takes %i as no answer to use', (status) => {
    expect(interpretAnswer(status, '{}').kind).toBe('refused')
  })
})
