import { Type, type Static } from 'typebox'
import { PORT_RANGE } from '../settingLimits'
import { WholeOrDigits } from './numbers'

/** An address as text; its form (IPv4 or IPv6, or empty where allowed) is checked by the terminal. */
const AddressText = Type.String({ maxLength: 64 })

const lanMembers = {
  /** The IPv4 address comes from DHCP. */
  dhcp: Type.Boolean(),
  ip: AddressText,
  mask: AddressText,
  gateway: AddressText,
  dns1: AddressText,
  dns2: AddressText,
}

/** The wired interface's IPv4 settings. */
export const Lan = Type.Object(lanMembers, { additionalProperties: false })
export type Lan = Static<typeof Lan>

const PrefixLength = Type.Integer({ minimum: 0, maximum: 128 })

/** The wired interface's IPv6 settings; the prefix length 0 stands for none (only with DHCP). */
export const LanIpv6 = Type.Object({
  dhcp: Type.Boolean(),
  ip: AddressText,
  prefix_length: PrefixLength,
  gateway: AddressText,
  dns1: AddressText,
  dns2: AddressText,
}, { additionalProperties: false })
export type LanIpv6 = Static<typeof LanIpv6>

const SsidText = Type.String({ maxLength: 32 })

/** The Wi-Fi interface as the terminal answers it: never with its password. */
export const WifiStatus = Type.Object({
  mode: Type.Boolean(),
  ip: AddressText,
  ssid: SsidText,
}, { additionalProperties: false })
export type WifiStatus = Static<typeof WifiStatus>

const Port = Type.Integer(PORT_RANGE)

export const Ports = Type.Object({
  http_port: Port,
  https_port: Port,
  rtmp_port: Port,
  rtsp_port: Port,
}, { additionalProperties: false })
export type Ports = Static<typeof Ports>

/** The network resource as the terminal answers it. */
export const Network = Type.Object({
  lan: Lan,
  lan_ipv6: LanIpv6,
  wifi: WifiStatus,
  ports: Ports,
}, { additionalProperties: false })
export type Network = Static<typeof Network>

const PortUpdate = WholeOrDigits(PORT_RANGE)

/**
 * A change: every block and member optional, and the terminal keeps what the body does not name
 * (the RTMP port, the Wi-Fi password). Ports and the prefix length may come as the digits typed.
 */
export const NetworkUpdate = Type.Object({
  lan: Type.Optional(Type.Partial(Lan, { additionalProperties: false })),
  lan_ipv6: Type.Optional(Type.Object({
    dhcp: Type.Optional(Type.Boolean()),
    ip: Type.Optional(AddressText),
    prefix_length: Type.Optional(WholeOrDigits({ minimum: 0, maximum: 128 })),
    gateway: Type.Optional(AddressText),
    dns1: Type.Optional(AddressText),
    dns2: Type.Optional(AddressText),
  }, { additionalProperties: false })),
  wifi: Type.Optional(Type.Object({
    mode: Type.Optional(Type.Boolean()),
    ip: Type.Optional(AddressText),
    ssid: Type.Optional(SsidText),
    password: Type.Optional(Type.String({ maxLength: 63 })),
  }, { additionalProperties: false })),
  ports: Type.Optional(Type.Object({
    http_port: Type.Optional(PortUpdate),
    https_port: Type.Optional(PortUpdate),
    rtmp_port: Type.Optional(PortUpdate),
    rtsp_port: Type.Optional(PortUpdate),
  }, { additionalProperties: false })),
}, { additionalProperties: false })
export type NetworkUpdate = Static<typeof NetworkUpdate>
