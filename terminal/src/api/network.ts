import { PORT_RANGE, type Network, type NetworkUpdate } from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { readSettings, updateSettings, type DeepPartial } from '../store/documents'
import { networkDocumentFor, type StoredNetwork } from '../store/network'
import { isIPv4, isIPv6 } from './addresses'
import { invalidParameter, outOfRange } from '../deviceError'
import { at } from './endpoint'
import { wholeNumber } from './numbers'

/** What a GET answers: everything but the Wi-Fi password. */
function answerOf(stored: StoredNetwork): Network {
  const { mode, ip, ssid } = stored.wifi
  return { ...stored, wifi: { mode, ip, ssid } }
}

/** The change with ports and the prefix length as numbers. */
function normalised(body: NetworkUpdate): DeepPartial<StoredNetwork> {
  const { lan_ipv6, ports, ...rest } = body
  const change: DeepPartial<StoredNetwork> = { ...rest }
  if (lan_ipv6 !== undefined) {
    const { prefix_length, ...members } = lan_ipv6
    change.lan_ipv6 = prefix_length === undefined
      ? members
      : { ...members, prefix_length: wholeNumber(prefix_length, 0, 128, 'lan_ipv6.prefix_length') }
  }
  if (ports !== undefined) {
    change.ports = Object.fromEntries(Object.entries(ports).map(([name, value]) =>
      [name, wholeNumber(value, PORT_RANGE.minimum, PORT_RANGE.maximum, `ports.${name}`)]))
  }
  return change
}

const forms = { IPv4: isIPv4, IPv6: isIPv6 }

/** An address of the form, or empty where DHCP may leave it so. */
function checkAddress(name: string, text: string, form: keyof typeof forms, required: boolean): void {
  if (text === '' && !required) return
  if (text === '') throw invalidParameter(`${name}: required without DHCP`)
  if (!forms[form](text)) throw invalidParameter(`${name}: not an ${form} address`)
}

/** The rules that tie members together, on the settings as they would be stored. */
function checkSettings(next: StoredNetwork): void {
  const { lan, lan_ipv6: ipv6, wifi } = next
  for (const member of ['ip', 'mask', 'gateway'] as const) checkAddress(`lan.${member}`, lan[member], 'IPv4', !lan.dhcp)
  for (const member of ['dns1', 'dns2'] as const) checkAddress(`lan.${member}`, lan[member], 'IPv4', false)
  for (const member of ['ip', 'gateway'] as const) checkAddress(`lan_ipv6.${member}`, ipv6[member], 'IPv6', !ipv6.dhcp)
  for (const member of ['dns1', 'dns2'] as const) checkAddress(`lan_ipv6.${member}`, ipv6[member], 'IPv6', false)
  if (!ipv6.dhcp && ipv6.prefix_length === 0) throw outOfRange('lan_ipv6.prefix_length: must be from 1 to 128 without DHCP')
  checkAddress('wifi.ip', wifi.ip, 'IPv4', false)
  if (next.ports.http_port === next.ports.https_port) throw invalidParameter('ports: the HTTP and HTTPS ports must differ')
}

/**
 * The wired interface, the Wi-Fi block and the service ports. A change is stored, not applied: the
 * stand-in keeps listening where it was started, and the console sends the user to the new address.
 */
export function registerNetworkRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal
  const document = () => networkDocumentFor(terminal.listening.port)

  app.route({
    ...at('getNetwork'),
    handler: async () => answerOf(readSettings(db, document())),
  })

  app.route({
    ...at('putNetwork'),
    handler: async (request) =>
      answerOf(updateSettings(db, document(), normalised(request.body), checkSettings)),
  })
}
