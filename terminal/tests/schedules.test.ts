/*
 * Takes access schedules through their whole life over HTTP: listing, adding, reading, editing and
 * deleting, with the limits and rights around them. Small builders make request bodies, and thin
 * senders pass them on with the session held in the library object. The list helper and newPlan
 * insist on 200, while the other senders return the raw answer so that tests can expect refusals.
 * The tests for adding and editing share one terminal and let plans pile up in it, so they compare
 * before and after; the remaining tests start their own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { firstEntry, signInOperator, useTerminals } from './helper'
import type { Library } from './library'

const { fresh } = useTerminals()

/**
 * The limit of 128 equals the number of plans a terminal holds, so one page can show them all.
 */
const listBody = { cmd: 'schedule_manage', schedule_name: '', request_id: '', limit: 128, offset: 0, sort: 'asc', query_id: '' }
const groupsScreenListBody = { query_id: 'xxxxx', limit: 128, offset: 0, sort: 'asc' }
/**
 * The name x, offset 10 and total 0 do not describe the plan being deleted; deletes succeed with
 * them all the same, so the id is what counts.
 */
const deleteForm = (id: string) =>
  ({ cmd: 'schedule_manage', request_id: '', schedule_id: id, schedule_name: 'x', query_id: '', limit: 128, offset: 10, total: 0 })

/**
 * Rule keys are weekdays 1 to 7 and become text in JSON. A value is a comma-separated list of
 * HH:mm-HH:mm segments, here two for day 1.
 */
const workday = (rule: Record<string, string> = { 1: '08:00-12:00,13:00-18:00' }) => ({ type: 'workday', rule })
/**
 * Rule keys are date ranges written YYYYMMDD-YYYYMMDD with both ends included, and values are
 * segments as for a workday. A rule without a range is accepted too.
 */
const holiday = (name: string, rule: Record<string, string>) => ({ type: 'holiday', name, rule })
/**
 * The id stays empty when adding. An edit must carry the id that is also in the URL, or it is
 * refused with 400.
 */
const plan = (name: string, list: unknown[] = [workday()], id = '') =>
  ({ cmd: 'schedule_manage', schedule_id: id, schedule_list_type: 'json', schedule_name: name, schedule_list: list })

async function plans(lib: Library, body: unknown = listBody) {
  const answer = await lib.send({ method: 'POST', url: '/api/schedules/query', session: lib.session, body })
  expect(answer.status, answer.text).toBe(200)
  return answer.body as { data: { id: string; schedule_name: string }[]; paging: { total: number } }
}

const addPlan = (lib: Library, body: unknown) => lib.send({ method: 'POST', url: '/api/schedules/item', session: lib.session, body })
const editPlan = (lib: Library, id: string, body: unknown) => lib.send({ method: 'PUT', url: `/api/schedules/item/${id}`, session: lib.session, body })
const readPlan = (lib: Library, id: string) => lib.send({ method: 'GET', url: `/api/schedules/item/${id}`, session: lib.session })
const deletePlan = (lib: Library, id: string) =>
  lib.send({ method: 'DELETE', url: `/api/schedules/item/${id}`, session: lib.session, body: deleteForm(id) })

/**
 * Set-up helper: it fails at once, showing the answer text, if the plan is not accepted, and
 * returns the id the terminal gave it.
 */
async function newPlan(lib: Library, name: string, list?: unknown[]): Promise<string> {
  const answer = await addPlan(lib, plan(name, list))
  expect(answer.status, answer.text).toBe(200)
  return (answer.body as { id: string }).id
}

describe('the default plan', () => {
  it('exists with id 1, open all week, and can be neither changed nor deleted', async () => {
    const lib = await fresh()
    expect((await plans(lib)).data).toEqual([{ id: '1', schedule_name: 'Default time plan' }])
    const record = await readPlan(lib, '1')
    expect(record.body).toMatchObject({ schedule_name: 'Default time plan', schedule_list: [{ type: 'workday' }] })
    // JavaScript lists integer-like keys in ascending order, so this checks that exactly the seven
    // days are present, not the order they were sent in. A missing rule becomes an empty list and
    // fails.
    expect(Object.keys((record.body as { schedule_list: { rule: object }[] }).schedule_list[0]?.rule ?? {})).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    // The body is well formed and its id matches the URL, which leaves the default plan itself as
    // the ground for the 400.
    expect((await editPlan(lib, '1', plan('Default time plan', [workday()], '1'))).status).toBe(400)
    expect((await deletePlan(lib, '1')).status).toBe(400)
    // Compares the raw text, so even a rewrite with equal content but another member order would
    // show.
    expect((await readPlan(lib, '1')).text).toBe(record.text)
  })
})

