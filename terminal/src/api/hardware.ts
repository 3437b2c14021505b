import { Alarm, AlarmUpdate, Communications, CommunicationsUpdate } from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { readSettings, updateSettings } from '../store/documents'
import { alarmDocument, communicationsDocument } from '../store/hardware'
import { at } from './endpoint'

/** The Wiegand interface and the alarm lines. */
export function registerHardwareRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal

  app.route({
    ...at('getCommunications'),
    schema: { response: { 200: Communications } },
    handler: async () => readSettings(db, communicationsDocument),
  })

  app.route({
    ...at('putCommunications'),
    schema: { body: CommunicationsUpdate, response: { 200: Communications } },
    handler: async (request) => updateSettings(db, communicationsDocument, request.body),
  })

  app.route({
    ...at('getAlarm'),
    schema: { response: { 200: Alarm } },
    handler: async () => readSettings(db, alarmDocument),
  })

  app.route({
    ...at('putAlarm'),
    schema: { body: AlarmUpdate, response: { 200: Alarm } },
    handler: async (request) => updateSettings(db, alarmDocument, request.body),
  })
}
