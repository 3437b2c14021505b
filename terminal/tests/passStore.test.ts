// The pass-record store over time: ids that only grow, a bounded store that drops its oldest
// records, and the storage time of the pass parameters.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { countPassChanges, migrations, type Db } from '../src/store/db'
import { insertPass, type NewPass } from '../src/store/passes'
import { signIn, steppedTimers, useTerminals, type TestTerminal } from './helper'

const { dataDir, fresh } = useTerminals()
const DAY = 86400

function pass(time: number, name = 'Li'): NewPass {
  return {
    time, passed: true, personId: 'p1', personCode: '1001', personName: name, picture: null, liveness: 'true',
    livenessScore: 0.9, recognitionScore: 0.9, cardNumber: '', passMode: 'face', verificationMode: 'face',
    idNumber: '', temperature: 36.5, mask: 'false',
  }
}

/**
 * Pass times are whole seconds of the terminal's own clock, the one the storage time is measured
 * by, not of the system clock.
 */
const nowSeconds = (t: TestTerminal) => Math.floor(t.clock.now() / 1000)

interface Page { data: { puid: string; person_name: string; timestamp: number }[]; paging: { total: number } }

/**
 * One page is the whole store here, since the largest a case fills is 25 records against the limit
 * of 1000. Ascending order puts the oldest pass first, and the expectations below list the
 * survivors in that order.
 */
async function records(t: TestTerminal, session: string): Promise<Page> {
  const answer = await t.send({
    method: 'POST', url: '/api/passes/query', session,
    body: { limit: 1000, offset: 0, sort: 'asc', begin_time: '', end_time: '', query_string: '', query_person_idx: '', query_nopass: false },
  })
  expect(answer.status, answer.text).toBe(200)
  return answer.body as Page
}

const names = async (t: TestTerminal, session: string) => (await records(t, session)).data.map((row) => row.person_name)

/**
 * Returns the body, whose deleted member tells how many of the ids were still there.
 */
async function remove(t: TestTerminal, session: string, puids: string[]): Promise<unknown> {
  const answer = await t.send({ method: 'DELETE', url: '/api/passes/item', session, body: { passRecord_list: puids.map((puid) => ({ puid })) } })
  expect(answer.status, answer.text).toBe(200)
  return answer.body
}

async function resource(t: TestTerminal, session: string) {
  const answer = await t.send({ method: 'GET', url: '/api/devices/resource', session })
  return answer.body as { saved_access_records: number; max_access_records: number }
}

describe('pass-record ids', () => {
  it('are never handed out again, over deletions and restarts, so a stale Delete removes nothing newer', async () => {
    const dir = dataDir()
    let { terminal: t, session } = await fresh({}, dir)
    const ids = [1, 2, 3, 4, 5].map((i) => insertPass(t.app.terminal.db, pass(nowSeconds(t) - 100 + i, `P${i}`)))
    // Removes the two highest ids. An SQLite rowid without AUTOINCREMENT takes the highest id
    // present plus one, so with ids 1 to 5 the next insert would get 4 again.
    expect(await remove(t, session, [String(ids[3]), String(ids[4])])).toEqual({ deleted: 2 })
    const next = insertPass(t.app.terminal.db, pass(nowSeconds(t), 'after the deletion'))
    expect(next).toBeGreaterThan(Math.max(...ids))

    // The row the console still shows for the deleted record names no other.
    expect(await remove(t, session, [String(ids[4])])).toEqual({ deleted: 0 })
    expect(await names(t, session)).toEqual(['P1', 'P2', 'P3', 'after the deletion'])

    // The newest record goes before the restart, so the highest id ever given is no longer in the
    // table and has to be remembered elsewhere in the database.
    expect(await remove(t, session, [String(next)])).toEqual({ deleted: 1 })
    await t.app.close()
    ;({ terminal: t, session } = await fresh({}, dir))
    const restarted = insertPass(t.app.terminal.db, pass(nowSeconds(t), 'after the restart'))
    expect(restarted).toBeGreaterThan(next)

    // A person-data reset empties the store; its ids still go on from where they were.
    expect((await t.send({ method: 'GET', url: '/api/devices/face_reset', session })).status).toBe(200)
    expect(insertPass(t.app.terminal.db, pass(nowSeconds(t), 'after the reset'))).toBeGreaterThan(restarted)
  })
})

