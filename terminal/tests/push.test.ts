// Push delivery against a small HTTP receiver on loopback: what a subscribed terminal sends by
// itself. Timers of the pusher are stepped by hand; requests and answers are real.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { insertPass } from '../src/store/passes'
import { signIn, steppedTimers, useTerminals, type TestTerminal } from './helper'


/**
 * `path` keeps the query string, so a subscribed address shows up here with its token.
 */
interface Received {
  path: string
  body: Record<string, unknown>
}

/** What the receiver does with a request: answer with a status (and headers), or never answer. */
type Behaviour = (path: string) => { status: number; headers?: Record<string, string> } | 'hold'

/**
 * `received` and `dropped` are the very arrays the server keeps adding to, so a test can poll them
 * while requests arrive.
 */
interface Receiver {
  base: string
  received: Received[]
  /** Requests left unanswered that the sender dropped. */
  dropped: string[]
  /**
   * The new behaviour applies to requests whose body ends after this call; one already held stays
   * unanswered.
   */
  behave: (next: Behaviour) => void
  close: () => Promise<void>
}

const accept: Behaviour = () => ({ status: 200 })

/**
 * Never throws, so an unexpected body shows up in an assertion and does not break the receiver.
 * The text `5` is valid JSON but no object and becomes `{ text: '5' }`, as does text that does not
 * parse.
 */
function parsed(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? { ...value } : { text }
  } catch {
    return { text }
  }
}

