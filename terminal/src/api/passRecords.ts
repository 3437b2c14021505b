/*
 * Answers searches of the pass records page by page and deletes records by their puid. A search
 * needs a signed-in session, because the session's id goes into the encryption of each picture.
 */
import type { Terminal, TerminalApp } from '../terminal'
import { sessionEncrypt } from '../auth/cipher'
import { deletePasses, filterOf, queryPasses } from '../store/passes'
import { DeviceError, outOfRange } from '../deviceError'
import { at } from './endpoint'

export function registerPassRecordRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal

  app.route({
    ...at('queryPasses'),
    handler: async (request) => {
      const session = request.signedIn
      if (session === null) throw new DeviceError(401, 'Unauthorized', 'sign in first')
      const query = request.body
      const filter = filterOf(query)
      // filterOf reports a refusal as a string instead of throwing. The prefix "bad " is four
      // characters long, so "bad x" becomes "x: no such date and time".
      if (typeof filter === 'string') throw outOfRange(filter.startsWith('bad ') ? `${filter.slice(4)}: no such date and time` : filter)
      // Pictures travel under the caller's session cipher, as the console decrypts them.
      const { total, rows } = queryPasses(db, filter, query, (jpeg) => sessionEncrypt(jpeg, session.id))
      return { data: rows, paging: { total, offset: query.offset, limit: query.limit } }
    },
  })

  app.route({
    ...at('deletePasses'),
    handler: async (request) => ({ deleted: deletePasses(db, request.body.passRecord_list.map((item) => item.puid)) }),
  })
}