describe('a data directory of the schema before ids only grew', () => {
  // Schema steps that data directory had run; the step that makes ids grow comes after them.
  const oldSteps = 6

  /** Records with the given ids (those in `deleted` deleted again) and a delivery mark, as an old stand-in left them. */
  function oldDataDir(stored: number, deleted: readonly number[], mark: number | undefined): string {
    const dir = dataDir()
    mkdirSync(dir, { recursive: true })
    const db: Db = new Database(join(dir, 'terminal.db'))
    db.pragma('journal_mode = WAL')
    db.transaction(() => {
      // Runs just the first six steps; user_version is then set to match, so the terminal that
      // opens the directory later has the rest still to run.
      for (const step of migrations.slice(0, oldSteps)) db.exec(step)
      db.pragma(`user_version = ${oldSteps}`)
    })()
    countPassChanges(db, true)
    const add = db.prepare("INSERT INTO pass_records (time, body, passed) VALUES (?, '{}', ?)")
    // The table is new, so the ids come out as 1 to stored, which deleted and mark refer to; i % 2
    // stores odd ids as passed and even ones as refused.
    for (let i = 1; i <= stored; i++) add.run(1767200000 + i, i % 2)
    for (const id of deleted) db.prepare('DELETE FROM pass_records WHERE id = ?').run(id)
    if (mark !== undefined) db.prepare("INSERT INTO meta (key, value) VALUES ('push_delivered', ?)").run(String(mark))
    db.close()
    return dir
  }

  // The next id is one more than the larger of the highest id still stored and the mark. With 1 to
  // 5 stored, 4 and 5 deleted and a mark of 5, the highest left is 3, so the mark decides and the
  // next is 6. With all three deleted and a mark of 3 it is 4; with neither rows nor mark it is 1.
  it.each<[string, number, number[], number | undefined, number]>([
    ['the delivery mark above the newest stored record', 5, [4, 5], 5, 6],
    ['the newest stored record, without a mark', 5, [2], undefined, 6],
    ['the newest stored record above an older mark', 5, [], 2, 6],
    ['the mark of a store emptied since', 3, [1, 2, 3], 3, 4],
    ['nothing, in a store that never held a record', 0, [], undefined, 1],
  ])('is migrated in place, the next id above %s', async (_case, stored, deleted, mark, next) => {
    const dir = oldDataDir(stored, deleted, mark)
    const before = new Database(join(dir, 'terminal.db'), { readonly: true })
    // Taken before the terminal opens the directory, to compare with the rows after the migration:
    // ids and bodies must be unchanged.
    const rows = before.prepare('SELECT id, time, body, passed FROM pass_records ORDER BY id').all()
    before.close()

    const { terminal: t, session } = await fresh({}, dir)
    const { db } = t.app.terminal
    expect(db.prepare('SELECT id, time, body, passed FROM pass_records ORDER BY id').all()).toEqual(rows)
    expect((await records(t, session)).paging.total).toBe(rows.length)
    expect(await resource(t, session)).toMatchObject({ saved_access_records: rows.length })
    expect(insertPass(db, pass(nowSeconds(t)))).toBe(next)
  })
})

describe('the record capacity', () => {
  it('drops the oldest records, by pass time, to take a new one, and device information states it', async () => {
    const { terminal: t, session } = await fresh({ recordCapacity: 3 })
    const { db } = t.app.terminal
    const base = nowSeconds(t) - 1000
    // Stored out of time order: the record of the earliest pass is not the first one stored.
    for (const [offset, name] of [[20, 'B'], [10, 'A'], [30, 'C'], [40, 'D'], [5, 'late but oldest']] as const) {
      // B at 20, A at 10 and C at 30 fill the three places. D at 40 pushes out A. The record at 5
      // then pushes out B, the oldest already stored, and is kept although its own time is older
      // still, so a new record does not give way to itself.
      insertPass(db, pass(base + offset, name))
    }
    expect(await names(t, session)).toEqual(['late but oldest', 'C', 'D'])
    expect(await resource(t, session)).toMatchObject({ saved_access_records: 3, max_access_records: 3 })
  })

  it('trims a store above it at start-up, oldest first', async () => {
    const dir = dataDir()
    const first = (await fresh({}, dir)).terminal
    for (let i = 1; i <= 6; i++) insertPass(first.app.terminal.db, pass(nowSeconds(first) - 100 + i, `P${i}`))
    await first.app.close()
    const { terminal: t, session } = await fresh({ recordCapacity: 4 }, dir)
    // Six records against a capacity of 4: P1 and P2 go at start-up, without any insert.
    expect(await names(t, session)).toEqual(['P3', 'P4', 'P5', 'P6'])
    expect(await resource(t, session)).toMatchObject({ saved_access_records: 4, max_access_records: 4 })
  })

  it('is 300 000 unless set, and a larger seed raises it to the seed, over restarts too', async () => {
    const plain = await fresh()
    expect(await resource(plain.terminal, plain.session)).toMatchObject({ max_access_records: 300000 })

    const dir = dataDir()
    let { terminal: t, session } = await fresh({ recordCapacity: 10, seedPasses: 25 }, dir)
    expect(await resource(t, session)).toMatchObject({ saved_access_records: 25, max_access_records: 25 })
    await t.app.close()
    ;({ terminal: t, session } = await fresh({ recordCapacity: 10 }, dir))
    // This start names only the capacity of 10, so the 25 must come from what the directory keeps;
    // otherwise 15 records would have been dropped.
    expect(await resource(t, session)).toMatchObject({ saved_access_records: 25, max_access_records: 25 })
    insertPass(t.app.terminal.db, pass(nowSeconds(t), 'newest'))
    const page = await records(t, session)
    // The raised capacity still binds: one record in, the oldest out.
    expect(page.paging.total).toBe(25)
    expect(page.data.at(-1)?.person_name).toBe('newest')
  })
})

