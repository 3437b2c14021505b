import { perDatabase, type Db } from './db'

/** Events kept for the maintenance log; older ones are dropped. */
export const maxLogEvents = 1000

const statements = perDatabase((db: Db) => ({
  insert: db.prepare<[number, string]>('INSERT INTO maintenance_log (time, event) VALUES (?, ?)'),
  trim: db.prepare<[number]>('DELETE FROM maintenance_log WHERE id <= (SELECT max(id) FROM maintenance_log) - ?'),
  all: db.prepare<[], { time: number; event: string }>('SELECT time, event FROM maintenance_log ORDER BY id'),
}))

/** Records what the terminal did (restarts, upgrades, resets); never a secret. */
export function logEvent(db: Db, time: number, event: string): void {
  const sql = statements(db)
  sql.insert.run(time, event)
  sql.trim.run(maxLogEvents)
}

export function logEvents(db: Db): { time: number; event: string }[] {
  return statements(db).all.all()
}
