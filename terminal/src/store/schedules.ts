import { perDatabase, type Db } from './db'
import { searchKey } from './library'

// Time plans. A plan's list is kept as its JSON text; the routes check it before it is stored and
// when it is read back. The default plan is built in.

export interface ScheduleRow {
  id: number
  schedule_name: string
  schedule_list: string
  builtin: number
}

/** What a form sets of a plan: its name and its list as JSON text. */
export type ScheduleColumns = Pick<ScheduleRow, 'schedule_name' | 'schedule_list'>

interface ScheduleWrite extends ScheduleColumns {
  name_key: string
}

const statements = perDatabase((db: Db) => ({
  all: db.prepare<[], Pick<ScheduleRow, 'id' | 'schedule_name'>>('SELECT id, schedule_name FROM schedules ORDER BY id'),
  matching: db.prepare<[string], Pick<ScheduleRow, 'id' | 'schedule_name'>>(
    'SELECT id, schedule_name FROM schedules WHERE instr(name_key, ?) > 0 ORDER BY id'),
  byId: db.prepare<[number], ScheduleRow>('SELECT id, schedule_name, schedule_list, builtin FROM schedules WHERE id = ?'),
  byName: db.prepare<[string], number>('SELECT id FROM schedules WHERE schedule_name = ?').pluck(),
  count: db.prepare<[], number>('SELECT count(*) FROM schedules').pluck(),
  insert: db.prepare<ScheduleWrite>(`INSERT INTO schedules (schedule_name, name_key, schedule_list)
    VALUES (@schedule_name, @name_key, @schedule_list)`),
  update: db.prepare<ScheduleWrite & { id: number }>(`UPDATE schedules SET schedule_name = @schedule_name, name_key = @name_key,
    schedule_list = @schedule_list WHERE id = @id`),
  delete: db.prepare<[number]>('DELETE FROM schedules WHERE id = ?'),
}))

const withKey = (plan: ScheduleColumns): ScheduleWrite => ({ ...plan, name_key: searchKey(plan.schedule_name) })

/** The plans whose name holds the text, case folded ("" for all), by id. */
export function listSchedules(db: Db, text: string): Pick<ScheduleRow, 'id' | 'schedule_name'>[] {
  const sql = statements(db)
  return text === '' ? sql.all.all() : sql.matching.all(searchKey(text))
}

export const scheduleById = (db: Db, id: number): ScheduleRow | undefined => statements(db).byId.get(id)

export const scheduleExists = (db: Db, id: number): boolean => scheduleById(db, id) !== undefined

/** The id of the plan with exactly this name. */
export const scheduleNamed = (db: Db, name: string): number | undefined => statements(db).byName.get(name)

export const countSchedules = (db: Db): number => statements(db).count.get() ?? 0

/** Stores a new plan; answers its id. */
export const addSchedule = (db: Db, plan: ScheduleColumns): number =>
  Number(statements(db).insert.run(withKey(plan)).lastInsertRowid)

export function updateSchedule(db: Db, id: number, plan: ScheduleColumns): void {
  statements(db).update.run({ ...withKey(plan), id })
}

export function removeSchedule(db: Db, id: number): void {
  statements(db).delete.run(id)
}
