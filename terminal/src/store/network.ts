import { Lan, LanIpv6, Ports, WifiStatus } from '@ftc/contract'
import { Type, type Static } from 'typebox'
import type { Db } from './db'
import { readDocument } from './documents'

/** The network settings as kept: the Wi-Fi block with its password, which no answer carries. */
export const StoredNetwork = Type.Object({
  lan: Lan,
  lan_ipv6: LanIpv6,
  wifi: Type.Object({ ...WifiStatus.properties, password: Type.String({ maxLength: 63 }) }, { additionalProperties: false }),
  ports: Ports,
}, { additionalProperties: false })
export type StoredNetwork = Static<typeof StoredNetwork>

export const networkDocument = 'network'
export const networkDefaults: StoredNetwork = {
  lan: { dhcp: false, ip: '192.168.1.100', mask: '255.255.255.0', gateway: '192.168.1.1', dns1: '192.168.1.1', dns2: '' },
  lan_ipv6: { dhcp: true, ip: '', prefix_length: 64, gateway: '', dns1: '', dns2: '' },
  wifi: { mode: false, ip: '', ssid: '', password: '' },
  ports: { http_port: 80, https_port: 443, rtmp_port: 1935, rtsp_port: 554 },
}

export function readNetwork(db: Db): StoredNetwork {
  return readDocument(db, networkDocument, StoredNetwork, networkDefaults)
}
