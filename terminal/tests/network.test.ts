/*
 * Runs the network settings endpoint through reads, partial and whole writes, a restart and a long
 * list of bad bodies. Each test starts its own terminal with `fresh`, so a case meets the initial
 * settings unless it writes some first. Bodies go out by `put` and come back by `get`, while
 * `stored` looks past the API into the database for the Wi-Fi password, which no answer may carry.
 * Refused bodies are handed to `expectRefused` together with the error title they must produce.
 */
import { describe, expect, it } from 'vitest'
import { get, put, signInOperator, useTerminals, type TestTerminal } from './helper'
import { expectRefused } from './refusals'

const { dataDir, fresh } = useTerminals()

const url = '/api/devices/network'

/**
 * Reads the saved document straight from the database, since the password cannot be checked
 * through an answer. `pluck()` makes `get()` return the body column itself instead of a row
 * object, so a missing row arrives as undefined and is passed on as undefined.
 */
function stored(terminal: TestTerminal): unknown {
  const text = terminal.app.terminal.db.prepare("SELECT body FROM documents WHERE name = 'network'").pluck().get()
  return typeof text === 'string' ? JSON.parse(text) : undefined
}

describe('the network resource', () => {
  it('answers a static IPv4 address, IPv6 on DHCP, the Wi-Fi block without its password and the ports', async () => {
    const { send, session } = await fresh()
    const answer = await get(send, session, url)
    expect(answer.status).toBe(200)
    // `toEqual` fails on a surplus member too, so a `password` in the `wifi` block would break
    // this test. The addresses are matched by type only.
    expect(answer.body).toEqual({
      lan: { dhcp: false, ip: expect.any(String), mask: '255.255.255.0', gateway: expect.any(String), dns1: expect.any(String), dns2: '' },
      lan_ipv6: { dhcp: true, ip: '', prefix_length: 64, gateway: '', dns1: '', dns2: '' },
      wifi: { mode: false, ip: '', ssid: '' },
      ports: { http_port: 80, https_port: 443, rtmp_port: 1935, rtsp_port: 554 },
    })
  })

  it('takes the wired screen\'s body, the prefix length as typed, and keeps the RTMP port and the Wi-Fi block', async () => {
    const { terminal, send, session } = await fresh()
    // Gives the Wi-Fi block values that differ from the initial ones (mode off, empty strings).
    // Without this write, the check below could not tell a kept block from one reset to its
    // defaults.
    await put(send, session, url, { wifi: { mode: true, ip: '10.0.0.7', ssid: 'Office', password: 'wifi-secret' } })
    // Leaves out `wifi` and `rtmp_port`, and sends the prefix length as the string '48', which
    // must come back as the number 48.
    const body = {
      lan: { dhcp: false, ip: '10.1.2.3', mask: '255.255.0.0', gateway: '10.1.0.1', dns1: '10.1.0.2', dns2: '' },
      lan_ipv6: { dhcp: false, dns1: '2001:db8::53', dns2: '', gateway: 'fe80::1', ip: '2001:db8::10', prefix_length: '48' },
      ports: { http_port: 80, rtsp_port: 554, https_port: 443 },
    }
    const answer = await put(send, session, url, body)
    const expected = {
      lan: body.lan,
      lan_ipv6: { ...body.lan_ipv6, prefix_length: 48 },
      wifi: { mode: true, ip: '10.0.0.7', ssid: 'Office' },
      ports: { http_port: 80, https_port: 443, rtmp_port: 1935, rtsp_port: 554 },
    }
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual(expected)
    // The answer to the write and a later read must agree, so the PUT may not merely echo what it
    // was sent.
    expect((await get(send, session, url)).body).toEqual(expected)
    expect(stored(terminal)).toMatchObject({ wifi: { password: 'wifi-secret' } })
  })

  it('keeps the Wi-Fi password when the whole resource comes back as read, and never answers it', async () => {
    const { terminal, send, session } = await fresh()
    await put(send, session, url, { wifi: { mode: true, ip: '10.0.0.7', ssid: 'Office', password: 'wifi-secret' } })
    // What was read has no password member, so sending it back says nothing about the password;
    // the terminal has to carry the saved one over rather than clear it.
    const read = (await get(send, session, url)).body
    // Searching the serialised text finds the password under whatever key or depth it might
    // appear.
    expect(JSON.stringify(read)).not.toContain('wifi-secret')
    // The ports tab sends the resource back whole, typed ports as digits.
    const answer = await put(send, session, url, { ...(read as object), ports: { ...(read as { ports: object }).ports, http_port: '8080' } })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ ports: { http_port: 8080, https_port: 443 } })
    expect(JSON.stringify(answer.body)).not.toContain('wifi-secret')
    // The port was sent as '8080' and must be saved as a number, not just answered as one.
    expect(stored(terminal)).toMatchObject({ wifi: { password: 'wifi-secret' }, ports: { http_port: 8080 } })
  })

  // These bodies are partial, and the rules depend on the DHCP switch: empty addresses and the
  // prefix length 0 pass with DHCP on, while the table of refusals below has both failing with it
  // off. Ports are tried at both ends, 1 and 65535, and as digits with leading zeros.
  it.each([
    ['IPv4 on DHCP with empty addresses', { lan: { dhcp: true, ip: '', mask: '', gateway: '' } }],
    ['an IPv4 address with leading zeros', { lan: { ip: '010.001.0.255' } }],
    ['IPv6 off DHCP with an address and a gateway', { lan_ipv6: { dhcp: false, ip: 'fe80::2', gateway: 'fe80::1', prefix_length: 128 } }],
    ['IPv6 on DHCP with the prefix length 0', { lan_ipv6: { dhcp: true, prefix_length: 0 } }],
    ['the full eight IPv6 groups and "::"', { lan_ipv6: { ip: '2001:0db8:0:0:0:0:0:1', dns1: '::' } }],
    ['ports as digits', { ports: { http_port: '1', https_port: '65535', rtmp_port: 1, rtsp_port: '00554' } }],
  ])('accepts %s', async (_case, body) => {
    const { send, session } = await fresh()
    const answer = await put(send, session, url, body)
    expect(answer.status).toBe(200)
  })

  it('keeps its settings over a restart', async () => {
    // Both starts must get this same directory, as it is all that links the second terminal to the
    // first.
    const dir = dataDir()
    const first = await fresh({}, dir)
    await put(first.send, first.session, url, { lan: { dhcp: true }, lan_ipv6: { dhcp: false, ip: 'fe80::2', gateway: 'fe80::1' }, ports: { rtsp_port: 8554 } })
    const before = (await get(first.send, first.session, url)).body
    // Closing comes before the second start, so two apps never run on one directory and the later
    // answer can only come from saved data.
    await first.app.close()
    const again = await fresh({}, dir)
    expect((await get(again.send, again.session, url)).body).toEqual(before)
    // Guards the comparison above: had the write been ignored, both reads would show the same
    // defaults and still be equal. The RTSP port 8554, for one, differs from the initial 554.
    expect(before).toMatchObject({ lan: { dhcp: true }, lan_ipv6: { dhcp: false }, ports: { rtsp_port: 8554 } })
  })

  // The title separates two kinds of fault. A value of the wrong form, such as '6.4' or 80.5, is
  // InvalidParameter; a whole number beyond the limits, such as 129 or '70000', is
  // InvalidParameterOutOfRange, whether typed as number or string. Members left out count with
  // their current values: `dhcp: false` alone fails for IPv6 because the address is still empty.
  it.each([
    ['an empty IPv4 address without DHCP', { lan: { ip: '' } }, 'InvalidParameter'],
    ['an empty gateway when DHCP is switched off', { lan: { dhcp: false, gateway: '' } }, 'InvalidParameter'],
    ['an IPv4 part above 255', { lan: { ip: '256.1.1.1' } }, 'InvalidParameter'],
    ['an IPv4 address with a port', { lan: { gateway: '10.0.0.1:80' } }, 'InvalidParameter'],
    ['a mask of three parts', { lan: { mask: '255.255.0' } }, 'InvalidParameter'],
    ['a DNS server by name', { lan: { dns1: 'dns.example.com' } }, 'InvalidParameter'],
    ['an IPv4 DNS server for IPv6', { lan_ipv6: { dns2: '8.8.8.8' } }, 'InvalidParameter'],
    ['IPv6 off DHCP without an address', { lan_ipv6: { dhcp: false } }, 'InvalidParameter'],
    ['two "::" in an IPv6 address', { lan_ipv6: { ip: '1::2::3' } }, 'InvalidParameter'],
    ['nine IPv6 groups', { lan_ipv6: { gateway: '1:2:3:4:5:6:7:8:9' } }, 'InvalidParameter'],
    ['the prefix length 0 without DHCP', { lan_ipv6: { dhcp: false, ip: 'fe80::2', gateway: 'fe80::1', prefix_length: 0 } }, 'InvalidParameterOutOfRange'],
    ['the prefix length 129', { lan_ipv6: { prefix_length: 129 } }, 'InvalidParameterOutOfRange'],
    ['the prefix length "129"', { lan_ipv6: { prefix_length: '129' } }, 'InvalidParameterOutOfRange'],
    ['the prefix length "6.4"', { lan_ipv6: { prefix_length: '6.4' } }, 'InvalidParameter'],
    ['the port 0', { ports: { http_port: 0 } }, 'InvalidParameterOutOfRange'],
    ['the port 65536', { ports: { https_port: 65536 } }, 'InvalidParameterOutOfRange'],
    ['the port "70000"', { ports: { rtsp_port: '70000' } }, 'InvalidParameterOutOfRange'],
    ['the port "0"', { ports: { rtmp_port: '0' } }, 'InvalidParameterOutOfRange'],
    ['the port 80.5', { ports: { http_port: 80.5 } }, 'InvalidParameter'],
    ['the port "http"', { ports: { http_port: 'http' } }, 'InvalidParameter'],
    ['the port " 80"', { ports: { http_port: ' 80' } }, 'InvalidParameter'],
    ['a Wi-Fi address that is none', { wifi: { ip: 'wlan0' } }, 'InvalidParameter'],
    ['DHCP as a number', { lan: { dhcp: 1 } }, 'InvalidParameter'],
    ['an unknown member', { lan: { mtu: 1500 } }, 'InvalidParameter'],
    ['an unknown block', { lan2: {} }, 'InvalidParameter'],
  ])('refuses %s and changes nothing', async (_case, body, title) => {
    const { terminal, send, session } = await fresh()
    // Saves settings unlike the defaults first, password included, so that there is something a
    // refused body could spoil.
    await put(send, session, url, { wifi: { ssid: 'Office', password: 'wifi-secret' } })
    await expectRefused(terminal, session, url, 'network', body, title)
  })

  it('lets the operator read and change it', async () => {
    const { send, session: admin } = await fresh()
    const operator = await signInOperator(send, admin)
    expect((await get(send, operator, url)).status).toBe(200)
    const answer = await put(send, operator, url, { lan: { dns2: '10.0.0.53' } })
    expect(answer.status).toBe(200)
    // Read back in the administrator's session, which shows that the operator changed the one
    // shared resource.
    expect((await get(send, admin, url)).body).toMatchObject({ lan: { dns2: '10.0.0.53' } })
  })
})
