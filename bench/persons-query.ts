// The stand-in's person library at 100 000 persons: the time to seed them, and the time to answer a
// page of the directory and a search, each over 20 varied requests through HTTP on loopback with
// Brotli, as a browser asks. "answer" is from the request's arrival to the answer's last byte
// (Fastify's own response time); "round trip" adds the client's side.
import { createHash } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../terminal/src/app'
import { sessionEncrypt } from '../terminal/src/auth/cipher'
import { openDatabase } from '../terminal/src/store/db'
import { seedPersons } from '../terminal/src/sim/seed'
import { percentile } from './stats'

const persons = 100_000
const requests = 20
/**
 * Applies to the 95th percentile of the server's own answer time; the round trips are printed
 * without a target.
 */
const p95BudgetMs = 10
const seedBudgetMs = 10_000
/**
 * Used both to set up the app and to sign in, so the two cannot drift apart.
 */
const adminPassword = 'Admin-bench-2024'

/**
 * The limit itself still passes. The comparison uses the unrounded value, so 10.004 against 10
 * prints as 10.00 and yet says OVER.
 */
const line = (label: string, value: number, budget: number, unit = 'ms') =>
  `${label.padEnd(44)} ${value.toFixed(2).padStart(9)} ${unit}   target ${budget} ${unit}   ${value <= budget ? 'ok' : 'OVER'}`

type Send = (path: string, body: object, session?: string) => Promise<{ status: number; text: string }>

/**
 * Binds the base address and returns the sending function. The session is left out for the login,
 * and the cookie header is then not sent at all.
 */
function client(base: string): Send {
  return async (path, body, session) => {
    const answer = await fetch(new URL(path, base), {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=UTF-8',
        'accept-encoding': 'br, gzip',
        ...(session === undefined ? {} : { cookie: `sessionID=${session}` }),
      },
      body: JSON.stringify(body),
    })
    // The body is read to its end before returning, so a caller's clock covers the whole transfer
    // and the decompression.
    return { status: answer.status, text: await answer.text() }
  }
}

/**
 * Signs in by challenge: the password is hashed together with the salt and the challenge just
 * received, and is also encrypted under the same session id. The id to use afterwards is the one
 * in the login's answer.
 */
async function signIn(base: string, send: Send): Promise<string> {
  const challenge = await (await fetch(new URL('/api/auth/login/challenge?username=admin', base))).json() as
    { session_id: string; salt: string; challenge: string }
  const login = await send('/api/auth/login?type=web', {
    session_id: challenge.session_id,
    username: 'admin',
    password: createHash('sha256').update(adminPassword + challenge.salt + challenge.challenge).digest('hex'),
    ciphertext: sessionEncrypt(adminPassword, challenge.session_id),
  })
  if (login.status !== 200) throw new Error(`sign-in answered ${login.status}`)
  return (JSON.parse(login.text) as { session_id: string }).session_id
}

/**
 * Both lists are in milliseconds and sorted separately, so equal positions need not belong to the
 * same request.
 */
interface Times { answer: number[]; roundTrip: number[] }

/** Response times as Fastify measured them, in the order the answers went out. */
const answerTimes: number[] = []

/**
 * Sends the bodies strictly one after another and collects both timings. The server's side comes
 * from the shared answerTimes list, so two runs must not overlap or their times would mix.
 */
async function timed(send: Send, session: string, bodies: readonly object[]): Promise<Times> {
  const roundTrip: number[] = []
  // Remembers where this run begins in the shared list, which keeps earlier runs, such as the
  // warm-up, out of the result.
  const first = answerTimes.length
  for (const body of bodies) {
    const start = performance.now()
    const answer = await send('/api/persons/query', body, session)
    roundTrip.push(performance.now() - start)
    if (answer.status !== 200) throw new Error(`the query answered ${answer.status}: ${answer.text.slice(0, 200)}`)
  }
  // Sorts in place. That leaves answerTimes in its order, because slice hands over a copy.
  const sort = (list: number[]) => list.sort((a, b) => a - b)
  return { answer: sort(answerTimes.slice(first)), roundTrip: sort(roundTrip) }
}

