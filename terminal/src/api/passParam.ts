/*
 * Keeps the pass parameters as one settings document: one route reads it, the other hands the
 * request body to updateSettings and answers with what that returns.
 */
import type { Terminal, TerminalApp } from '../terminal'
import { readSettings, updateSettings } from '../store/documents'
import { passParamDocument } from '../store/passParam'
import { at } from './endpoint'

export function registerPassParamRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal

  app.route({
    ...at('getPassParam'),
    handler: async () => readSettings(db, passParamDocument),
  })

  app.route({
    ...at('putPassParam'),
    handler: async (request) => updateSettings(db, passParamDocument, request.body),
  })
}