async function startReceiver(): Promise<Receiver> {
  let behaviour = accept
  const received: Received[] = []
  const dropped: string[] = []
  // Unanswered responses are kept so that `close` can end them.
  const held = new Set<ServerResponse>()
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const path = request.url ?? ''
      // The request is noted before it is answered, so refused and held ones count as received
      // too. Joining the chunks before decoding keeps a character intact that was split between
      // two of them.
      received.push({ path, body: parsed(Buffer.concat(chunks).toString('utf8')) })
      const answer = behaviour(path)
      if (answer === 'hold') {
        held.add(response)
        response.on('close', () => {
          // A close without an ended response means the connection went away while the request was
          // still held.
          if (!response.writableEnded) dropped.push(path)
        })
        return
      }
      response.writeHead(answer.status, answer.headers).end('ok')
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // `address()` must therefore come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    dropped,
    behave: (next) => { behaviour = next },
    close: async () => {
      // The callback of `server.close` runs only when no connection is left, so held responses and
      // idle kept-alive connections have to go first, or the clean-up would hang.
      for (const response of held) response.destroy()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

let receiver: Receiver | undefined
afterEach(async () => {
  await receiver?.close()
  receiver = undefined
})
// Registered after the receiver's clean-up, so that it runs before it (after-hooks run last-registered
// first): the stand-ins close before the receiver does.
const { dataDir, start } = useTerminals()

/**
 * May be called twice in one test: `??=` keeps the running receiver, so a terminal started again
 * on the same `dir` finds the subscribed address alive and adds to the same `received` list. The
 * timers and the session are new for each call.
 */
async function setUp(options: { dir?: string; seedPasses?: number; timeoutMs?: number; logs?: string[] } = {}) {
  const timers = steppedTimers()
  receiver ??= await startReceiver()
  const logs = options.logs
  const terminal = await start({
    seedPasses: options.seedPasses ?? 0,
    push: { schedule: timers.schedule, timeoutMs: options.timeoutMs ?? 2000, retryMs: 10 },
    ...(logs === undefined ? {} : { logger: { level: 'warn', stream: { write: (line: string) => void logs.push(line) } } }),
  }, options.dir)
  const session = await signIn(terminal.send)
  return { timers, session, receiver, terminal }
}

/**
 * `change` is spread last and overrides the defaults, so calling it again without a change
 * restores the full subscription. The token in the address is there to be looked for in the log
 * later.
 */
function subscribe(t: TestTerminal, session: string, base: string, change: object = {}) {
  return t.send({
    method: 'PUT',
    url: '/api/subscribe/push',
    session,
    body: {
      server_uri: `${base}/records?token=platform-secret`,
      record_enable: true,
      heartbeat_server: `${base}/heartbeat`,
      heartbeat_interval: '1',
      ...change,
    },
  })
}

/**
 * Matching by prefix leaves the query out of account: `/records` also finds
 * `/records?token=platform-secret`.
 */
const paths = (r: Receiver, path: string) => r.received.filter((item) => item.path.startsWith(path))
/**
 * Lists the ids in order of arrival, repeats included, so comparing the whole list checks order,
 * retries and duplicates at once.
 */
const puids = (r: Receiver) => paths(r, '/records').map((item) => (item.body.record as { puid: string }).puid)

function addPass(t: TestTerminal): number {
  const id = insertPass(t.app.terminal.db, {
    time: 1767225600, passed: true, personId: '7', personCode: 'A-7', personName: 'Lena', picture: null,
    liveness: 'true', livenessScore: 0.9, recognitionScore: 0.95, cardNumber: '', passMode: 'face',
    verificationMode: 'face', idNumber: '', temperature: 36.5, mask: 'false',
  })
  // The row is written directly to the store, so the pusher is told here, after the insert, when
  // the row is there to be read.
  t.app.terminal.pusher.recordAdded()
  return id
}

describe('push delivery', () => {
  it('sends nothing while nobody subscribed', async () => {
    const { timers, receiver: r } = await setUp({ seedPasses: 3 })
    timers.fire()
    // That nothing arrives cannot be polled for, so real time is left for a wrong request to come
    // in.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(r.received).toEqual([])
    expect(timers.waiting()).toEqual([])
  })

  it('sends heartbeats and the stored records, then each new one, and falls silent when unsubscribed', async () => {
    const { timers, session, receiver: r, terminal: t } = await setUp({ seedPasses: 3 })
    expect((await subscribe(t, session, r.base)).status).toBe(200)

    // The records stored while nobody listened go first, oldest first, one request each.
    await vi.waitFor(() => expect(puids(r)).toEqual(['1', '2', '3']))
    const first = paths(r, '/records')[0]?.body
    expect(first).toMatchObject({ type: 'record', record: { puid: '1', timestamp: expect.any(Number), passed: expect.any(Boolean) } })
    expect(String((first?.record as { picture_data: string }).picture_data)).toMatch(/^data:image\/jpeg;base64,\/9j\//)

    // A heartbeat at once, then one each interval.
    await vi.waitFor(() => expect(paths(r, '/heartbeat')).toHaveLength(1))
    expect(paths(r, '/heartbeat')[0]?.body).toMatchObject({ type: 'heartbeat', timestamp: expect.any(Number) })
    // An interval of `'1'` is one second, hence 1000. Being the only entry, it also shows that no
    // retry is waiting.
    expect(timers.waiting()).toEqual([1000])
    timers.fire()
    await vi.waitFor(() => expect(paths(r, '/heartbeat')).toHaveLength(2))

    const id = addPass(t)
    await vi.waitFor(() => expect(puids(r)).toEqual(['1', '2', '3', String(id)]))
    // Index 3 is the first request after the three seeded records. The pass was stored with a null
    // picture, which is sent as an empty string.
    expect(paths(r, '/records')[3]?.body).toMatchObject({ record: { person_name: 'Lena', person_code: 'A-7', picture_data: '' } })

    // Unsubscribing stops the heartbeat timer at once; a new record goes nowhere.
    await subscribe(t, session, r.base, { server_uri: '', heartbeat_server: '' })
    expect(timers.waiting()).toEqual([])
    const before = r.received.length
    addPass(t)
    timers.fire()
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(r.received).toHaveLength(before)
  })

  it('sends only heartbeats while pass-record reporting is off, and the waiting records once it is on', async () => {
    const { timers, session, receiver: r, terminal: t } = await setUp({ seedPasses: 2 })
    await subscribe(t, session, r.base, { record_enable: false })
    await vi.waitFor(() => expect(paths(r, '/heartbeat')).toHaveLength(1))
    // Firing the timer gives the pusher another round in which it could send records, so the empty
    // list below says more than it would right after subscribing.
    timers.fire()
    await vi.waitFor(() => expect(paths(r, '/heartbeat')).toHaveLength(2))
    expect(puids(r)).toEqual([])
    await subscribe(t, session, r.base)
    await vi.waitFor(() => expect(puids(r)).toEqual(['1', '2']))
  })

  it('never sends a delivered record again, after a restart either', async () => {
    const dir = dataDir()
    const { session, receiver: r, terminal: t } = await setUp({ dir, seedPasses: 2 })
    await subscribe(t, session, r.base)
    await vi.waitFor(() => expect(puids(r)).toEqual(['1', '2']))
    // The first terminal closes before another opens the same directory. The receiver stays up for
    // both.
    await t.app.close()

    // The subscription is stored: the restarted terminal goes on by itself.
    const again = await setUp({ dir })
    // One heartbeat came from the first terminal, so the second must come from the restarted one,
    // which nobody subscribed again.
    await vi.waitFor(() => expect(paths(r, '/heartbeat')).toHaveLength(2))
    const id = addPass(again.terminal)
    await vi.waitFor(() => expect(puids(r)).toEqual(['1', '2', String(id)]))
  })

  it('sends every record stored after the newest were deleted, each once, and none deleted before it went', async () => {
    const { session, receiver: r, terminal: t } = await setUp({ seedPasses: 3 })
    // Waits for the answer and checks it, so the rows are gone before the next step adds or
    // subscribes.
    const remove = async (puids: string[]) => {
      const answer = await t.send({ method: 'DELETE', url: '/api/passes/item', session, body: { passRecord_list: puids.map((puid) => ({ puid })) } })
      expect(answer.status, answer.text).toBe(200)
    }
    await subscribe(t, session, r.base)
    await vi.waitFor(() => expect(puids(r)).toEqual(['1', '2', '3']))

    // The delivered newest records go; what comes next must not take their ids and be taken as delivered.
    await remove(['2', '3'])
    const later = [addPass(t), addPass(t)].map(String)
    await vi.waitFor(() => expect(puids(r)).toEqual(['1', '2', '3', ...later]))

    // Stored while reporting is off, and one of them deleted before it could go.
    await subscribe(t, session, r.base, { record_enable: false })
    const waiting = [addPass(t), addPass(t)].map(String)
    await remove([waiting[0] ?? ''])
    await subscribe(t, session, r.base)
    await vi.waitFor(() => expect(puids(r)).toEqual(['1', '2', '3', ...later, waiting[1]]))
    // `waitFor` ends at the first match, so the list is compared once more after a pause to catch
    // a record sent twice.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(puids(r)).toEqual(['1', '2', '3', ...later, waiting[1]])
  })

  it('retries a refused record later, in order, follows no redirect, and logs only host and status', async () => {
    const logs: string[] = []
    const { timers, session, receiver: r, terminal: t } = await setUp({ seedPasses: 2, logs })
    // Set before subscribing, because the stored records go out as soon as the subscription is in.
    // Heartbeats still succeed, so the failures logged below come from records alone.
    r.behave((path) => (path.startsWith('/records') ? { status: 503 } : { status: 200 }))
    await subscribe(t, session, r.base)
    await vi.waitFor(() => expect(puids(r)).toEqual(['1']))
    // The first wait equals `retryMs`, 10. `toContain` is used because the heartbeat timer may be
    // waiting as well. The retry has to be scheduled before `fire`, or there would be nothing to
    // step.
    await vi.waitFor(() => expect(timers.waiting()).toContain(10))

    // A redirect is an answer like any other that is not a success: nothing goes to where it points.
    r.behave((path) => (path.startsWith('/records') ? { status: 302, headers: { location: '/elsewhere' } } : { status: 200 }))
    timers.fire()
    await vi.waitFor(() => expect(puids(r)).toEqual(['1', '1']))
    // A second failure in a row doubles the wait from 10 to 20.
    await vi.waitFor(() => expect(timers.waiting()).toContain(20))

    r.behave(accept)
    timers.fire()
    // Record 1 was answered 503, then 302, then 200. Record 2 follows only after that success, so
    // a refused record is not overtaken.
    await vi.waitFor(() => expect(puids(r)).toEqual(['1', '1', '1', '2']))
    expect(paths(r, '/elsewhere')).toEqual([])

    const failures = logs.filter((line) => line.includes('push delivery failed'))
    // Exactly two lines are expected, one for each failed attempt. The host is the base address
    // without its scheme, port included.
    expect(failures.map((line) => JSON.parse(line) as Record<string, unknown>)).toEqual([
      expect.objectContaining({ host: r.base.slice('http://'.length), status: '503' }),
      expect.objectContaining({ host: r.base.slice('http://'.length), status: '302' }),
    ])
    expect(failures.join('\n')).not.toMatch(/platform-secret|\/records|person|puid/)
  })

  it('gives up a request that gets no answer in time, without holding up the heartbeats', async () => {
    const logs: string[] = []
    // 200 ms lets the time-out fall within the 1000 ms that `vi.waitFor` polls by default; the
    // usual 2000 would not.
    const { timers, session, receiver: r, terminal: t } = await setUp({ seedPasses: 1, timeoutMs: 200, logs })
    r.behave((path) => (path.startsWith('/records') ? 'hold' : { status: 200 }))
    await subscribe(t, session, r.base)
    await vi.waitFor(() => expect(paths(r, '/heartbeat')).toHaveLength(1))
    timers.fire()
    // The record request has had no answer, yet the second heartbeat arrives: the two do not wait
    // for each other.
    await vi.waitFor(() => expect(paths(r, '/heartbeat')).toHaveLength(2))
    await vi.waitFor(() => expect(logs.join('\n')).toContain('"status":"timed out"'))
    // The sender really closed the connection and did not just stop waiting. No timer is fired
    // after that, so no second attempt is listed.
    expect(r.dropped).toEqual(['/records?token=platform-secret'])
  })

  it('stops after a factory reset, which forgets the subscription', async () => {
    const { timers, session, receiver: r, terminal: t } = await setUp()
    await subscribe(t, session, r.base)
    await vi.waitFor(() => expect(paths(r, '/heartbeat')).toHaveLength(1))
    expect((await t.send({ method: 'GET', url: '/api/devices/restore', session })).status).toBe(200)
    // Had the heartbeat timer survived the reset, firing it would send another heartbeat and break
    // the count of 1 below.
    timers.fire()
    expect(timers.waiting()).toEqual([])
    addPass(t)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(r.received).toHaveLength(1)
  })

  it('drops a request on its way at once when unsubscribed', async () => {
    const { timers, session, receiver: r, terminal: t } = await setUp({ seedPasses: 1 })
    r.behave(() => 'hold')
    await subscribe(t, session, r.base)
    // One record and one heartbeat must both have reached the receiver before unsubscribing, or
    // there would be no open request to drop.
    await vi.waitFor(() => expect(r.received).toHaveLength(2))
    await subscribe(t, session, r.base, { server_uri: '', heartbeat_server: '' })
    // The two may close in either order, hence the sort. The time-out of 2000 ms is longer than
    // `waitFor` polls, so the drop comes from unsubscribing and not from a request running out of
    // time.
    await vi.waitFor(() => expect(r.dropped.sort()).toEqual(['/heartbeat', '/records?token=platform-secret']))
    timers.fire()
    // A dropped request must not leave a retry behind, nor the heartbeat its next turn.
    expect(timers.waiting()).toEqual([])
  })
})
