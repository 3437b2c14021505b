import {
  DeviceErrorAnswer, GroupForm, GroupIdParams, GroupQuery, GroupQueryAnswer, GroupSaved, MAX_GROUPS, type GroupListed,
} from '@ftc/contract'
import type { Db } from '../store/db'
import { defaultGroupId, searchKey } from '../store/library'
import type { Terminal, TerminalApp } from '../terminal'
import { checkNameWeight, hasControlCharacter, parseId } from './checks'
import { at } from './endpoint'
import { invalidParameter, notFound, outOfRange } from '../deviceError'

const refusals = { 400: DeviceErrorAnswer, 404: DeviceErrorAnswer }

interface GroupRow {
  id: number
  group_name: string
  schedule_id: number | null
  tm_plan: number
  builtin: number
}

function groupStatements(db: Db) {
  return {
    all: db.prepare('SELECT id, group_name, schedule_id, tm_plan, builtin FROM person_groups ORDER BY id'),
    matching: db.prepare(`SELECT id, group_name, schedule_id, tm_plan, builtin FROM person_groups
      WHERE instr(name_key, ?) > 0 ORDER BY id`),
    byId: db.prepare('SELECT id, group_name, schedule_id, tm_plan, builtin FROM person_groups WHERE id = ?'),
    byName: db.prepare('SELECT id FROM person_groups WHERE group_name = ?').pluck(),
    count: db.prepare('SELECT count(*) FROM person_groups').pluck(),
    memberCounts: db.prepare('SELECT group_id, count(*) AS n FROM group_members GROUP BY group_id'),
    memberCount: db.prepare('SELECT count(*) FROM group_members WHERE group_id = ?').pluck(),
    scheduleExists: db.prepare('SELECT 1 FROM schedules WHERE id = ?'),
    insert: db.prepare(`INSERT INTO person_groups (group_name, name_key, schedule_id, tm_plan)
      VALUES (@group_name, @name_key, @schedule_id, @tm_plan)`),
    update: db.prepare(`UPDATE person_groups SET group_name = @group_name, name_key = @name_key,
      schedule_id = @schedule_id, tm_plan = @tm_plan WHERE id = @id`),
    // Members left in no other group move to the default group.
    rehome: db.prepare(`INSERT INTO group_members (person_seq, group_id, position)
      SELECT m.person_seq, @fallback, 0 FROM group_members m WHERE m.group_id = @gone
      AND NOT EXISTS (SELECT 1 FROM group_members o WHERE o.person_seq = m.person_seq AND o.group_id <> @gone)`),
    deleteMembers: db.prepare('DELETE FROM group_members WHERE group_id = ?'),
    delete: db.prepare('DELETE FROM person_groups WHERE id = ?'),
  }
}

const asListed = (row: GroupRow, personCount: number): GroupListed => ({
  id: String(row.id),
  group_name: row.group_name,
  person_count: personCount,
  schedule_id: row.schedule_id === null ? '0' : String(row.schedule_id),
  tm_plan: row.tm_plan,
})

export function registerGroupRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal
  const sql = groupStatements(db)

  const findGroup = (text: string): GroupRow => {
    const id = parseId(text)
    const row = id === undefined ? undefined : (sql.byId.get(id) as GroupRow | undefined)
    if (row === undefined) throw notFound(`no group with id ${JSON.stringify(text)}`)
    return row
  }

  const countOf = (id: number): number => Number(sql.memberCount.get(id) ?? 0)

  /** The form's plan: "" and "0" mean none; anything else must name a stored plan. */
  function planOf(form: GroupForm): number | null {
    if (form.schedule_id === '' || form.schedule_id === '0') return null
    const id = parseId(form.schedule_id)
    if (id === undefined || sql.scheduleExists.get(id) === undefined) {
      throw invalidParameter(`schedule_id: no time plan with id ${JSON.stringify(form.schedule_id)}`)
    }
    return id
  }

  function checkName(form: GroupForm, self: number | undefined): void {
    if (hasControlCharacter(form.group_name)) throw invalidParameter('group_name: holds a control character')
    if (form.group_name.trim() === '') throw invalidParameter('group_name: empty')
    checkNameWeight(form.group_name, 'group_name')
    const holder: unknown = sql.byName.get(form.group_name)
    if (holder !== undefined && holder !== self) throw invalidParameter('group_name: another group has this name')
  }

  app.route({
    ...at('queryGroups'),
    schema: { body: GroupQuery, response: { 200: GroupQueryAnswer, ...refusals } },
    handler: async (request) => {
      const { limit, offset, sort, query_string: query } = request.body
      const rows = (query === '' ? sql.all.all() : sql.matching.all(searchKey(query))) as GroupRow[]
      if (sort === 'desc') rows.reverse()
      const counts = new Map<number, number>()
      for (const entry of sql.memberCounts.all() as { group_id: number; n: number }[]) counts.set(entry.group_id, entry.n)
      const data = rows.slice(offset, offset + limit).map((row) => asListed(row, counts.get(row.id) ?? 0))
      return { data, paging: { total: rows.length, limit, offset } }
    },
  })

  app.route({
    ...at('addGroup'),
    schema: { body: GroupForm, response: { 200: GroupSaved, ...refusals } },
    handler: async (request) => {
      const form = request.body
      return db.transaction(() => {
        if (Number(sql.count.get()) >= MAX_GROUPS) throw outOfRange(`at most ${MAX_GROUPS} groups`)
        checkName(form, undefined)
        const scheduleId = planOf(form)
        const info = sql.insert.run({
          group_name: form.group_name, name_key: searchKey(form.group_name), schedule_id: scheduleId, tm_plan: form.group_tp,
        })
        return asListed({ id: Number(info.lastInsertRowid), group_name: form.group_name, schedule_id: scheduleId, tm_plan: form.group_tp, builtin: 0 }, 0)
      })()
    },
  })

  app.route({
    ...at('updateGroup'),
    schema: { params: GroupIdParams, body: GroupForm, response: { 200: GroupSaved, ...refusals } },
    handler: async (request) => {
      const form = request.body
      return db.transaction(() => {
        const row = findGroup(request.params.group_id)
        if (form.group_id !== '' && form.group_id !== String(row.id)) throw invalidParameter('group_id: not the id of the path')
        if (row.builtin === 1 && form.group_name !== row.group_name) throw invalidParameter('group_name: the default group keeps its name')
        checkName(form, row.id)
        const scheduleId = planOf(form)
        sql.update.run({
          id: row.id, group_name: form.group_name, name_key: searchKey(form.group_name), schedule_id: scheduleId, tm_plan: form.group_tp,
        })
        return asListed({ ...row, group_name: form.group_name, schedule_id: scheduleId, tm_plan: form.group_tp }, countOf(row.id))
      })()
    },
  })

  app.route({
    ...at('deleteGroup'),
    schema: { params: GroupIdParams, body: GroupForm, response: { 200: GroupSaved, ...refusals } },
    handler: async (request) => db.transaction(() => {
      // The body is the console's group form; the path says which group goes.
      const row = findGroup(request.params.group_id)
      if (row.builtin === 1) throw invalidParameter('the default group cannot be deleted')
      const gone = asListed(row, countOf(row.id))
      sql.rehome.run({ gone: row.id, fallback: defaultGroupId })
      sql.deleteMembers.run(row.id)
      sql.delete.run(row.id)
      return gone
    })(),
  })
}
