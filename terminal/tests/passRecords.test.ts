/*
 * Checks pass records on a running terminal: rows go straight into its store through insertPass,
 * by a seed or by the simulator, and are then read, filtered and deleted through its routes with a
 * signed-in session. pass and query build complete records and request bodies, from which a case
 * changes just the members it is about. The query block shares one terminal and six rows, set up
 * once, so its cases must not write; the later blocks start a terminal per case. Restart cases
 * close the app before they start another on the same directory, then sign in again.
 */
import { createDecipheriv } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { insertPass, type NewPass } from '../src/store/passes'
import { firstEntry, signIn, signInOperator, useTerminals, type TestTerminal } from './helper'

const { dataDir, fresh, start } = useTerminals()

// 2026-01-01T00:00:00+08:00, in seconds.
const T0 = Date.UTC(2025, 11, 31, 16) / 1000

/**
 * The person id is derived from the code: '7002' gives 'id-7002', and an empty code gives an empty
 * id, which is how a stranger is stored here. extra is spread last, so it can override any
 * default, such as passed or picture.
 */
function pass(time: number, name: string, code: string, extra: Partial<NewPass> = {}): NewPass {
  return {
    time, passed: true, personId: code === '' ? '' : `id-${code}`, personCode: code, personName: name, picture: null,
    liveness: 'true', livenessScore: 0.9, recognitionScore: 0.8, cardNumber: '', passMode: 'face', verificationMode: 'face',
    idNumber: '', temperature: 36.5, mask: 'false', ...extra,
  }
}

/**
 * Sends every member even when it filters nothing, because the route refuses a body that lacks
 * one. change is spread last; a member set to undefined is left out once the body becomes JSON,
 * which the missing-member case below relies on.
 */
const query = (change: Record<string, unknown> = {}) => ({
  limit: 10, offset: 0, sort: 'desc', begin_time: '', end_time: '', query_string: '', query_person_idx: '', query_nopass: false, ...change,
})

interface Row { puid: string; timestamp: number; person_name: string; person_code: string; picture_data: string; passed: boolean }
interface PageBody { data: Row[]; paging: { total: number } }

/**
 * Checks no more than that data is there; the cast leaves the row types unproven, so a wrong row
 * shows up in a case's own expectations. The message carries the body, which tells the reason when
 * the request was refused.
 */
function pageOf(body: unknown): PageBody {
  if (typeof body !== 'object' || body === null || !('data' in body)) throw new Error(`not a page: ${JSON.stringify(body)}`)
  return body as PageBody
}

