import { PassParam, PassParamUpdate } from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { readSettings, updateSettings } from '../store/documents'
import { passParamDocument } from '../store/passParam'
import { at } from './endpoint'

export function registerPassParamRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal

  app.route({
    ...at('getPassParam'),
    schema: { response: { 200: PassParam } },
    handler: async () => readSettings(db, passParamDocument),
  })

  app.route({
    ...at('putPassParam'),
    schema: { body: PassParamUpdate, response: { 200: PassParam } },
    handler: async (request) => updateSettings(db, passParamDocument, request.body),
  })
}
