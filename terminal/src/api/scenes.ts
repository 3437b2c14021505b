/*
 * Serves identity verification and the intercom, each kept as one settings document in the
 * database. Reads answer the stored document. Writes merge the request body into it, so members
 * left out keep their values, and answer the merged result. For identity verification the presence
 * of the card reader is added to each answer from the device options and blanked out of each
 * write, so a client cannot change it.
 */
import { type IdVerification, type IdVerificationSettings } from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { readSettings, updateSettings } from '../store/documents'
import { idVerificationDocument, updateIdVerification } from '../store/passage'
import { intercomDocument } from '../store/scenes'
import { isIPv4 } from './addresses'
import { hasControlCharacter } from './checks'
import { at } from './endpoint'
import { invalidParameter } from '../deviceError'

/** Identity verification and the intercom. */
export function registerSceneRoutes(app: TerminalApp, { db, device }: Terminal): void {
  // Whether an ID-card reader is present is the device's, not a setting: answered, never stored.
  const withReader = (settings: IdVerificationSettings): IdVerification => ({ ...settings, available: device.idcard })

  app.route({
    ...at('getIdVerification'),
    handler: async () => withReader(readSettings(db, idVerificationDocument)),
  })

  app.route({
    ...at('putIdVerification'),
    // The merge skips members that are undefined.
    handler: async (request) => withReader(updateIdVerification(db, { ...request.body, available: undefined })),
  })

  app.route({
    ...at('getIntercom'),
    handler: async () => readSettings(db, intercomDocument),
  })

  app.route({
    ...at('putIntercom'),
    handler: async (request) => {
      const { sip_call_ip: callIp, sip_server_ip: serverIp } = request.body
      // An absent address skips its check, so a partial change may leave it out. Both checks run
      // before the store is touched, so a refusal changes nothing.
      if (callIp !== undefined && !isIPv4(callIp)) throw invalidParameter('sip_call_ip: must be an IPv4 address')
      // Looser than the rule for sip_call_ip: a host name gets past this check too.
      if (serverIp !== undefined && hasControlCharacter(serverIp)) throw invalidParameter('sip_server_ip: holds a control character')
      return updateSettings(db, intercomDocument, request.body)
    },
  })
}
