import { PassParam } from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { readDocument, updateDocument } from '../store/documents'
import { joinFactoryReset } from '../store/factoryReset'
import { at } from './endpoint'

export const passParamDefaults: PassParam = {
  pass_life: 'month',
  pass_life_days: 30,
  pass_snap: true,
  pass_stranger: true,
  pass_del_sync: false,
  pass_panoramic: false,
  pass_show_name: true,
  pass_snap_report: true,
}
joinFactoryReset('pass_param')

export function registerPassParamRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal

  app.route({
    ...at('getPassParam'),
    handler: async () => readDocument(db, 'pass_param', PassParam, passParamDefaults),
  })

  app.route({
    ...at('putPassParam'),
    handler: async (request) => updateDocument(db, 'pass_param', PassParam, passParamDefaults, request.body),
  })
}
