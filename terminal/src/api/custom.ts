/*
 * Reads and updates two stored settings documents, one for PK and one for the checkout thresholds.
 * Each handler goes straight to readSettings or updateSettings, and only the checkout update adds
 * checks of its own.
 */
import type { Terminal, TerminalApp } from '../terminal'
import { readSettings, updateSettings } from '../store/documents'
import { pkDocument } from '../store/passage'
import { checkoutDocument } from '../store/scenes'
import { at } from './endpoint'
import { checkTenths } from './numbers'

/** The customer-specific parameter sets: PK and the library-entry thresholds. */
export function registerCustomRoutes(app: TerminalApp, { db }: Terminal): void {
  app.route({
    ...at('getPk'),
    handler: async () => readSettings(db, pkDocument),
  })

  app.route({
    ...at('putPk'),
    handler: async (request) => updateSettings(db, pkDocument, request.body),
  })

  app.route({
    ...at('getPersonsCheckout'),
    handler: async () => readSettings(db, checkoutDocument),
  })

  app.route({
    ...at('putPersonsCheckout'),
    handler: async (request) => {
      // Both thresholds are checked before the update, so a refused one leaves the whole document
      // as it was.
      checkTenths(request.body.face?.sharpness_threshold, 'face.sharpness_threshold')
      checkTenths(request.body.PF_threshold, 'PF_threshold')
      return updateSettings(db, checkoutDocument, request.body)
    },
  })
}
