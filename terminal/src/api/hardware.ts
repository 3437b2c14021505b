import { Alarm, AlarmUpdate, Communications, CommunicationsUpdate } from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { updateDocument } from '../store/documents'
import {
  alarmDefaults, alarmDocument, communicationsDefaults, communicationsDocument, readAlarm, readCommunications,
} from '../store/hardware'
import { at } from './endpoint'

/** The Wiegand interface and the alarm lines. */
export function registerHardwareRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal

  app.route({
    ...at('getCommunications'),
    schema: { response: { 200: Communications } },
    handler: async () => readCommunications(db),
  })

  app.route({
    ...at('putCommunications'),
    schema: { body: CommunicationsUpdate, response: { 200: Communications } },
    handler: async (request) =>
      updateDocument(db, communicationsDocument, Communications, communicationsDefaults, request.body),
  })

  app.route({
    ...at('getAlarm'),
    schema: { response: { 200: Alarm } },
    handler: async () => readAlarm(db),
  })

  app.route({
    ...at('putAlarm'),
    schema: { body: AlarmUpdate, response: { 200: Alarm } },
    handler: async (request) => updateDocument(db, alarmDocument, Alarm, alarmDefaults, request.body),
  })
}