describe('the storage time', () => {
  // Ages in days of the records stored before the restart.
  const ages = [0.5, 6.5, 7.5, 30.5, 31.5, 44.5, 45.5, 730.5, 731.5]

  // The ages lie half a day to either side of each limit: 6.5 and 7.5 around 7 days, 30.5 and 31.5
  // around 31, 44.5 and 45.5 around 45. For "year" 730.5 is kept and 731.5 dropped, so its limit
  // leaves room for two years with a leap day in them.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['"none" keeps nothing', { pass_life: 'none' }, []],
    ['"week" keeps 7 days', { pass_life: 'week' }, [0.5, 6.5]],
    ['"month" keeps a month at its longest, 31 days', { pass_life: 'month' }, [0.5, 6.5, 7.5, 30.5]],
    ['"year" keeps the two years its label promises', { pass_life: 'year' }, [0.5, 6.5, 7.5, 30.5, 31.5, 44.5, 45.5, 730.5]],
    ['"custom" keeps its days', { pass_life: 'custom', pass_life_days: 45 }, [0.5, 6.5, 7.5, 30.5, 31.5, 44.5]],
  ])('is applied at start-up: %s', async (_case, param, kept) => {
    const dir = dataDir()
    let { terminal: t, session } = await fresh({}, dir)
    expect((await t.send({ method: 'PUT', url: '/api/passes/param', session, body: param })).status).toBe(200)
    // The age is also the name, so the survivors can be turned back into numbers and sorted by
    // value.
    for (const age of ages) insertPass(t.app.terminal.db, pass(Math.round(nowSeconds(t) - age * DAY), String(age)))
    await t.app.close()
    ;({ terminal: t, session } = await fresh({}, dir))
    expect((await names(t, session)).map(Number).sort((a, b) => a - b)).toEqual(kept)
  })

  it('is applied again once a day, with the storage time as it then is, until the terminal closes', async () => {
    const timers = steppedTimers()
    const { terminal: t } = await fresh({ retentionSchedule: timers.schedule })
    // A day idle ends any session: each look signs in anew.
    const look = async () => names(t, await signIn(t.send))
    // One run is waiting from the start, 86400000 ms ahead.
    expect(timers.waiting()).toEqual([DAY * 1000])
    const { db } = t.app.terminal
    insertPass(db, pass(nowSeconds(t) - 31 * DAY, 'a month old'))
    insertPass(db, pass(nowSeconds(t) - 5 * DAY, 'five days old'))
    insertPass(db, pass(nowSeconds(t), 'new'))

    // The clock has to move before the run, which judges age by it: the records are now 32, 6 and
    // 1 days old.
    t.clock.advance(DAY * 1000)
    timers.fire()
    expect(await look()).toEqual(['five days old', 'new'])

    await t.send({ method: 'PUT', url: '/api/passes/param', session: await signIn(t.send), body: { pass_life: 'week' } })
    expect(await look()).toEqual(['five days old', 'new'])
    t.clock.advance(DAY * 1000)
    timers.fire()
    // Five days old has become seven, and exactly 7 days is still within "week"; the next day's
    // run drops it.
    expect(await look()).toEqual(['five days old', 'new'])
    t.clock.advance(DAY * 1000)
    timers.fire()
    expect(await look()).toEqual(['new'])
    // Each run leaves exactly one next run waiting, so runs do not pile up.
    expect(timers.waiting()).toEqual([DAY * 1000])

    await t.app.close()
    expect(timers.waiting()).toEqual([])
  })
})
