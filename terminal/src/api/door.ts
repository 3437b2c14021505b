import type { Terminal, TerminalApp } from '../terminal'
import { readSettings, updateSettings } from '../store/documents'
import { doorDocument } from '../store/passage'
import { at } from './endpoint'

export function registerDoorRoutes(app: TerminalApp, { db }: Terminal): void {
  app.route({
    ...at('getDoor'),
    handler: async () => readSettings(db, doorDocument),
  })

  app.route({
    ...at('putDoor'),
    // Answers the stored door: the console shows "Saved" only for a non-empty answer.
    handler: async (request) => updateSettings(db, doorDocument, request.body),
  })
}
