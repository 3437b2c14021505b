// Abandoned requests: a burst of deep pass-record queries whose clients give up at once, then how long
// a fresh request waits for its answer. A stand-in that works on for clients that have gone keeps
// everyone else waiting.
import { apiSignIn } from '../e2e/accounts'
import { startTerminal } from '../e2e/terminal'

const RECORDS = Number(process.env.BENCH_RECORDS ?? 1_000_000)
const BURST = 50
const targetMs = 1000

// A text that most records match, paged near the end: the costliest page a screen can ask for.
const base = { limit: 10, offset: 0, sort: 'asc', begin_time: '', end_time: '', query_string: '1', query_person_idx: '', query_nopass: false }

const terminal = await startTerminal({ seedPasses: RECORDS })
try {
  const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
  const headers = { Cookie: `sessionID=${admin.sessionId}`, 'Content-Type': 'application/json; charset=UTF-8' }
  const ask = (body: unknown, signal?: AbortSignal) => fetch(new URL('/api/passes/query', terminal.url), {
    method: 'POST', headers, body: JSON.stringify(body), ...(signal === undefined ? {} : { signal }),
  })
  const first = (await (await ask(base)).json()) as { paging: { total: number } }
  const deepQuery = { ...base, offset: Math.max(0, first.paging.total - 10) }
  const query = (signal?: AbortSignal) => ask(deepQuery, signal)

  const single = performance.now()
  const answer = await query()
  if (answer.status !== 200) throw new Error(`the deep query answered ${answer.status}`)
  await answer.arrayBuffer()
  const singleMs = performance.now() - single

  const controller = new AbortController()
  const burst = Array.from({ length: BURST }, () => query(controller.signal).then((a) => a.arrayBuffer(), () => undefined))
  // Long enough for every request to reach the stand-in, far shorter than one query.
  await new Promise((resolve) => setTimeout(resolve, 50))
  controller.abort()
  await Promise.all(burst)

  const fresh = performance.now()
  const status = await admin.send('GET', '/api/devices/profile')
  await status.arrayBuffer()
  const freshMs = performance.now() - fresh

  console.log(`abandoned: ${RECORDS} records, one deep query ${singleMs.toFixed(0)} ms`)
  console.log(`abandoned: a fresh request after ${BURST} abandoned deep queries answered in ${freshMs.toFixed(0)} ms (target below ${targetMs} ms)`)
} finally {
  await terminal.stop()
}