describe('pass record query', () => {
  let terminal: TestTerminal
  let session = ''
  const ask = async (change: Record<string, unknown> = {}) => {
    const answer = await terminal.send({ method: 'POST', url: '/api/passes/query', session, body: query(change) })
    expect(answer.status, answer.text).toBe(200)
    return pageOf(answer.body)
  }
  const names = async (change: Record<string, unknown>) => (await ask(change)).data.map((row) => row.person_name)

  beforeAll(async () => {
    ;({ terminal, session } = await fresh())
    const { db } = terminal.app.terminal
    const picture = Number(db.prepare('INSERT INTO pass_pictures (jpeg) VALUES (?)').run(Buffer.from([0xff, 0xd8, 0xff, 0xd9])).lastInsertRowid)
    db.transaction(() => {
      insertPass(db, pass(T0, '100% Li', '7001'))
      insertPass(db, pass(T0 + 10, 'Wang_Fang', '7002'))
      insertPass(db, pass(T0 + 20, "O'Brien <b>", '7003', { passed: false }))
      insertPass(db, pass(T0 + 30, 'ÄGIR Müller', 'X-77'))
      // Shares its second with the record before it, so the order of these two inserts decides the
      // tie tested below. It is also the one row with a picture and the one without a name or
      // code.
      insertPass(db, pass(T0 + 30, '', '', { passed: false, picture }))
      insertPass(db, pass(T0 + 86400 * 3, '张伟', '8001'))
    })()
  })

  it('answers newest first, a tie broken by the later record first, with the total', async () => {
    const page = await ask()
    expect(page.paging.total).toBe(6)
    expect(page.data.map((row) => row.timestamp)).toEqual([T0 + 86400 * 3, T0 + 30, T0 + 30, T0 + 20, T0 + 10, T0])
    expect(page.data[1]?.person_name).toBe('')
    expect(page.data[2]?.person_name).toBe('ÄGIR Müller')
    expect((await ask({ sort: 'asc' })).data.map((row) => row.timestamp)[0]).toBe(T0)
  })

  it('pages by offset and limit; the total counts every match', async () => {
    // Newest first the codes run 8001, empty, X-77, 7003, 7002, 7001; skipping four leaves the
    // last two.
    const page = await ask({ limit: 2, offset: 4 })
    expect(page.paging.total).toBe(6)
    expect(page.data.map((row) => row.person_code)).toEqual(['7002', '7001'])
    expect((await ask({ limit: 2, offset: 6 })).data).toEqual([])
  })

  // The text is looked for anywhere in the name or the code, and hits come newest first. In an SQL
  // LIKE pattern % and _ are wildcards, so unescaped they would find more than the one row holding
  // the character. SQLite's LIKE folds only ASCII letters by default, which is why Ä against ä has
  // a case of its own. '00' is in 8001, 7003, 7002 and 7001 but not in X-77 or the empty code.
  it.each<[string, string, string[]]>([
    ['% as a plain character', '%', ['100% Li']],
    ['_ as a plain character', '_', ['Wang_Fang']],
    ['a quote as a plain character', "'", ["O'Brien <b>"]],
    ['markup as plain characters', '<b>', ["O'Brien <b>"]],
    ['any case, beyond ASCII', 'äGiR', ['ÄGIR Müller']],
    ['a part of the number', '00', ['张伟', "O'Brien <b>", 'Wang_Fang', '100% Li']],
    ['the number in another case', 'x-7', ['ÄGIR Müller']],
    ['Chinese', '伟', ['张伟']],
    ['nothing that matches', 'zz', []],
  ])('finds by name or number: %s', async (_case, text, expected) => {
    expect(await names({ query_string: text })).toEqual(expected)
  })

  it('filters refused passes and by the library person', async () => {
    expect(await names({ query_nopass: true })).toEqual(['', "O'Brien <b>"])
    expect(await names({ query_person_idx: 'id-7002' })).toEqual(['Wang_Fang'])
  })

  // The counts follow from the six times. T0 + 10 to T0 + 30 takes in 10, 20 and both records at
  // 30, so 4. The second range is written in UTC and covers T0 + 10 to T0 + 20, so 2. An empty
  // string leaves that end open. The last range ends exactly on the record at T0 + 3 days, which
  // counts because both ends are inclusive.
  it.each<[string, string, string, number]>([
    ['both ends inclusive', '2026-01-01T00:00:10+08:00', '2026-01-01T00:00:30+08:00', 4],
    ['another offset for the same moment', '2025-12-31T16:00:10Z', '2025-12-31T16:00:20+00:00', 2],
    ['an open start', '', '2026-01-01T00:00:00+08:00', 1],
    ['an open end', '2026-01-02T00:00:00+08:00', '', 1],
    ['a range over whole days and parts of days', '2025-12-20T12:00:00+08:00', '2026-01-04T00:00:00+08:00', 6],
  ])('filters by time: %s', async (_case, begin, end, total) => {
    expect((await ask({ begin_time: begin, end_time: end })).paging.total).toBe(total)
  })

  it('sends the picture encrypted under the caller\'s session id', async () => {
    const stranger = (await ask({ query_nopass: true })).data[0]
    const prefix = 'data:image/jpg;base64,'
    expect(stranger?.picture_data.startsWith(prefix)).toBe(true)
    // The session id's bytes are the AES key itself, with no derivation, and the cipher name
    // follows from their number: 32 bytes give aes-256-ecb. Any length other than 16, 24 or 32
    // makes createDecipheriv throw. ECB takes no initialisation vector, hence the null.
    const key = Buffer.from(session, 'utf8')
    const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, key, null)
    const sealed = Buffer.from(stranger?.picture_data.slice(prefix.length) ?? '', 'base64')
    // final strips the padding and throws when it does not fit, so a wrong key usually fails here
    // before the bytes are compared.
    expect(Buffer.concat([decipher.update(sealed), decipher.final()])).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
    expect((await ask({ query_string: '7001' })).data[0]?.picture_data).toBe('')
  })

  // The title tells two kinds of refusal apart. InvalidParameter is for a body of the wrong shape:
  // a member missing, unknown or of the wrong type, or a time without its offset.
  // InvalidParameterOutOfRange is for a well-formed value that is not allowed, such as limit 1001,
  // 30 February, or a start after its end.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing member', { query_nopass: undefined }, 'InvalidParameter'],
    ['a number as text', { limit: '10' }, 'InvalidParameter'],
    ['a limit of 0', { limit: 0 }, 'InvalidParameterOutOfRange'],
    ['a limit above 1000', { limit: 1001 }, 'InvalidParameterOutOfRange'],
    ['a negative offset', { offset: -10 }, 'InvalidParameterOutOfRange'],
    ['a sort other than desc or asc', { sort: 'newest' }, 'InvalidParameterOutOfRange'],
    ['a time without its offset', { begin_time: '2026-01-01T00:00:00' }, 'InvalidParameter'],
    ['a date that does not exist', { end_time: '2026-02-30T00:00:00+08:00' }, 'InvalidParameterOutOfRange'],
    ['an hour of 24', { end_time: '2026-02-01T24:00:00+08:00' }, 'InvalidParameterOutOfRange'],
    ['a start after the end', { begin_time: '2026-01-02T00:00:00+08:00', end_time: '2026-01-01T00:00:00+08:00' }, 'InvalidParameterOutOfRange'],
    ['a switch as text', { query_nopass: 'false' }, 'InvalidParameter'],
    ['an unknown member', { page: 1 }, 'InvalidParameter'],
  ])('refuses %s', async (_case, change, title) => {
    const answer = await terminal.send({ method: 'POST', url: '/api/passes/query', session, body: query(change) })
    expect(answer.status).toBe(400)
    expect(firstEntry(answer).title).toBe(title)
  })
})

