import { Alarm, Communications } from '@ftc/contract'
import type { Db } from './db'
import { readDocument } from './documents'

export const communicationsDocument = 'communications'
export const communicationsDefaults: Communications = {
  wiegand: { enabled: false, mode: 'output', type: 'wiegand26', output_info: 'output_person_no' },
}

export const alarmDocument = 'alarm'
export const alarmDefaults: Alarm = { input_1: 'none', input_2: 'none', output: [] }

export function readCommunications(db: Db): Communications {
  return readDocument(db, communicationsDocument, Communications, communicationsDefaults)
}

export function readAlarm(db: Db): Alarm {
  return readDocument(db, alarmDocument, Alarm, alarmDefaults)
}
