import { Ntp } from '@ftc/contract'
import { Type, type Static } from 'typebox'
import type { SettingsDocument } from './documents'
import { joinFactoryReset } from './factoryReset'

/** The clock as kept: how far the set time runs ahead of the real clock, and the NTP settings. */
export const StoredTime = Type.Object({
  /** Milliseconds added to the real clock. */
  clock_offset: Type.Integer(),
  ntp: Ntp,
}, { additionalProperties: false })
export type StoredTime = Static<typeof StoredTime>

/** A new (or factory-reset) terminal: the real clock, Beijing time, NTP on. */
export const timeDocument: SettingsDocument<typeof StoredTime> = {
  name: 'time',
  schema: StoredTime,
  defaults: {
    clock_offset: 0,
    ntp: { mode: true, time_zone: 'GMT+08:00', server_address: 'pool.ntp.org', server_port: 123, sync_interval: 60 },
  },
}

joinFactoryReset(timeDocument)