describe('pass record deletion', () => {
  // Reads the count that the resource route reports, a second source beside the query's total, so
  // a counter that drifts from the rows is noticed.
  const resourceCount = async (t: TestTerminal, session: string) => {
    const answer = await t.send({ method: 'GET', url: '/api/devices/resource', session })
    return (answer.body as { saved_access_records: number }).saved_access_records
  }

  it('deletes the listed records, ignores unknown ids, and the counters and the store follow over a restart', async () => {
    const dir = dataDir()
    let terminal = await start({}, dir)
    let session = await signIn(terminal.send)
    const { db } = terminal.app.terminal
    db.transaction(() => {
      for (let i = 0; i < 5; i++) insertPass(db, pass(T0 + i, `P${i}`, String(i)))
    })()
    const all = pageOf((await terminal.send({ method: 'POST', url: '/api/passes/query', session, body: query() })).body).data
    // Newest first, so a and b are P4 and P3.
    const [a, b] = all
    const answer = await terminal.send({
      method: 'DELETE', url: '/api/passes/item', session,
      body: { passRecord_list: [{ puid: a?.puid }, { puid: b?.puid }, { puid: '999999' }, { puid: 'not-a-record' }] },
    })
    expect(answer.status, answer.text).toBe(200)
    // Only rows that were there count: '999999' and 'not-a-record' are accepted as strings and add
    // nothing.
    expect(answer.body).toEqual({ deleted: 2 })
    expect(await resourceCount(terminal, session)).toBe(3)

    await terminal.app.close()
    terminal = await start({}, dir)
    session = await signIn(terminal.send)
    const left = pageOf((await terminal.send({ method: 'POST', url: '/api/passes/query', session, body: query() })).body)
    expect(left.paging.total).toBe(3)
    expect(left.data.map((row) => row.person_name)).toEqual(['P2', 'P1', 'P0'])
    expect(pageOf((await terminal.send({ method: 'POST', url: '/api/passes/query', session, body: query({ query_string: 'p4' }) })).body).paging.total).toBe(0)
    expect(await resourceCount(terminal, session)).toBe(3)
  })

  // In two cases a good entry precedes the bad one, so a handler that deleted while it read the
  // list could remove a record before refusing. The count of 1 at the end rules that out.
  it.each<[string, unknown]>([
    ['an empty list', { passRecord_list: [] }],
    ['one entry of the wrong type among good ones', { passRecord_list: [{ puid: '1' }, { puid: 2 }] }],
    ['an entry without its puid', { passRecord_list: [{ puid: '1' }, {}] }],
    ['an entry with an unknown member', { passRecord_list: [{ puid: '1', id: 1 }] }],
    ['no list', {}],
  ])('refuses %s and deletes nothing', async (_case, body) => {
    const terminal = await start()
    const session = await signIn(terminal.send)
    const { db } = terminal.app.terminal
    insertPass(db, pass(T0, 'Kept', '1'))
    const answer = await terminal.send({ method: 'DELETE', url: '/api/passes/item', session, body })
    expect(answer.status).toBe(400)
    expect(await resourceCount(terminal, session)).toBe(1)
  })
})

