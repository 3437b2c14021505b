import { Door, DoorUpdate } from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { readSettings, updateSettings } from '../store/documents'
import { doorDocument } from '../store/passage'
import { at } from './endpoint'

export function registerDoorRoutes(app: TerminalApp, { db }: Terminal): void {
  app.route({
    ...at('getDoor'),
    schema: { response: { 200: Door } },
    handler: async () => readSettings(db, doorDocument),
  })

  app.route({
    ...at('putDoor'),
    schema: { body: DoorUpdate, response: { 200: Door } },
    // Answers the stored door: the console shows "Saved" only for a non-empty answer.
    handler: async (request) => updateSettings(db, doorDocument, request.body),
  })
}
