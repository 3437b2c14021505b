import { perDatabase, type Db } from './db'
import { defaultGroupId, searchKey } from './library'

// Person groups and their members' counts. A group's name is unique; the default group is built in.

export interface GroupRow {
  id: number
  group_name: string
  schedule_id: number | null
  tm_plan: number
  builtin: number
}

/** What a form sets of a group. */
export type GroupColumns = Pick<GroupRow, 'group_name' | 'schedule_id' | 'tm_plan'>

interface GroupWrite extends GroupColumns {
  name_key: string
}

const columns = 'id, group_name, schedule_id, tm_plan, builtin'

const statements = perDatabase((db: Db) => ({
  all: db.prepare<[], GroupRow>(`SELECT ${columns} FROM person_groups ORDER BY id`),
  matching: db.prepare<[string], GroupRow>(`SELECT ${columns} FROM person_groups WHERE instr(name_key, ?) > 0 ORDER BY id`),
  byId: db.prepare<[number], GroupRow>(`SELECT ${columns} FROM person_groups WHERE id = ?`),
  byName: db.prepare<[string], number>('SELECT id FROM person_groups WHERE group_name = ?').pluck(),
  count: db.prepare<[], number>('SELECT count(*) FROM person_groups').pluck(),
  memberCounts: db.prepare<[], { group_id: number; n: number }>('SELECT group_id, count(*) AS n FROM group_members GROUP BY group_id'),
  memberCount: db.prepare<[number], number>('SELECT count(*) FROM group_members WHERE group_id = ?').pluck(),
  usingSchedule: db.prepare<[number], string>('SELECT group_name FROM person_groups WHERE schedule_id = ? ORDER BY id').pluck(),
  insert: db.prepare<GroupWrite>(`INSERT INTO person_groups (group_name, name_key, schedule_id, tm_plan)
    VALUES (@group_name, @name_key, @schedule_id, @tm_plan)`),
  update: db.prepare<GroupWrite & { id: number }>(`UPDATE person_groups SET group_name = @group_name, name_key = @name_key,
    schedule_id = @schedule_id, tm_plan = @tm_plan WHERE id = @id`),
  // Members left in no other group move to the default group.
  rehome: db.prepare<{ gone: number; fallback: number }>(`INSERT INTO group_members (person_seq, group_id, position)
    SELECT m.person_seq, @fallback, 0 FROM group_members m WHERE m.group_id = @gone
    AND NOT EXISTS (SELECT 1 FROM group_members o WHERE o.person_seq = m.person_seq AND o.group_id <> @gone)`),
  deleteMembers: db.prepare<[number]>('DELETE FROM group_members WHERE group_id = ?'),
  delete: db.prepare<[number]>('DELETE FROM person_groups WHERE id = ?'),
}))

const withKey = (group: GroupColumns): GroupWrite => ({ ...group, name_key: searchKey(group.group_name) })

/** The groups whose name holds the text, case folded ("" for all), by id. */
export function listGroups(db: Db, text: string): GroupRow[] {
  const sql = statements(db)
  return text === '' ? sql.all.all() : sql.matching.all(searchKey(text))
}

export const groupById = (db: Db, id: number): GroupRow | undefined => statements(db).byId.get(id)

export const groupExists = (db: Db, id: number): boolean => groupById(db, id) !== undefined

/** The id of the group with exactly this name. */
export const groupNamed = (db: Db, name: string): number | undefined => statements(db).byName.get(name)

export const countGroups = (db: Db): number => statements(db).count.get() ?? 0

/** How many persons each group holds; a group without members is absent. */
export function memberCounts(db: Db): Map<number, number> {
  return new Map(statements(db).memberCounts.all().map((entry) => [entry.group_id, entry.n]))
}

export const memberCount = (db: Db, id: number): number => statements(db).memberCount.get(id) ?? 0

/** The names of the groups that follow a time plan, by id. */
export const groupsUsingSchedule = (db: Db, scheduleId: number): string[] => statements(db).usingSchedule.all(scheduleId)

/** Stores a new group; answers its id. */
export const addGroup = (db: Db, group: GroupColumns): number => Number(statements(db).insert.run(withKey(group)).lastInsertRowid)

export function updateGroup(db: Db, id: number, group: GroupColumns): void {
  statements(db).update.run({ ...withKey(group), id })
}

/** Removes a group; its members that belong nowhere else go to the default group. Call inside a transaction. */
export function removeGroup(db: Db, id: number): void {
  const sql = statements(db)
  sql.rehome.run({ gone: id, fallback: defaultGroupId })
  sql.deleteMembers.run(id)
  sql.delete.run(id)
}