describe('pass records and the operator', () => {
  // Both bodies are valid, so the 403 comes from the role and not from a check of the body.
  it.each<[string, 'POST' | 'DELETE', string, unknown]>([
    ['query', 'POST', '/api/passes/query', query()],
    ['delete', 'DELETE', '/api/passes/item', { passRecord_list: [{ puid: '1' }] }],
  ])('refuses the operator a %s with 403 and deletes nothing', async (_case, method, url, body) => {
    const terminal = await start()
    const admin = await signIn(terminal.send)
    insertPass(terminal.app.terminal.db, pass(T0, 'Kept', '1'))
    const operator = await signInOperator(terminal.send, admin)
    const answer = await terminal.send({ method, url, session: operator, body })
    expect(answer.status).toBe(403)
    expect(firstEntry(answer).title).toBe('forbidden')
    const left = pageOf((await terminal.send({ method: 'POST', url: '/api/passes/query', session: admin, body: query() })).body)
    expect(left.paging.total).toBe(1)
  })
})

describe('pass record seed', () => {
  it('fills a new data directory once, with pictures shared, and never again on restart', async () => {
    const dir = dataDir()
    let terminal = await start({ seedPasses: 300 }, dir)
    const { db } = terminal.app.terminal
    const session = await signIn(terminal.send)
    const page = pageOf((await terminal.send({ method: 'POST', url: '/api/passes/query', session, body: query({ limit: 300 }) })).body)
    expect(page.paging.total).toBe(300)
    expect(page.data.some((row) => row.passed) && page.data.some((row) => !row.passed)).toBe(true)
    expect(page.data.some((row) => row.person_name === '') && page.data.some((row) => row.person_name !== '')).toBe(true)
    // Every seeded record has a picture, strangers included, though the picture table holds at
    // most ten, as counted below.
    expect(page.data.every((row) => row.picture_data.startsWith('data:image/jpg;base64,'))).toBe(true)
    const now = terminal.clock.now() / 1000
    expect(page.data.every((row) => row.timestamp <= now && row.timestamp >= now - 30 * 86400)).toBe(true)
    expect(db.prepare('SELECT count(*) FROM pass_pictures').pluck().get()).toBeLessThanOrEqual(10)
    await terminal.app.close()

    // The seed option is given again, so a seed that ran on every start would bring the total to
    // 600.
    terminal = await start({ seedPasses: 300 }, dir)
    const again = await signIn(terminal.send)
    const after = pageOf((await terminal.send({ method: 'POST', url: '/api/passes/query', session: again, body: query() })).body)
    expect(after.paging.total).toBe(300)
  })
})

