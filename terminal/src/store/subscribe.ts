import { Push } from '@ftc/contract'
import { Type } from 'typebox'
import { perDatabase, type Db } from './db'
import type { SettingsDocument } from './documents'
import { joinFactoryReset } from './factoryReset'

/** A new (or factory-reset) terminal reports to no platform. */
export const pushDocument: SettingsDocument<typeof Push> = {
  name: 'push',
  schema: Push,
  defaults: {
    server_uri: '',
    record_enable: false,
    verify_enable: false,
    verify_fail_pass: false,
    qrcode_trans: false,
    alarm_event: false,
    video_review: { related_event_config: [], trigger_before_time: 3, trigger_after_time: 3 },
    panoramic_report: { related_event_config: [] },
    heartbeat_server: '',
    heartbeat_interval: 30,
  },
}

/** The platform server as kept: the address without its scheme, which `ssl` chooses. */
export const StoredServer = Type.Object({
  ipaddr: Type.String({ maxLength: 128 }),
  ssl: Type.Boolean(),
}, { additionalProperties: false })

export const serverDocument: SettingsDocument<typeof StoredServer> = {
  name: 'server',
  schema: StoredServer,
  defaults: { ipaddr: '', ssl: false },
}

joinFactoryReset(pushDocument, serverDocument)

const markKey = 'push_delivered'

const markStatements = perDatabase((db: Db) => ({
  read: db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck(),
  // Only forward: a slow delivery that finishes late never moves the mark back.
  advance: db.prepare<[string, string]>(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value' +
    ' WHERE CAST(meta.value AS INTEGER) < CAST(excluded.value AS INTEGER)'),
}))

/** The id of the last pass record a platform took; 0 before the first. */
export function deliveredMark(db: Db): number {
  const value = Number(markStatements(db).read.get(markKey) ?? 0)
  return Number.isSafeInteger(value) && value > 0 ? value : 0
}

/** Records that a platform took the pass record `id`, unless a later one is recorded already. */
export function markDelivered(db: Db, id: number): void {
  markStatements(db).advance.run(markKey, String(id))
}
