/*
 * Lists, adds, changes and deletes person groups. Group ids and plan ids travel as text but are
 * stored as numbers, so findGroup and planOf convert them on the way in and asListed on the way
 * out. Each change runs its checks and its write in one transaction, so the limit, the name and
 * the plan are judged against the same state that is then written.
 */
import { type GroupForm, type GroupListed, MAX_GROUPS } from '@ftc/contract'
import {
  addGroup, countGroups, groupById, groupNamed, listGroups, memberCount, memberCounts, removeGroup, updateGroup,
  type GroupRow,
} from '../store/groups'
import { scheduleExists } from '../store/schedules'
import type { Terminal, TerminalApp } from '../terminal'
import { checkNameWeight, hasControlCharacter, parseId } from './checks'
import { at } from './endpoint'
import { invalidParameter, notFound, outOfRange } from '../deviceError'


/**
 * A group without a plan is stored as null and listed as "0", which planOf reads back as none; a
 * listed group can thus be sent back unchanged.
 */
const asListed = (row: GroupRow, personCount: number): GroupListed => ({
  id: String(row.id),
  group_name: row.group_name,
  person_count: personCount,
  schedule_id: row.schedule_id === null ? '0' : String(row.schedule_id),
  tm_plan: row.tm_plan,
})

export function registerGroupRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal

  // Text that parseId rejects, such as "007" or "abc", gets the same 404 as a well-formed id with
  // no group.
  const findGroup = (text: string): GroupRow => {
    const id = parseId(text)
    const row = id === undefined ? undefined : groupById(db, id)
    if (row === undefined) throw notFound(`no group with id ${JSON.stringify(text)}`)
    return row
  }

  /** The form's plan: "" and "0" mean none; anything else must name a stored plan. */
  function planOf(form: GroupForm): number | null {
    if (form.schedule_id === '' || form.schedule_id === '0') return null
    const id = parseId(form.schedule_id)
    if (id === undefined || !scheduleExists(db, id)) {
      throw invalidParameter(`schedule_id: no time plan with id ${JSON.stringify(form.schedule_id)}`)
    }
    return id
  }

  // self is the id of the group being changed, or undefined for a new one. It lets a group keep
  // its own name on update, while for a new group every existing holder is a conflict.
  function checkName(form: GroupForm, self: number | undefined): void {
    if (hasControlCharacter(form.group_name)) throw invalidParameter('group_name: holds a control character')
    // Trimming serves this test only; the name is compared and stored with its spaces as sent.
    if (form.group_name.trim() === '') throw invalidParameter('group_name: empty')
    checkNameWeight(form.group_name, 'group_name')
    const holder = groupNamed(db, form.group_name)
    if (holder !== undefined && holder !== self) throw invalidParameter('group_name: another group has this name')
  }

  app.route({
    ...at('queryGroups'),
    handler: async (request) => {
      const { limit, offset, sort, query_string: query } = request.body
      const rows = listGroups(db, query)
      if (sort === 'desc') rows.reverse()
      const counts = memberCounts(db)
      // Counts are fetched once for all groups, and a group missing from the map has 0 members.
      // With 25 rows, offset 20 and limit 10, the page holds the last 5.
      const data = rows.slice(offset, offset + limit).map((row) => asListed(row, counts.get(row.id) ?? 0))
      // total counts the rows that match the query before the page is cut, so it can exceed the
      // length of data.
      return { data, paging: { total: rows.length, limit, offset } }
    },
  })

  app.route({
    ...at('addGroup'),
    handler: async (request) => {
      const form = request.body
      return db.transaction(() => {
        if (countGroups(db) >= MAX_GROUPS) throw outOfRange(`at most ${MAX_GROUPS} groups`)
        checkName(form, undefined)
        const scheduleId = planOf(form)
        const id = addGroup(db, { group_name: form.group_name, schedule_id: scheduleId, tm_plan: form.group_tp })
        // builtin is there to complete the row type, as asListed does not read it. The count is 0
        // because the group was just created.
        return asListed({ id, group_name: form.group_name, schedule_id: scheduleId, tm_plan: form.group_tp, builtin: 0 }, 0)
      })()
    },
  })

  app.route({
    ...at('updateGroup'),
    handler: async (request) => {
      const form = request.body
      return db.transaction(() => {
        const row = findGroup(request.params.group_id)
        // An empty group_id in the form is accepted; a filled one must agree with the path, which
        // decides the group.
        if (form.group_id !== '' && form.group_id !== String(row.id)) throw invalidParameter('group_id: not the id of the path')
        // The default group may still get another plan, provided the form repeats its name
        // exactly.
        if (row.builtin === 1 && form.group_name !== row.group_name) throw invalidParameter('group_name: the default group keeps its name')
        checkName(form, row.id)
        const scheduleId = planOf(form)
        updateGroup(db, row.id, { group_name: form.group_name, schedule_id: scheduleId, tm_plan: form.group_tp })
        return asListed({ ...row, group_name: form.group_name, schedule_id: scheduleId, tm_plan: form.group_tp }, memberCount(db, row.id))
      })()
    },
  })

  app.route({
    ...at('deleteGroup'),
    handler: async (request) => db.transaction(() => {
      // The body is the console's group form; the path says which group goes.
      const row = findGroup(request.params.group_id)
      if (row.builtin === 1) throw invalidParameter('the default group cannot be deleted')
      // Built before the removal, so the answer still reports the members the group had.
      const gone = asListed(row, memberCount(db, row.id))
      removeGroup(db, row.id)
      return gone
    })(),
  })
}