const query = (text: string, limit: number, offset: number) =>
  ({ cmd: 'person_list_query', request_id: '', limit, offset, sort: 'asc', query_string: text })

const dataDir = await mkdtemp(join(tmpdir(), 'bench-persons-'))
try {
  const db = openDatabase(dataDir)
  const seedStart = performance.now()
  seedPersons(db, persons)
  const seedMs = performance.now() - seedStart
  // Seeding uses a connection of its own, closed before the app opens the same folder. The
  // measured time covers neither opening nor closing.
  db.close()

  const app = await buildApp({ dataDir, model: 'FR-T8-A1', manageMode: 'local', idcard: false, thermometer: false, adminPassword })
  // Has to be added before listen, as Fastify accepts no hooks once it has started. The sign-in
  // requests have other URLs and are not recorded.
  app.addHook('onResponse', async (request, reply) => {
    if (request.url === '/api/persons/query') answerTimes.push(reply.elapsedTime)
  })
  // Port 0 lets the system pick a free port, which is why the address is read back afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('no address')
  const base = `http://127.0.0.1:${address.port}/`
  const send = client(base)
  const session = await signIn(base, send)

  // Pages all over the library, in the three page sizes, the last page included.
  const sizes = [10, 20, 30]
  const pages = Array.from({ length: requests }, (_, i) => {
    const limit = sizes[i % sizes.length] ?? 10
    // Spreads the offsets over the library in a repeatable way, aligned to whole pages. For i = 1
    // the limit is 20: 7919 % 997 = 940, and 940 / 997 of 5000 pages is page 4714, so the offset
    // is 94280. The last request has limit 20 and offset 99980.
    const offset = i === requests - 1 ? persons - limit : Math.floor(((i * 7919) % 997) / 997 * (persons / limit)) * limit
    return query('', limit, offset)
  })
  // Mixes upper and lower case, number parts, Chinese characters and an umlaut, along with % and
  // _, which are wildcards in SQL's LIKE. The 20 entries match the request count printed in the
  // heading.
  const texts = ['wei', 'ZHANG', 'p000123', 'P0999', '王', 'müller', 'anna smith', 'nobody', 'a', '1', 'fang liu',
    'P05', 'tanaka', 'Kumar', '李', 'O%', '_', 'james garcia', 'ivanova', 'p1']
  // Every fourth search asks for the third page of ten instead of the first.
  const searches = texts.map((text, i) => query(text, 10, i % 4 === 3 ? 20 : 0))

  // A few requests first, so that the first measured one does not pay for compiling the routes.
  await timed(send, session, [...pages.slice(0, 3), ...searches.slice(0, 3)])
  const pageTimes = await timed(send, session, pages)
  const searchTimes = await timed(send, session, searches)
  await app.close()

  console.log(`Person library at ${persons} persons (${requests} requests each, HTTP on loopback)`)
  console.log(line(`seeding ${persons} persons`, seedMs, seedBudgetMs))
  for (const [label, times] of [['page query', pageTimes], ['search', searchTimes]] as const) {
    console.log(line(`${label}: answer p95`, percentile(times.answer, 95), p95BudgetMs))
    console.log(`${`${label}: answer p50 / round trip p50, p95`.padEnd(44)} ${percentile(times.answer, 50).toFixed(2).padStart(9)} ms   ` +
      `${percentile(times.roundTrip, 50).toFixed(2)} ms, ${percentile(times.roundTrip, 95).toFixed(2)} ms`)
  }
} finally {
  // Removes the seeded database after a failure as well, while the error itself still ends the
  // script.
  await rm(dataDir, { recursive: true, force: true })
}
