import { Lan, LanIpv6, Ports, WifiStatus } from '@ftc/contract'
import { Type, type Static } from 'typebox'
import type { SettingsDocument } from './documents'
import { joinFactoryReset } from './factoryReset'

/** The network settings as kept: the Wi-Fi block with its password, which no answer carries. */
export const StoredNetwork = Type.Object({
  lan: Lan,
  lan_ipv6: LanIpv6,
  wifi: Type.Object({ ...WifiStatus.properties, password: Type.String({ maxLength: 63 }) }, { additionalProperties: false }),
  ports: Ports,
}, { additionalProperties: false })
export type StoredNetwork = Static<typeof StoredNetwork>

/** A new (or factory-reset) terminal: a static IPv4 address, IPv6 by DHCP, no Wi-Fi joined. */
export const networkDocument: SettingsDocument<typeof StoredNetwork> = {
  name: 'network',
  schema: StoredNetwork,
  defaults: {
    lan: { dhcp: false, ip: '192.168.1.100', mask: '255.255.255.0', gateway: '192.168.1.1', dns1: '192.168.1.1', dns2: '' },
    lan_ipv6: { dhcp: true, ip: '', prefix_length: 64, gateway: '', dns1: '', dns2: '' },
    wifi: { mode: false, ip: '', ssid: '', password: '' },
    ports: { http_port: 80, https_port: 443, rtmp_port: 1935, rtsp_port: 554 },
  },
}

/**
 * The document of a stand-in that listens on `httpPort`: until the ports are stored, it reports that
 * port as its HTTP port, so that the console's redirect after a port change leads somewhere real.
 */
export function networkDocumentFor(httpPort: number | undefined): SettingsDocument<typeof StoredNetwork> {
  if (httpPort === undefined || httpPort === 0) return networkDocument
  const { ports } = networkDocument.defaults
  const httpsPort = httpPort === ports.https_port ? ports.http_port : ports.https_port
  return { ...networkDocument, defaults: { ...networkDocument.defaults, ports: { ...ports, http_port: httpPort, https_port: httpsPort } } }
}

joinFactoryReset(networkDocument)
