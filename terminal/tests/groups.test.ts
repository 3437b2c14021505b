/*
 * Drives the group endpoints over HTTP-style requests against real terminals: listing, adding,
 * editing, deleting, rights, and the upgrade of an old database. Small senders build the bodies,
 * and tests judge an outcome by reading the list again, comparing its JSON before and after a
 * refused write. The first two blocks each share one terminal between their tests, so changes made
 * by one test are still there for the next and their order matters. The later blocks start a
 * terminal inside the test.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { migrations } from '../src/store/db'
import { firstEntry, signInOperator, useTerminals } from './helper'
import { addPerson, listPersons, personBody, resource, type Library } from './library'

const { dataDir, fresh } = useTerminals()

/**
 * The limit of 128 equals the largest number of groups a test here creates, so one answer can hold
 * the whole list and the before/after comparisons miss no row.
 */
const groupQuery = (text = '') => ({ cmd: 'group_list_query', request_id: '', limit: 128, offset: 0, sort: 'asc', query_string: text })
/**
 * The given fields are spread last and win over the defaults. Left alone, the form describes an
 * acceptable new group on plan 1, so a test overrides just what it is about.
 */
const form = (fields: Record<string, unknown> = {}) =>
  ({ cmd: 'group_manage', request_id: '', group_id: '', schedule_id: '1', group_name: 'Night shift', group_tp: 1, ...fields })

/**
 * Fails the calling test on any status but 200, with the answer's text as the message. The cast
 * describes the expected shape and checks nothing at run time.
 */
async function groups(lib: Library, text = '') {
  const answer = await lib.send({ method: 'POST', url: '/api/groups/query', session: lib.session, body: groupQuery(text) })
  expect(answer.status, answer.text).toBe(200)
  return answer.body as { data: { id: string; group_name: string; person_count: number; schedule_id: string; tm_plan: number }[]; paging: { total: number } }
}

const addGroup = (lib: Library, body: unknown) => lib.send({ method: 'POST', url: '/api/groups/item', session: lib.session, body })
const editGroup = (lib: Library, id: string, body: unknown) => lib.send({ method: 'PUT', url: `/api/groups/item/${id}`, session: lib.session, body })
/**
 * The default body repeats the id of the path, so the two agree unless a test passes a body of its
 * own.
 */
const deleteGroup = (lib: Library, id: string, body: unknown = form({ group_id: id })) =>
  lib.send({ method: 'DELETE', url: `/api/groups/item/${id}`, session: lib.session, body })

async function newGroup(lib: Library, name: string, fields: Record<string, unknown> = {}): Promise<string> {
  const answer = await addGroup(lib, form({ group_name: name, ...fields }))
  expect(answer.status, answer.text).toBe(200)
  return (answer.body as { id: string }).id
}

describe('the default group', () => {
  let lib: Library
  // Started outside a test, this terminal stays open for the whole block. The second test changes
  // the default group's plan, so the check of the initial state has to run before it.
  beforeAll(async () => {
    lib = await fresh()
  })

  it('exists in a new data directory with the default plan', async () => {
    expect((await groups(lib)).data).toEqual([
      { id: '1', group_name: 'System default group', person_count: 0, schedule_id: '1', tm_plan: 1 },
    ])
  })

  it('cannot be deleted or renamed, but takes its own name back and another plan', async () => {
    // Taken as text, the snapshot covers the rows, their order and the total in one comparison.
    const before = JSON.stringify(await groups(lib))
    expect((await deleteGroup(lib, '1')).status).toBe(400)
    expect((await editGroup(lib, '1', form({ group_id: '1', group_name: 'Renamed' }))).status).toBe(400)
    expect(JSON.stringify(await groups(lib))).toBe(before)
    // Sending the name unchanged is no renaming, so the edit passes and takes the plan away: the
    // empty schedule_id is read back as "0".
    const kept = await editGroup(lib, '1', form({ group_id: '1', group_name: 'System default group', schedule_id: '' }))
    expect(kept.status, kept.text).toBe(200)
    expect((await groups(lib)).data[0]).toMatchObject({ group_name: 'System default group', schedule_id: '0' })
  })
})

