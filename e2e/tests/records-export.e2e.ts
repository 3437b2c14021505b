import { mkdtemp, readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test as base, type TerminalOptions } from '../fixtures'
import { apiSignIn } from '../accounts'
import { openRecords } from '../records'
import { openDatabase } from '../../terminal/src/store/db'
import { insertPass } from '../../terminal/src/store/passes'
import { makePass, randomSource, seedPeople } from '../../terminal/src/sim/seed'

interface Stored { puid: string; timestamp: number; person_name: string }

const NEWER = 300
const CROWDED = 1500
const OLDER = 300

// A log whose middle second holds more records than an export slice (1000): 300 newer records,
// 1500 in one second, 300 older ones.
const test = base.extend<object, { terminalOptions: TerminalOptions }>({
  // Playwright reads which fixtures a fixture needs from its first parameter's pattern: here none.
  // eslint-disable-next-line no-empty-pattern
  terminalOptions: [async ({}, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'ftc-terminal-'))
    const db = openDatabase(dataDir)
    const random = randomSource(7)
    const people = seedPeople(30, random)
    const crowded = Math.floor(Date.now() / 1000) - 3600 - NEWER * 7
    const times = [
      ...Array.from({ length: OLDER }, (_, i) => crowded - (OLDER - i) * 7),
      ...Array.from({ length: CROWDED }, () => crowded),
      ...Array.from({ length: NEWER }, (_, i) => crowded + (i + 1) * 7),
    ]
    for (const time of times) insertPass(db, makePass(time, people, [], random))
    db.close()
    await use({ dataDir })
  }, { scope: 'worker' }],
})

const shown = (r: Stored) => `${new Date((r.timestamp + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')}|${r.person_name}`

test('an export while records are deleted writes every record that stays, once, through a crowded second', async ({ page, terminal }) => {
  const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
  // The whole log, read while nothing changes it.
  const all = async (): Promise<Stored[]> => {
    const found: Stored[] = []
    for (;;) {
      const answer = await admin.send('POST', '/api/passes/query', {
        limit: 1000, offset: found.length, sort: 'desc', begin_time: '', end_time: '', query_string: '', query_person_idx: '', query_nopass: false,
      })
      const data = ((await answer.json()) as { data: Stored[] }).data
      if (data.length === 0) return found
      found.push(...data)
    }
  }
  const remove = (records: readonly Stored[]) =>
    admin.send('DELETE', '/api/passes/item', { passRecord_list: records.map((r) => ({ puid: r.puid })) })
  const before = await all()
  expect(before).toHaveLength(NEWER + CROWDED + OLDER)

  await openRecords(page, terminal)
  await expect(page.getByText(`Total ${before.length}`)).toBeVisible()
  // Between slices: the newest records (written) and the oldest (not yet) go; once the export reads
  // within the crowded second, more of its written records go than one slice's overlap.
  const bodies: { offset: number; begin_time: string; end_time: string }[] = []
  await page.route('**/api/passes/query', async (route) => {
    const body = route.request().postDataJSON() as { offset: number; begin_time: string; end_time: string }
    bodies.push(body)
    if (bodies.length === 2) await remove([...before.slice(0, 5), ...before.slice(-5)])
    if (body.offset > 0 && bodies.filter((b) => b.offset > 0).length === 1) await remove(before.slice(NEWER, NEWER + 60))
    await route.continue()
  })
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'Pass record export' }).click()
  const file = await download
  const lines = (await readFile(await file.path())).subarray(3).toString('utf8').split('\n').slice(1, -1)
  const written = lines.map((line) => line.split('\t,').slice(0, 2).join('|'))

  const stayed = await all()
  expect(stayed).toHaveLength(before.length - 70)
  // What stayed, and what went after it had been written; not the oldest five, gone before.
  const goneAfterWriting = [...before.slice(0, 5), ...before.slice(NEWER, NEWER + 60)]
  expect([...written].sort()).toEqual([...stayed, ...goneAfterWriting].map(shown).sort())
  // Every query asks for the top of its range, except within the crowded second alone.
  expect(bodies.some((b) => b.offset > 0)).toBe(true)
  for (const body of bodies) if (body.offset > 0) expect(body.begin_time).toBe(body.end_time)
  await expect(page.getByText('Pass records exported')).toBeVisible()
})
