/*
 * Checks three groups of network settings through the API: the push subscription, the platform
 * server's address and the web ports. Most cases start a fresh terminal, store something, and look
 * at the answer or read the setting back. Cases about persistence close the terminal and open the
 * same data directory again. Refusals go through expectRefused, after a valid change has moved the
 * settings off their defaults where that matters. The last group repeats the requests as an
 * operator, who may do less than the admin.
 */
import { describe, expect, it } from 'vitest'
import { get, put, signInOperator, useTerminals } from './helper'
import { expectRefused } from './refusals'

const { dataDir, fresh } = useTerminals()

const pushUrl = '/api/subscribe/push'
const serverUrl = '/api/devices/server'

/** What the open-interfaces screen sends: the whole subscription, a typed interval as digits. */
const screenBody = {
  server_uri: 'http://192.168.1.20:8080/events',
  record_enable: true,
  verify_enable: true,
  verify_fail_pass: false,
  qrcode_trans: false,
  alarm_event: true,
  video_review: { related_event_config: ['record', 'alarm'], trigger_before_time: null, trigger_after_time: 0 },
  panoramic_report: { related_event_config: ['verify'] },
  heartbeat_server: 'https://platform.example.com/heartbeat',
  heartbeat_interval: '45',
}

describe('the push subscription', () => {
  // The defaults in full: no server, every switch off, and lengths and interval already at usable
  // values. toEqual also fails on a member too many.
  it('reports to nobody on a new terminal', async () => {
    const { send, session } = await fresh()
    expect((await get(send, session, pushUrl)).body).toEqual({
      server_uri: '',
      record_enable: false,
      verify_enable: false,
      verify_fail_pass: false,
      qrcode_trans: false,
      alarm_event: false,
      video_review: { related_event_config: [], trigger_before_time: 3, trigger_after_time: 3 },
      panoramic_report: { related_event_config: [] },
      heartbeat_server: '',
      heartbeat_interval: 30,
    })
  })

  it('takes the screen\'s body, stores the interval as a number and keeps it over a restart', async () => {
    // The path is taken first and kept, because the second terminal has to open the same
    // directory.
    const dir = dataDir()
    const { terminal, send, session } = await fresh({}, dir)
    const answer = await put(send, session, pushUrl, screenBody)
    // Just the interval differs, '45' becoming 45. The null for trigger_before_time comes back as
    // null, although the number 0 is refused there, and 0 is fine for trigger_after_time.
    const expected = { ...screenBody, heartbeat_interval: 45 }
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual(expected)
    // The first terminal is closed before the second opens its database, so what is read below
    // comes from storage and not from memory.
    await terminal.app.close()
    const again = await fresh({}, dir)
    expect((await get(again.send, again.session, pushUrl)).body).toEqual(expected)
  })

  // The merge reaches into nested objects: one member of video_review changes from null to 5 while
  // its event list and its trigger_after_time of 0 stay. A merge of the top level alone would lose
  // both.
  it('keeps what a change leaves out', async () => {
    const { send, session } = await fresh()
    await put(send, session, pushUrl, screenBody)
    // 9999 is the highest interval taken; the table below refuses 10000.
    const answer = await put(send, session, pushUrl, { video_review: { trigger_before_time: 5 }, heartbeat_interval: 9999 })
    expect(answer.body).toMatchObject({
      server_uri: screenBody.server_uri,
      video_review: { related_event_config: ['record', 'alarm'], trigger_before_time: 5, trigger_after_time: 0 },
      heartbeat_interval: 9999,
    })
  })

  // The title depends on what is wrong. A value of the right form outside its limits is
  // InvalidParameterOutOfRange, so the text "10000" is read as a number first and then found too
  // high. A wrong form is InvalidParameter, as with "2.5", an empty text or a number for a switch.
  // An unknown event counts as out of range, a repeated one as wrong form.
  it.each([
    ['a video before the event of 0 s', { video_review: { trigger_before_time: 0 } }, 'InvalidParameterOutOfRange'],
    ['a video before the event of 6 s', { video_review: { trigger_before_time: 6 } }, 'InvalidParameterOutOfRange'],
    ['a video after the event of -1 s', { video_review: { trigger_after_time: -1 } }, 'InvalidParameterOutOfRange'],
    ['a video length of 2.5 s', { video_review: { trigger_after_time: 2.5 } }, 'InvalidParameter'],
    ['a video length as text', { video_review: { trigger_before_time: '2' } }, 'InvalidParameter'],
    ['the interval 0', { heartbeat_interval: 0 }, 'InvalidParameterOutOfRange'],
    ['the interval "10000"', { heartbeat_interval: '10000' }, 'InvalidParameterOutOfRange'],
    ['the interval "2.5"', { heartbeat_interval: '2.5' }, 'InvalidParameter'],
    ['the interval 2.5', { heartbeat_interval: 2.5 }, 'InvalidParameter'],
    ['an empty interval', { heartbeat_interval: '' }, 'InvalidParameter'],
    ['an event that is none', { panoramic_report: { related_event_config: ['door'] } }, 'InvalidParameterOutOfRange'],
    ['an event twice', { video_review: { related_event_config: ['record', 'record'] } }, 'InvalidParameter'],
    ['a server without scheme', { server_uri: '192.168.1.20:8080' }, 'InvalidParameter'],
    ['a server of another scheme', { server_uri: 'ftp://192.168.1.20/' }, 'InvalidParameter'],
    ['a heartbeat server that is only a scheme', { heartbeat_server: 'http://' }, 'InvalidParameter'],
    ['a heartbeat server with a space', { heartbeat_server: 'http://exa mple.com/' }, 'InvalidParameter'],
    ['a switch as a number', { record_enable: 1 }, 'InvalidParameter'],
    ['an unknown member', { server: 'http://a.example.com/' }, 'InvalidParameter'],
  ])('refuses %s and changes nothing', async (_case, body, title) => {
    const { terminal, send, session } = await fresh()
    // Stores values unlike the defaults, so that falling back to them would count as a change.
    // record_enable is false because a 1 taken for true would leave no trace if true were already
    // stored.
    await put(send, session, pushUrl, { ...screenBody, record_enable: false })
    await expectRefused(terminal, session, pushUrl, 'push', body, title)
  })
})

