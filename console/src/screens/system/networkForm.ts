import type { Network, NetworkUpdate } from '@ftc/contract'
import { checkIPv4, checkIPv6 } from '@/util/checks'

/** The wired-network screen's form: flat, one member per input. */
export interface NetworkForm {
  dhcp_enabled: boolean
  ipv4_address: string
  ipv4_netmask: string
  ipv4_gateway: string
  ipv4_primary_dns: string
  ipv4_second_dns: string
  http_port: number
  https_port: number
  rtmp_port: number
  rtsp_port: number
  ipv6_dhcp: boolean
  ipv6_ip: string
  /** A number as read, the text typed once edited. */
  ipv6_prefix_length: number | string
  ipv6_gateway: string
  ipv6_dns1: string
  ipv6_dns2: string
}

/** What the form shows before the first read; Save waits for a read, so this never reaches the terminal. */
export const initialNetworkForm: NetworkForm = {
  dhcp_enabled: false,
  ipv4_address: '192.168.30.66',
  ipv4_netmask: '255.255.255.0',
  ipv4_gateway: '192.168.30.1',
  ipv4_primary_dns: '',
  ipv4_second_dns: '',
  http_port: 80,
  https_port: 443,
  rtmp_port: 1935,
  rtsp_port: 554,
  ipv6_dhcp: false,
  ipv6_ip: '',
  ipv6_prefix_length: '',
  ipv6_gateway: '',
  ipv6_dns1: '',
  ipv6_dns2: '',
}

/** A read as the screen relies on it: a terminal may leave the IPv6 block out. */
export type NetworkRead = Pick<Network, 'lan' | 'ports'> & { lan_ipv6?: Network['lan_ipv6'] }

/** The form after a read; without an IPv6 block the IPv6 inputs stay as they were. */
export function formOf(read: NetworkRead, previous: NetworkForm): NetworkForm {
  const { lan, ports, lan_ipv6: ipv6 } = read
  return {
    ...previous,
    dhcp_enabled: Boolean(lan.dhcp),
    ipv4_address: lan.ip,
    ipv4_netmask: lan.mask,
    ipv4_gateway: lan.gateway,
    ipv4_primary_dns: lan.dns1,
    ipv4_second_dns: lan.dns2,
    http_port: ports.http_port,
    https_port: ports.https_port,
    rtmp_port: ports.rtmp_port,
    rtsp_port: ports.rtsp_port,
    ...(ipv6 === undefined ? {} : {
      ipv6_dhcp: Boolean(ipv6.dhcp),
      ipv6_ip: ipv6.ip,
      ipv6_prefix_length: ipv6.prefix_length,
      ipv6_gateway: ipv6.gateway,
      ipv6_dns1: ipv6.dns1,
      ipv6_dns2: ipv6.dns2,
    }),
  }
}

/**
 * The PUT body. The Wi-Fi block is left out, so the terminal keeps it (password included) as it is;
 * the RTMP port is not sent either.
 */
export function bodyOf(form: NetworkForm): NetworkUpdate {
  return {
    lan: {
      dhcp: form.dhcp_enabled,
      ip: form.ipv4_address,
      mask: form.ipv4_netmask,
      gateway: form.ipv4_gateway,
      dns1: form.ipv4_primary_dns,
      dns2: form.ipv4_second_dns,
    },
    lan_ipv6: {
      dhcp: form.ipv6_dhcp,
      dns1: form.ipv6_dns1,
      dns2: form.ipv6_dns2,
      gateway: form.ipv6_gateway,
      ip: form.ipv6_ip,
      prefix_length: form.ipv6_prefix_length,
    },
    ports: { http_port: form.http_port, rtsp_port: form.rtsp_port, https_port: form.https_port },
  }
}

/** IPv4 address, mask and gateway: anything while DHCP provides them. */
export const ipv4Passes = (value: string, dhcp: boolean): boolean => dhcp || checkIPv4(value)

/** IPv6 address and gateway: anything while they are obtained automatically. */
export const ipv6Passes = (value: string, dhcp: boolean): boolean => dhcp || checkIPv6(value)

/**
 * The prefix length: anything while obtained automatically, the 0 a terminal reads out, or a whole
 * number from 1 to 128 (a fraction cannot be a prefix length).
 */
export function prefixPasses(value: number | string, dhcp: boolean): boolean {
  if (dhcp || value === 0) return true
  const text = String(value)
  return /^[0-9]+$/.test(text) && Number(text) >= 1 && Number(text) <= 128
}
