import { IdVerification, Pk } from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { readSettings } from '../store/documents'
import { idVerificationDocument, pkDocument } from '../store/passage'
import { at } from './endpoint'

// The reads that the pass settings and pass records need; the writes come with the scene screens.
export function registerSceneReads(app: TerminalApp, { db, device }: Terminal): void {
  app.route({
    ...at('getIdVerification'),
    schema: { response: { 200: IdVerification } },
    handler: async () => ({ ...readSettings(db, idVerificationDocument), available: device.idcard }),
  })

  app.route({
    ...at('getPk'),
    schema: { response: { 200: Pk } },
    handler: async () => readSettings(db, pkDocument),
  })
}