describe('the platform server', () => {
  it('answers no address on a new terminal', async () => {
    const { send, session } = await fresh()
    expect((await get(send, session, serverUrl)).body).toEqual({ ipaddr: '', ssl: false })
  })

  it.each([
    ['a domain with a port and a path', 'platform.example.com:9000/ws?id=1', false],
    ['an IPv4 address', '192.168.1.20:7788', true],
    ['localhost', 'localhost:8080', false],
    ['a user part', 'user:secret@10.0.0.5', true],
    ['a domain of other scripts', '平台.中国', true],
  ])('takes %s without scheme and answers it with the scheme ssl chooses', async (_case, ipaddr, ssl) => {
    const dir = dataDir()
    const { terminal, send, session } = await fresh({}, dir)
    const expected = { ipaddr: `${ssl ? 'wss' : 'ws'}://${ipaddr}`, ssl }
    const answer = await put(send, session, serverUrl, { ipaddr, ssl })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual(expected)
    // The restart shows that address and scheme still fit together when read from storage.
    await terminal.app.close()
    const again = await fresh({}, dir)
    expect((await get(again.send, again.session, serverUrl)).body).toEqual(expected)
  })

  it('follows ssl with the scheme, and an empty address clears it', async () => {
    const { send, session } = await fresh()
    await put(send, session, serverUrl, { ipaddr: 'platform.example.com', ssl: false })
    expect((await put(send, session, serverUrl, { ssl: true })).body).toEqual({ ipaddr: 'wss://platform.example.com', ssl: true })
    expect((await put(send, session, serverUrl, { ipaddr: '', ssl: true })).body).toEqual({ ipaddr: '', ssl: true })
  })

  // Nothing is repaired on the way in: a trailing space is not trimmed, capitals are not lowered
  // and a typed scheme is not stripped, in either case of letters. The last row has 117 letters
  // and the 12 characters of '.example.com', 129 in all.
  it.each([
    ['a typed ws:// scheme', 'ws://platform.example.com'],
    ['a typed wss:// scheme', 'WSS://platform.example.com'],
    ['a space inside', 'exa mple.com'],
    ['an IPv4 part above 255', '999.1.1.1'],
    ['a multicast IPv4 address', '224.0.0.1'],
    ['a single label', 'platform'],
    ['capital letters', 'Platform.example.com'],
    ['two hyphens in a row', 'plat--form.example.com'],
    ['a one-digit port', 'platform.example.com:8'],
    ['a trailing space', 'platform.example.com '],
    ['an address of 129 characters', `${'a'.repeat(117)}.example.com`],
  ])('refuses %s and changes nothing', async (_case, ipaddr) => {
    const { terminal, send, session } = await fresh()
    // Stored with ssl true while the refused body says false, so applying half of the body would
    // show.
    await put(send, session, serverUrl, { ipaddr: 'platform.example.com', ssl: true })
    // Only the 129-character row is over 128 and gets the range title; the others are wrong in
    // form.
    const title = ipaddr.length > 128 ? 'InvalidParameterOutOfRange' : 'InvalidParameter'
    await expectRefused(terminal, session, serverUrl, 'server', { ipaddr, ssl: false }, title)
  })
})

