import { Ntp } from '@ftc/contract'
import { Type, type Static } from 'typebox'
import type { Db } from './db'
import { readDocument } from './documents'

/** The clock as kept: how far the set time runs ahead of the real clock, and the NTP settings. */
export const StoredTime = Type.Object({
  /** Milliseconds added to the real clock. */
  clock_offset: Type.Integer(),
  ntp: Ntp,
}, { additionalProperties: false })
export type StoredTime = Static<typeof StoredTime>

export const timeDocument = 'time'
export const timeDefaults: StoredTime = {
  clock_offset: 0,
  ntp: { mode: true, time_zone: 'GMT+08:00', server_address: 'pool.ntp.org', server_port: 123, sync_interval: 60 },
}

export function readTime(db: Db): StoredTime {
  return readDocument(db, timeDocument, StoredTime, timeDefaults)
}