describe('adding, reading and editing plans', () => {
  let lib: Library
  beforeAll(async () => {
    // Shared by the whole group. The name filter test expects Office hours to be the single match
    // for its word, so no other test may add a plan with office in its name to this terminal.
    lib = await fresh()
    await newPlan(lib, 'Office hours')
  })

  it('reads back what was stored, holidays included, over a restart', async () => {
    // Needs a terminal of its own, because it closes it halfway and would take the shared one away
    // from the other tests.
    const own = await fresh()
    const list = [
      workday({ 1: '08:00-12:00,13:00-18:00', 7: '10:00-11:00' }),
      holiday('National Day', { '20241001-20241007': '' }),
      holiday('Open day', { '20241008-20241009': '09:00-12:00' }),
      holiday('Undated', {}),
    ]
    const id = await newPlan(own, 'Office hours', list)
    const expected = { id, schedule_name: 'Office hours', schedule_list: list }
    expect((await readPlan(own, id)).body).toEqual(expected)
    await own.app.close()

    // Opens the same data directory again, so the second read can only be answered from what was
    // stored.
    const again = await fresh({}, own.dataDir)
    expect((await readPlan(again, id)).body).toEqual(expected)
  })

  it('lists for both screens alike, ignoring query_id, and filters by name', async () => {
    const all = await plans(lib)
    // This body has no cmd and no schedule_name, yet must give the same plans and paging.
    expect(await plans(lib, groupsScreenListBody)).toEqual(all)
    expect((await plans(lib, { ...listBody, query_id: '1' })).data).toEqual(all.data)
    // OFFICE finds Office hours, so the filter ignores case and matches part of a name.
    expect((await plans(lib, { ...listBody, schedule_name: 'OFFICE' })).data.map((p) => p.schedule_name)).toEqual(['Office hours'])
  })

  it('changes a plan and refuses a body that names another', async () => {
    const id = await newPlan(lib, 'Late')
    expect((await editPlan(lib, id, plan('Later', [workday({ 5: '20:00-23:00' })], id))).status).toBe(200)
    expect((await readPlan(lib, id)).body).toMatchObject({ schedule_name: 'Later', schedule_list: [{ rule: { 5: '20:00-23:00' } }] })
    // Plan 1 exists, but the URL names another one; the disagreement gives 400.
    expect((await editPlan(lib, id, plan('Later', [workday()], '1'))).status).toBe(400)
    // Here URL and body agree on an id no plan has, so the answer is 404 and not the 400 for a
    // mismatch.
    expect((await editPlan(lib, '4040', plan('Nowhere', [workday()], '4040'))).status).toBe(404)
  })

  // Builds one-day periods that never overlap, 28 to a month so that every date exists even in
  // February. Index 0 gives 20250101-20250101, index 27 gives 20250128, index 28 moves on to
  // 20250201, and index 32, the last of 33, gives 20250205.
  const periods = (count: number) => Array.from({ length: count }, (_, i) =>
    holiday(`P${i}`, { [`2025${String(Math.floor(i / 28) + 1).padStart(2, '0')}${String((i % 28) + 1).padStart(2, '0')}-2025${String(Math.floor(i / 28) + 1).padStart(2, '0')}${String((i % 28) + 1).padStart(2, '0')}`]: '' }))
  // Nine half-hour slots from 10:00-10:30 to 18:00-18:30. They are valid and apart from each
  // other, so their number is the one thing wrong.
  const nine = Array.from({ length: 9 }, (_, i) => `${String(i + 10)}:00-${String(i + 10)}:30`).join(',')

  // Too many segments, periods or name weight gives InvalidParameterOutOfRange; bad form, order,
  // overlap or a name already taken gives InvalidParameter. An ideograph weighs 3, so 43 of them
  // make 129. The periods that share a day meet on 20241007, which is the end of one and the start
  // of the other.
  it.each<[string, unknown, string]>([
    ['no workday entry first', plan('A', [holiday('H', {}), workday()]), 'InvalidParameter'],
    ['two workday entries', plan('A', [workday(), workday()]), 'InvalidParameter'],
    ['nine segments on a day', plan('A', [workday({ 1: nine })]), 'InvalidParameterOutOfRange'],
    ['a segment that ends as it starts', plan('A', [workday({ 1: '08:00-08:00' })]), 'InvalidParameter'],
    ['a segment that ends before it starts', plan('A', [workday({ 1: '12:00-08:00' })]), 'InvalidParameter'],
    ['a time that is not HH:mm', plan('A', [workday({ 1: '8:00-12:00' })]), 'InvalidParameter'],
    ['hour 24', plan('A', [workday({ 1: '08:00-24:00' })]), 'InvalidParameter'],
    ['weekday 8', plan('A', [workday({ 8: '08:00-12:00' })]), 'InvalidParameter'],
    ['33 special periods', plan('A', [workday(), ...periods(33)]), 'InvalidParameterOutOfRange'],
    ['periods that share a day', plan('A', [workday(), holiday('X', { '20241001-20241007': '' }), holiday('Y', { '20241007-20241008': '' })]), 'InvalidParameter'],
    ['a day that does not exist', plan('A', [workday(), holiday('X', { '20250230-20250301': '' })]), 'InvalidParameter'],
    ['a period that ends before it starts', plan('A', [workday(), holiday('X', { '20250302-20250301': '' })]), 'InvalidParameter'],
    ['nine slots in a period', plan('A', [workday(), holiday('X', { '20250301-20250301': nine })]), 'InvalidParameterOutOfRange'],
    ['a name of weight 129 (43 ideographs)', plan('中'.repeat(43)), 'InvalidParameterOutOfRange'],
    ['a name another plan has', plan('Default time plan'), 'InvalidParameter'],
    ['a name with a line break', plan('a\nb'), 'InvalidParameter'],
    ['another list type', { ...plan('A'), schedule_list_type: 'xml' }, 'InvalidParameter'],
  ])('refuses %s and changes nothing', async (_case, body, title) => {
    // The list text includes the total, so a plan stored despite the refusal would show even if
    // its name looked harmless.
    const before = JSON.stringify(await plans(lib))
    const answer = await addPlan(lib, body)
    expect(answer.status, answer.text).toBe(400)
    expect(firstEntry(answer).title).toBe(title)
    expect(JSON.stringify(await plans(lib))).toBe(before)
  })

  // The near side of the limits above: 32 periods, eight segments, a weight of 42 times 3, and
  // periods where one ends on 20241007 and the next starts on 20241008. Names must differ from one
  // another, since these plans stay in the shared terminal and duplicates are refused.
  it.each<[string, unknown]>([
    ['32 special periods', plan('Many holidays', [workday(), ...periods(32)])],
    ['eight segments on a day', plan('Eight', [workday({ 1: nine.split(',').slice(0, 8).join(',') })])],
    ['a name of weight 126 (42 ideographs)', plan('中'.repeat(42))],
    ['an empty week', plan('Closed', [workday({})])],
    ['periods next to each other', plan('Adjacent', [workday(), holiday('X', { '20241001-20241007': '' }), holiday('Y', { '20241008-20241009': '09:00-12:00' })])],
  ])('accepts %s', async (_case, body) => {
    const answer = await addPlan(lib, body)
    expect(answer.status, answer.text).toBe(200)
  })
})