describe('adding and editing groups', () => {
  let lib: Library
  beforeAll(async () => {
    lib = await fresh()
  })

  it('stores "" and "0" as no plan, and carries group_tp back as tm_plan', async () => {
    const id = await newGroup(lib, 'Day shift', { schedule_id: '', group_tp: 3 })
    // The lower-case "day" has to find "Day shift" and leave the default group out, so this also
    // pins a search that ignores case.
    expect((await groups(lib, 'day')).data).toEqual([{ id, group_name: 'Day shift', person_count: 0, schedule_id: '0', tm_plan: 3 }])
    // Plan 1 is set first so that the next edit has something to clear. Otherwise "0" could simply
    // be left over from the creation.
    expect((await editGroup(lib, id, form({ group_id: id, group_name: 'Day shift', schedule_id: '1', group_tp: 3 }))).status).toBe(200)
    expect((await editGroup(lib, id, form({ group_id: id, group_name: 'Day shift', schedule_id: '' }))).status).toBe(200)
    expect((await groups(lib, 'day')).data[0]?.schedule_id).toBe('0')
  })

  // Each row spoils one field of an otherwise acceptable form, so the refusal can be put down to
  // that field.
  it.each<[string, Record<string, unknown>]>([
    ['a plan that does not exist', { schedule_id: '77' }],
    ['a plan id that is no number', { schedule_id: '1 OR 1=1' }],
    ['a name another group has', { group_name: 'System default group' }],
    ['a name with a line break', { group_name: 'a\nb' }],
    ['a blank name', { group_name: '   ' }],
    ['a name of 91 characters', { group_name: 'g'.repeat(91) }],
    ['another command', { cmd: 'schedule_manage' }],
  ])('refuses %s and changes nothing', async (_case, fields) => {
    const before = JSON.stringify(await groups(lib))
    const answer = await addGroup(lib, form(fields))
    expect(answer.status).toBe(400)
    // Only the start of the title is compared, so InvalidParameterOutOfRange passes as well as
    // InvalidParameter.
    expect(firstEntry(answer).title).toMatch(/^InvalidParameter/)
    expect(JSON.stringify(await groups(lib))).toBe(before)
  })

  it('refuses an edit whose body names another group, and answers 404 for an unknown one', async () => {
    const id = await newGroup(lib, 'Edited')
    // The group in the path exists and the name is its own. What is wrong is that the body's id,
    // 1, differs from the path's.
    expect((await editGroup(lib, id, form({ group_id: '1', group_name: 'Edited' }))).status).toBe(400)
    // Path and body agree on 999 here, so the answer is about the missing group and not about a
    // mismatch.
    expect((await editGroup(lib, '999', form({ group_id: '999' }))).status).toBe(404)
    // An id that is no number counts as an unknown group, 404, and not as a bad parameter.
    expect((await deleteGroup(lib, 'abc')).status).toBe(404)
  })

  it('holds 128 groups and refuses the 129th', async () => {
    // Groups left by the earlier tests count too, so filling starts from the present total. With 3
    // there, the loop adds "Group 3" to "Group 127", 125 groups, and reaches 128; run alone, the
    // test starts from the default group.
    const have = (await groups(lib)).paging.total
    for (let i = have; i < 128; i++) await newGroup(lib, `Group ${i}`)
    const answer = await addGroup(lib, form({ group_name: 'One too many' }))
    expect(answer.status).toBe(400)
    expect(firstEntry(answer).title).toBe('InvalidParameterOutOfRange')
    expect((await groups(lib)).paging.total).toBe(128)
    // The device's own counter has to agree with the list, the default group included.
    expect(await resource(lib)).toMatchObject({ saved_group_number: 128 })
  })
})

describe('deleting a group', () => {
  it('keeps its persons: one left in no group moves to the default group, one in another group stays there', async () => {
    const lib = await fresh()
    const gone = await newGroup(lib, 'Gone')
    const other = await newGroup(lib, 'Other')
    await addPerson(lib, personBody('ONLY', { group_list: [gone] }))
    await addPerson(lib, personBody('BOTH', { group_list: [gone, other] }))
    // A person in two groups counts in both, so BOTH adds one here and one in the other group.
    expect((await groups(lib, 'gone')).data[0]?.person_count).toBe(2)

    const answer = await deleteGroup(lib, gone)
    expect(answer.status, answer.text).toBe(200)
    // Keyed by person code, the comparison does not depend on the order in which persons are
    // listed.
    const byCode = Object.fromEntries((await listPersons(lib)).data.map((p) => [p.person_code, p.group_list]))
    // BOTH must not gain the default group as well: the move is only for a person whose list would
    // become empty.
    expect(byCode).toEqual({ ONLY: ['1'], BOTH: [other] })
    expect((await groups(lib)).data.map((g) => [g.group_name, g.person_count])).toEqual([['System default group', 1], ['Other', 1]])
    // The deleted group's id is not given out again, so no stale reference can point at a newcomer.
    expect(await newGroup(lib, 'Newcomer')).not.toBe(gone)
  })
})

describe('the operator', () => {
  it('may not list, add, edit or delete groups', async () => {
    const lib = await fresh()
    const operator = await signInOperator(lib.send, lib.session)
    const before = JSON.stringify(await groups(lib))
    // The copy changes the session alone, so the senders act as the operator while lib still reads
    // the list as admin.
    const asOperator = { ...lib, session: operator }
    // The requests run one after another. Deleting group 1 is refused to the admin with 400, so
    // 403 here shows that rights are decided before that rule.
    const answers = [
      await lib.send({ method: 'POST', url: '/api/groups/query', session: operator, body: groupQuery() }),
      await addGroup(asOperator, form()),
      await editGroup(asOperator, '1', form({ group_id: '1', group_name: 'System default group', schedule_id: '' })),
      await deleteGroup(asOperator, '1'),
    ]
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403, 403])
    expect(JSON.stringify(await groups(lib))).toBe(before)
  })
})

describe('a data directory of the first schema', () => {
  it('gains the library tables, the default group and the default plan, and keeps its settings', async () => {
    const dir = dataDir()
    // dataDir only hands out a path. The directory must exist before SQLite can create a file in
    // it.
    mkdirSync(dir, { recursive: true })
    const old = new Database(join(dir, 'terminal.db'))
    old.exec(migrations[0] ?? '')
    // A new SQLite file has user_version 0. Setting 1 records that the first migration has run, so
    // the start below continues after it.
    old.pragma('user_version = 1')
    old.prepare("INSERT INTO documents (name, body) VALUES ('profile', '{\"company_name\":\"Kept\"}')").run()
    // The hand-made connection is closed before the terminal opens the same file.
    old.close()

    const lib = await fresh({}, dir)
    expect((await groups(lib)).data.map((g) => g.group_name)).toEqual(['System default group'])
    expect((await lib.send({ method: 'GET', url: '/api/devices/profile', session: lib.session })).body).toMatchObject({ company_name: 'Kept' })
    // Adding a person needs the tables the upgrade creates, so an id coming back shows that they
    // work and not merely that the start succeeded.
    expect(await addPerson(lib, personBody('FIRST'))).toMatch(/\S/)
  })
})
