import { isRecord } from '../isRecord'
import type { Db } from './db'

/** Events kept for the maintenance log; older ones are dropped. */
export const maxLogEvents = 1000

/** Records what the terminal did (restarts, upgrades, resets); never a secret. */
export function logEvent(db: Db, time: number, event: string): void {
  db.prepare('INSERT INTO maintenance_log (time, event) VALUES (?, ?)').run(time, event)
  db.prepare('DELETE FROM maintenance_log WHERE id <= (SELECT max(id) FROM maintenance_log) - ?').run(maxLogEvents)
}

export function logEvents(db: Db): { time: number; event: string }[] {
  return db.prepare('SELECT time, event FROM maintenance_log ORDER BY id').all().flatMap((row) =>
    isRecord(row) && typeof row.time === 'number' && typeof row.event === 'string' ? [{ time: row.time, event: row.event }] : [])
}