describe('pass records of seeded persons', () => {
  it('name the library\'s persons by their numbers and names, so one can be followed from the directory to the records', async () => {
    const terminal = await start({ seedPersons: 12, seedPasses: 600 })
    const session = await signIn(terminal.send)
    const listed = await terminal.send({
      method: 'POST', url: '/api/persons/query', session,
      body: { cmd: 'person_list_query', request_id: '', limit: 12, offset: 0, sort: 'asc', query_string: '' },
    })
    const persons = (listed.body as { data: { id: string; person_code: string; person_name: string; card_number: string; recognition_type: string }[] }).data
    const byCode = new Map(persons.map((person) => [person.person_code, person]))
    const page = pageOf((await terminal.send({ method: 'POST', url: '/api/passes/query', session, body: query({ limit: 600 }) })).body)
    const known = page.data.filter((row) => row.person_code !== '') as (Row & { person_id: string; card_number: string })[]
    // Guards the loop below against passing on an empty list: of 600 records more than half must
    // belong to a known person.
    expect(known.length).toBeGreaterThan(300)
    for (const row of known) {
      const person = byCode.get(row.person_code)
      expect(person, row.person_code).toBeDefined()
      expect([row.person_id, row.person_name]).toEqual([person?.id, person?.person_name])
      // A card pass shows the person's own card; a person without one passes otherwise.
      if (row.card_number !== '') expect(row.card_number).toBe(person?.card_number)
      if (person?.recognition_type === 'blacklist') expect(row.passed).toBe(false)
    }
    // Every seeded person has records, found by the name the directory shows.
    const first = persons[0]!
    const found = pageOf((await terminal.send({ method: 'POST', url: '/api/passes/query', session, body: query({ query_string: first.person_name }) })).body)
    expect(found.paging.total).toBeGreaterThan(0)
    // Each code was found in the directory above, so as many distinct codes as persons means that
    // no person is without a record.
    expect(new Set(known.map((row) => row.person_code)).size).toBe(persons.length)
  })
})

describe('pass record counts', () => {
  it('follow changes made by plain SQL too, such as deleting a person\'s records', async () => {
    const terminal = await start()
    const session = await signIn(terminal.send)
    const { db } = terminal.app.terminal
    db.transaction(() => {
      for (let i = 0; i < 4; i++) insertPass(db, pass(T0 + i * 86400, 'Li', '1'))
      insertPass(db, pass(T0, 'Wang', '2'))
    })()
    // Li's passes lie at T0 plus 0, 1, 2 and 3 days; strictly after one day are the last two, so
    // two of Li's and one of Wang's remain.
    db.prepare("DELETE FROM pass_records WHERE person_id = 'id-1' AND time > ?").run(T0 + 86400)
    db.prepare("UPDATE pass_records SET passed = 0 WHERE person_id = 'id-2'").run()
    const total = async (change: Record<string, unknown>) =>
      pageOf((await terminal.send({ method: 'POST', url: '/api/passes/query', session, body: query(change) })).body).paging.total
    expect(await total({})).toBe(3)
    // A range of whole days together with a search text must agree with the rows left after the
    // plain SQL, not with those first inserted: 2, not 4.
    expect(await total({ query_string: 'li', begin_time: '2025-12-01T00:00:00+08:00', end_time: '2026-02-01T00:00:00+08:00' })).toBe(2)
    expect(await total({ query_nopass: true, begin_time: '2025-12-01T00:00:00+08:00', end_time: '2026-02-01T00:00:00+08:00' })).toBe(1)
  })
})

describe('simulated passes', () => {
  it('adds records while running and stops when the terminal closes', async () => {
    const terminal = await start({ simulatePasses: 0.1 })
    const session = await signIn(terminal.send)
    const total = async () =>
      pageOf((await terminal.send({ method: 'POST', url: '/api/passes/query', session, body: query() })).body).paging.total
    await expect.poll(total, { timeout: 5000 }).toBeGreaterThan(1)
    const newest = pageOf((await terminal.send({ method: 'POST', url: '/api/passes/query', session, body: query() })).body).data[0]
    // The simulator stamps records with the terminal's clock in whole seconds, so the comparison
    // is with that clock and not with the system's.
    expect(newest?.timestamp).toBe(Math.floor(terminal.clock.now() / 1000))
    await terminal.app.close()
    // A timer left running would now write to a closed database and throw.
    await new Promise((resolve) => setTimeout(resolve, 300))
  })

  it('go on, with pictures, after a person-data reset has removed every record and picture', async () => {
    const terminal = await start({ simulatePasses: 0.1 })
    const session = await signIn(terminal.send)
    const { db } = terminal.app.terminal
    // The join counts a record only when its picture row exists, so a record pointing at a picture
    // the reset removed would not count.
    const withPictures = db.prepare('SELECT count(*) FROM pass_records r JOIN pass_pictures p ON p.id = r.picture').pluck()
    await expect.poll(() => withPictures.get(), { timeout: 5000 }).toBeGreaterThan(0)
    expect((await terminal.send({ method: 'GET', url: '/api/devices/face_reset', session })).status).toBe(200)
    await expect.poll(() => withPictures.get(), { timeout: 5000 }).toBeGreaterThan(1)
  })
})