describe('the web ports', () => {
  const networkUrl = '/api/devices/network'

  it('refuses equal HTTP and HTTPS ports, typed or not', async () => {
    const { terminal, session } = await fresh()
    // Only the HTTPS port is sent, so it has to be compared with the HTTP port in effect, 80 on a
    // terminal that is not listening.
    await expectRefused(terminal, session, networkUrl, 'network', { ports: { https_port: 80 } }, 'InvalidParameter')
    // One port is text and the other a number; they count as equal only when compared after
    // conversion.
    await expectRefused(terminal, session, networkUrl, 'network', { ports: { http_port: '8443', https_port: 8443 } }, 'InvalidParameter')
  })

  // The request at the end carries no session, so 401 is the expected answer, and getting one at
  // all proves that the old port is still served.
  it('reports the port it listens on as the HTTP port until the ports are stored, and keeps listening there', async () => {
    const { terminal, send, session } = await fresh()
    // Port 0 lets the system pick a free one, so the number is known only after listening.
    await terminal.app.listen({ host: '127.0.0.1', port: 0 })
    const address = terminal.app.server.address()
    // address() is null or a text in other situations, so the type has to be narrowed before the
    // port can be read.
    const port = address !== null && typeof address === 'object' ? address.port : 0
    expect((await get(send, session, networkUrl)).body).toMatchObject({ ports: { http_port: port, https_port: 443 } })

    // Any valid port other than the present one will do. 50000 gives 50001, but 65535 has no
    // successor in the range and steps down to 65534.
    const moved = port === 65535 ? 65534 : port + 1
    const answer = await put(send, session, networkUrl, { ports: { http_port: String(moved), https_port: '8443' } })
    expect(answer.body).toMatchObject({ ports: { http_port: moved, https_port: 8443 } })
    // Stored, not applied: the stand-in still answers where it started.
    expect((await fetch(`http://127.0.0.1:${port}/api/devices/network`)).status).toBe(401)
  })
})

describe('the operator', () => {
  it('may not read or change the subscription, the server or the web ports, but keeps its wired network', async () => {
    const { terminal, send, session: admin } = await fresh()
    const operator = await signInOperator(terminal.send, admin)
    // Six requests run side by side and Promise.all keeps their order, so a wrong status can be
    // traced to its request. Both port changes are real ones, 8080 and '444' in place of 80 and
    // 443, once as a number and once as text.
    const statuses = await Promise.all([
      get(send, operator, pushUrl), put(send, operator, pushUrl, { record_enable: true }),
      get(send, operator, serverUrl), put(send, operator, serverUrl, { ipaddr: 'platform.example.com' }),
      put(send, operator, '/api/devices/network', { ports: { http_port: 8080 } }),
      put(send, operator, '/api/devices/network', { ports: { https_port: '444' } }),
    ].map(async (answer) => (await answer).status))
    expect(statuses).toEqual([403, 403, 403, 403, 403, 403])

    // The same address is open to the operator for reading; only a change of the web ports is
    // forbidden there.
    const read = await get(send, operator, '/api/devices/network')
    expect(read.status).toBe(200)
    // The wired screen sends the ports back as read, the typed way or not.
    const wired = await put(send, operator, '/api/devices/network', { lan: { dns2: '10.0.0.53' }, ports: { http_port: '80', rtsp_port: 8554, https_port: 443 } })
    // The body contains http_port and https_port and is still accepted, because '80' and 443 equal
    // what is in effect. The rule has to compare values after conversion; refusing the mere
    // presence of ports would lock the operator out of the wired network.
    expect(wired.status).toBe(200)
    expect(wired.body).toMatchObject({ lan: { dns2: '10.0.0.53' }, ports: { http_port: 80, https_port: 443, rtsp_port: 8554 } })
  })
})
