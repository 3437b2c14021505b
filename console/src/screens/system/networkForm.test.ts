/*
 * Covers the path from a network read to the flat form and back to the update body, then the rules
 * for addresses and prefix lengths. The read below is shared by the form cases, which spread it to
 * vary it.
 */
import { describe, expect, it } from 'vitest'
import { bodyOf, formOf, initialNetworkForm, ipv4Passes, ipv6Passes, prefixPasses, type NetworkRead } from './networkForm'

/**
 * Its IPv4 address and its ports differ from initialNetworkForm, so a value formOf failed to copy
 * would show up as 80 instead of 8080, for example.
 */
const read: NetworkRead = {
  lan: { dhcp: false, ip: '10.1.2.3', mask: '255.255.0.0', gateway: '10.1.0.1', dns1: '10.1.0.2', dns2: '' },
  lan_ipv6: { dhcp: true, ip: 'fe80::2', prefix_length: 64, gateway: 'fe80::1', dns1: '', dns2: '' },
  ports: { http_port: 8080, https_port: 8443, rtmp_port: 1936, rtsp_port: 8554 },
}

describe('network form', () => {
  it('sends what it read, as the terminal names it, without a Wi-Fi block or the RTMP port', () => {
    expect(bodyOf(formOf(read, initialNetworkForm))).toEqual({
      lan: read.lan,
      lan_ipv6: { dhcp: true, dns1: '', dns2: '', gateway: 'fe80::1', ip: 'fe80::2', prefix_length: 64 },
      ports: { http_port: 8080, rtsp_port: 8554, https_port: 8443 },
    })
  })

  it('reads a DHCP flag of another kind by whether it is set', () => {
    // The double cast lets a number and a string stand where the type does not allow them; Boolean
    // turns 1 into true and '' into false.
    const loose = { ...read, lan: { ...read.lan, dhcp: 1 }, lan_ipv6: { ...read.lan_ipv6, dhcp: '' } } as unknown as NetworkRead
    const form = formOf(loose, initialNetworkForm)
    expect([form.dhcp_enabled, form.ipv6_dhcp]).toEqual([true, false])
  })

  it('leaves the IPv6 inputs as they were when a read has no IPv6 block', () => {
    const typed = { ...formOf(read, initialNetworkForm), ipv6_ip: '2001:db8::9', ipv6_prefix_length: '48' }
    // With lan_ipv6 absent, formOf spreads the previous form and overrides only the IPv4 and port
    // members, so the typed '48' survives.
    const again = formOf({ lan: { ...read.lan, ip: '10.9.9.9' }, ports: read.ports }, typed)
    expect(again).toMatchObject({ ipv4_address: '10.9.9.9', ipv6_ip: '2001:db8::9', ipv6_prefix_length: '48' })
  })
})

describe('network field rules', () => {
  it.each([
    ['192.168.1.1', false, true],
    ['', false, false],
    ['256.1.1.1', false, false],
    ['', true, true],
    ['anything', true, true],
  ])('IPv4 %j with DHCP %s passes: %s', (value, dhcp, passes) => {
    expect(ipv4Passes(value, dhcp)).toBe(passes)
  })

  it.each([
    ['fe80::1', false, true],
    ['', false, false],
    ['1::2::3', false, false],
    ['', true, true],
  ])('IPv6 %j with automatic addressing %s passes: %s', (value, dhcp, passes) => {
    expect(ipv6Passes(value, dhcp)).toBe(passes)
  })

  // Number 0 passes by strict equality, but the text '0' goes on to the 1 to 128 range and fails;
  // '64.5' already fails the digits-only pattern.
  it.each<[number | string, boolean, boolean]>([
    [0, false, true],
    ['0', false, false],
    ['', false, false],
    [129, false, false],
    ['129', false, false],
    ['abc', false, false],
    ['64.5', false, false],
    [64, false, true],
    ['128', false, true],
    ['1', false, true],
    ['', true, true],
    ['abc', true, true],
  ])('prefix length %j with automatic addressing %s passes: %s', (value, dhcp, passes) => {
    expect(prefixPasses(value, dhcp)).toBe(passes)
  })
})
