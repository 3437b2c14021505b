/*
 * Checks the conversions between what the terminal answers and what the interface forms hold, in
 * both directions. The push and ports cases start from a complete answer and expect members the
 * form does not edit to return unchanged. The remaining cases cover the limits of typed numbers,
 * the server address box and when pass parameters are written back.
 */
import type { Network } from '@ftc/contract'
import { describe, expect, it } from 'vitest'
import {
  addressAfterPortChange, heartbeatPasses, passParamWriteBack, portPasses, portsBodyOf, portsChanged, pushBodyOf, pushFormOf, serverBoxOf, type PushRead,
} from './interfacesForm'

/**
 * The video events are listed as alarm, then record, so that a body in the fixed order differs
 * visibly from the answer. The zero trigger time must survive as 0, and vendor_extension stands
 * for members the form does not know.
 */
const read: PushRead = {
  server_uri: 'http://10.0.0.9/events',
  record_enable: true,
  verify_enable: false,
  verify_fail_pass: true,
  qrcode_trans: false,
  alarm_event: true,
  video_review: { related_event_config: ['alarm', 'record'], trigger_before_time: 2, trigger_after_time: 0 },
  panoramic_report: { related_event_config: ['qrcode_tran'] },
  heartbeat_server: 'http://10.0.0.9/beat',
  heartbeat_interval: 30,
  vendor_extension: { kept: true },
}

describe('push form', () => {
  it('turns the event lists into switches and sends them back in the fixed order with every other member', () => {
    const form = pushFormOf(read)
    expect(form.video).toEqual({ record: true, verify: false, qrcode_tran: false, alarm: true })
    expect(form.panorama).toEqual({ record: false, verify: false, qrcode_tran: true, alarm: false })
    expect(pushBodyOf(form)).toEqual({ ...read, video_review: { ...read.video_review, related_event_config: ['record', 'alarm'] } })
  })

  it('counts a missing video or panorama block as empty, and sends an emptied box as null', () => {
    // Copied first, because the deletes below would otherwise alter the answer shared with the
    // other cases.
    const bare: PushRead = { ...read }
    delete bare.video_review
    delete bare.panoramic_report
    const form = pushFormOf(bare)
    expect(form.trigger_before_time).toBeUndefined()
    const body = pushBodyOf({ ...form, trigger_after_time: null, video: { ...form.video, verify: true } })
    // The box that was never filled (undefined) and the one that was emptied (null) are both sent
    // as null.
    expect(body.video_review).toEqual({ related_event_config: ['verify'], trigger_before_time: null, trigger_after_time: null })
    expect(body.panoramic_report).toEqual({ related_event_config: [] })
  })

  it('sends a typed interval as its digits and one left alone as the number read', () => {
    expect(pushBodyOf(pushFormOf(read)).heartbeat_interval).toBe(30)
    expect(pushBodyOf({ ...pushFormOf(read), heartbeat_interval: '45' }).heartbeat_interval).toBe('45')
  })

  // Whole numbers from 1 to 9999 pass, whether typed as text or read as a number.
  it.each([[1, true], ['9999', true], ['', false], ['0', false], ['2.5', false], ['10000', false], ['ten', false]])(
    'heartbeat interval %j passes: %s',
    (value, ok) => expect(heartbeatPasses(value)).toBe(ok),
  )
})

describe('server address box', () => {
  it.each([
    ['wss://platform.example.com:9000', 'platform.example.com:9000'],
    ['ws://10.0.0.5', '10.0.0.5'],
    // Without a scheme nothing is cut off: it would be saved back cut.
    ['platform.example.com', 'platform.example.com'],
    ['wsx.example.com', 'wsx.example.com'],
    ['', 'as it was'],
  ])('shows %j as %j', (ipaddr, shown) => expect(serverBoxOf(ipaddr, 'as it was')).toBe(shown))
})

describe('ports form', () => {
  const network: Network = {
    lan: { dhcp: false, ip: '10.1.2.3', mask: '255.255.0.0', gateway: '10.1.0.1', dns1: '', dns2: '' },
    lan_ipv6: { dhcp: true, ip: '', prefix_length: 64, gateway: '', dns1: '', dns2: '' },
    wifi: { mode: false, ip: '', ssid: '' },
    ports: { http_port: 80, https_port: 443, rtmp_port: 1935, rtsp_port: 554 },
  }

  it('sends the whole resource as read with the two boxes as they stand', () => {
    const form = { read: network, http_port: '8080', https_port: 443 }
    expect(portsBodyOf(form)).toEqual({ ...network, ports: { ...network.ports, http_port: '8080' } })
    expect(portsChanged(form)).toBe(true)
    // Ports are compared by value, not by spelling: "0080" is still the 80 that was read, whereas
    // "8080" above counts as a change.
    expect(portsChanged({ ...form, http_port: '0080' })).toBe(false)
  })

  it('leads to the port of the page\'s own scheme', () => {
    const form = { read: network, http_port: 80, https_port: '8443' }
    expect(addressAfterPortChange({ protocol: 'http:', hostname: '10.1.2.3' }, form)).toBe('http://10.1.2.3:80/')
    // The host name already carries its IPv6 brackets and must not get a second pair.
    expect(addressAfterPortChange({ protocol: 'https:', hostname: '[fe80::2]' }, form)).toBe('https://[fe80::2]:8443/')
  })

  // The limits are 1 and 65535; zero, fractions, words and an empty box are refused.
  it.each([[1, true], ['65535', true], [0, false], ['65536', false], ['80.5', false], ['http', false], ['', false]])(
    'port %j passes: %s',
    (value, ok) => expect(portPasses(value)).toBe(ok),
  )
})

describe('pass parameters written back with the push subscription', () => {
  it('sends what was read unchanged, members of other screens and unknown ones included', () => {
    const read = { pass_life: 'week', pass_panoramic: false, vendor_member: 3 } as const
    // toBe demands the very same object, so not even an equal copy would pass.
    expect(passParamWriteBack(read)).toBe(read)
  })

  // An empty object gives undefined, so that there is no body to write when nothing was read.
  it('sends nothing for the placeholder before a read, or a read that held nothing', () => {
    expect(passParamWriteBack({})).toBeUndefined()
  })
})
