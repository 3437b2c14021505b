/*
 * Reads and changes two settings documents: the push subscription and the platform server's
 * address. Each write is merged into its stored document together with a check function that can
 * refuse the values. A stored push subscription is then handed to the pusher, while the server
 * address is only kept, without its scheme, which is put in front again for each answer.
 */
import { HEARTBEAT_SECONDS, type Push, type PushUpdate, type Server } from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { readSettings, updateSettings, type DeepPartial } from '../store/documents'
import { pushDocument, serverDocument } from '../store/subscribe'
import { isServerAddress, reportAddressProblem } from './addresses'
import { invalidParameter } from '../deviceError'
import { at } from './endpoint'
import { wholeNumber } from './numbers'

/** The change with the heartbeat interval as a number. */
function normalisedPush(body: PushUpdate): DeepPartial<Push> {
  const { heartbeat_interval, ...rest } = body
  // An absent interval must stay absent, so that the merge keeps the stored one.
  return heartbeat_interval === undefined
    ? rest
    : { ...rest, heartbeat_interval: wholeNumber(heartbeat_interval, HEARTBEAT_SECONDS.minimum, HEARTBEAT_SECONDS.maximum, 'heartbeat_interval') }
}

function checkPush(next: Push): void {
  // The loop variable is also the member's name in the refusal, so the caller learns which address
  // is wrong.
  for (const member of ['server_uri', 'heartbeat_server'] as const) {
    const problem = reportAddressProblem(next[member])
    if (problem !== undefined) throw invalidParameter(`${member}: ${problem}`)
  }
}

const scheme = /^wss?:\/\//i

function checkServer(next: { ipaddr: string }): void {
  // An empty address is allowed and means that no server is set; serverAnswer then leaves out the
  // scheme too.
  if (next.ipaddr === '') return
  if (scheme.test(next.ipaddr)) throw invalidParameter('ipaddr: send the address without ws:// or wss://; ssl chooses the scheme')
  if (!isServerAddress(next.ipaddr)) throw invalidParameter('ipaddr: not a server address')
}

/** The answer carries the scheme that `ssl` chooses in front of the stored address. */
function serverAnswer({ ipaddr, ssl }: { ipaddr: string; ssl: boolean }): Server {
  return { ipaddr: ipaddr === '' ? '' : `${ssl ? 'wss' : 'ws'}://${ipaddr}`, ssl }
}

/**
 * The push subscription, which the terminal acts on as soon as it is stored, and the platform
 * server's WebSocket address, which it only keeps.
 */
export function registerSubscribeRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db, pusher } = terminal

  app.route({
    ...at('getPush'),
    handler: async () => readSettings(db, pushDocument),
  })

  app.route({
    ...at('putPush'),
    handler: async (request) => {
      const stored = updateSettings(db, pushDocument, normalisedPush(request.body), checkPush)
      // Runs only once the update has succeeded: a refused change throws before this, and the
      // pusher goes on with its earlier subscription.
      pusher.apply(stored)
      return stored
    },
  })

  app.route({
    ...at('getServer'),
    handler: async () => {
      return serverAnswer(readSettings(db, serverDocument))
    },
  })

  app.route({
    ...at('putServer'),
    handler: async (request) => {
      return serverAnswer(updateSettings(db, serverDocument, request.body, checkServer))
    },
  })
}
