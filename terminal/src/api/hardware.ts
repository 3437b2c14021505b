/*
 * Reads and updates the settings documents for communications and alarm. The handlers add no
 * checks of their own: a body that passes the route's schema goes directly to updateSettings.
 */
import type { Terminal, TerminalApp } from '../terminal'
import { readSettings, updateSettings } from '../store/documents'
import { alarmDocument, communicationsDocument } from '../store/hardware'
import { at } from './endpoint'

/** The Wiegand interface and the alarm lines. */
export function registerHardwareRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal

  app.route({
    ...at('getCommunications'),
    handler: async () => readSettings(db, communicationsDocument),
  })

  app.route({
    ...at('putCommunications'),
    // The result of updateSettings becomes the answer, so no second read is needed.
    handler: async (request) => updateSettings(db, communicationsDocument, request.body),
  })

  app.route({
    ...at('getAlarm'),
    handler: async () => readSettings(db, alarmDocument),
  })

  app.route({
    ...at('putAlarm'),
    handler: async (request) => updateSettings(db, alarmDocument, request.body),
  })
}