describe('deleting plans and the limit', () => {
  it('refuses to delete a plan a group uses, naming the group, and deletes it once free', async () => {
    const lib = await fresh()
    const id = await newPlan(lib, 'Used')
    const group = await lib.send({
      method: 'POST', url: '/api/groups/item', session: lib.session,
      body: { cmd: 'group_manage', request_id: '', group_id: '', schedule_id: id, group_name: 'Users', group_tp: 1 },
    })
    const groupId = (group.body as { id: string }).id
    const refused = await deletePlan(lib, id)
    expect(refused.status).toBe(400)
    // The detail has to carry the group's name in quotes, so that the user learns which group
    // holds the plan.
    expect(String(firstEntry(refused).detail)).toContain('"Users"')
    expect((await readPlan(lib, id)).status).toBe(200)

    // Sends the group back with an empty schedule_id to release the plan. The answer is not
    // checked here; if the group still held the plan, the delete below would fail.
    await lib.send({
      method: 'PUT', url: `/api/groups/item/${groupId}`, session: lib.session,
      body: { cmd: 'group_manage', request_id: '', group_id: groupId, schedule_id: '', group_name: 'Users', group_tp: 1 },
    })
    expect((await deletePlan(lib, id)).status).toBe(200)
    expect((await readPlan(lib, id)).status).toBe(404)
    // Deleting again answers 404, so a repeated delete is not reported as a success.
    expect((await deletePlan(lib, id)).status).toBe(404)
  })

  it('holds 128 plans and refuses the 129th', async () => {
    const lib = await fresh()
    // Starts at 1 because the default plan already takes one place: 127 added plans and that one
    // make 128.
    for (let i = 1; i < 128; i++) await newPlan(lib, `Plan ${i}`)
    const answer = await addPlan(lib, plan('One too many'))
    expect(answer.status).toBe(400)
    expect(firstEntry(answer).title).toBe('InvalidParameterOutOfRange')
    expect((await plans(lib)).paging.total).toBe(128)
  })
})

describe('the operator', () => {
  it('may not list, read, add, edit or delete plans', async () => {
    const lib = await fresh()
    const id = await newPlan(lib, 'Mine')
    const operator = await signInOperator(lib.send, lib.session)
    // A copy with the operator's session lets the same senders act for the operator, while lib
    // keeps the administrator's session for the checks afterwards.
    const as = { ...lib, session: operator }
    const before = (await readPlan(lib, id)).text
    // The list request is sent directly, because the plans helper would fail on anything but 200.
    const answers = [
      await lib.send({ method: 'POST', url: '/api/schedules/query', session: operator, body: listBody }),
      await readPlan(as, id),
      await addPlan(as, plan('Theirs')),
      await editPlan(as, id, plan('Theirs', [workday()], id)),
      await deletePlan(as, id),
    ]
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403, 403, 403])
    expect((await readPlan(lib, id)).text).toBe(before)
    // The default plan and Mine make 2, so neither the refused add nor the refused delete took
    // effect.
    expect((await plans(lib)).paging.total).toBe(2)
  })
})
