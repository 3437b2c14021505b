/*
 * Checks the terminal's clock and its NTP settings through the API. The terminals run on a test
 * clock that moves only when a case advances it, so times can be compared to the second. Cases set
 * a time in one of the accepted forms and read it back in the chosen zone, across daylight saving
 * changes and a restart. Two tables then mark the limits of what is accepted, and the last case
 * covers the operator.
 */
import { describe, expect, it } from 'vitest'
import { get, put, signInOperator, testClock, useTerminals, type Send } from './helper'
import { expectRefused } from './refusals'

const { dataDir, fresh } = useTerminals()

const url = '/api/devices/time'
/**
 * Reads the time anew from the terminal, so a case sees the running clock and not the answer to
 * its own change.
 */
const localTime = async (send: Send, session: string): Promise<unknown> => ((await get(send, session, url)).body as { local_time?: unknown }).local_time

/** The body the time screen sends. */
function screenBody(localTimeText: string, ntp: Record<string, unknown> = {}) {
  // Cuts date and time out of the text by position: '2030-06-01T12:00:00+02:00' gives '2030-06-01'
  // and '12:00:00', and the offset stays in local_time alone. The given ntp members come last and
  // replace the defaults.
  return {
    date: localTimeText.slice(0, 10),
    time: localTimeText.slice(11, 19),
    local_time: localTimeText,
    ntp: { mode: true, time_zone: 'GMT+08:00', server_port: 123, sync_interval: 60, server_address: 'pool.ntp.org', ...ntp },
    ntp_ebable: false,
    save_button_enable: false,
    net_enable: false,
  }
}

describe('the clock', () => {
  it('answers the real clock in the zone with its offset, and NTP on', async () => {
    const { terminal, send, session } = await fresh()
    expect((await get(send, session, url)).body).toEqual({
      local_time: '2026-01-01T08:00:00+08:00',
      ntp: { mode: true, time_zone: 'GMT+08:00', server_address: 'pool.ntp.org', server_port: 123, sync_interval: 60 },
    })
    // 61.5 s are one minute and one second; the half second is cut off, not rounded up.
    terminal.clock.advance(61_500)
    expect(await localTime(send, session)).toBe('2026-01-01T08:01:01+08:00')
  })

  it('takes a time with an offset as that instant and runs on from it', async () => {
    const { terminal, send, session } = await fresh()
    // 12:00 at +02:00 is 10:00 UTC, shown as 18:00 at +08:00. The body's date and time say 12:00
    // with no offset, so the result also shows that local_time is the one that counts.
    const answer = await put(send, session, url, screenBody('2030-06-01T12:00:00+02:00'))
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ local_time: '2030-06-01T18:00:00+08:00' })
    terminal.clock.advance(5000)
    expect(await localTime(send, session)).toBe('2030-06-01T18:00:05+08:00')
  })

  // The label names a zone with its own rules, not a fixed offset. 01:30 on 29 March does not
  // exist there; read with the winter offset it is 01:30 UTC, which is 02:30 at +01:00. On 25
  // October 01:30 comes twice, and the first is the one still at +01:00.
  it.each([
    ['GMT+08:00', '2026-07-01T10:00:00', '2026-07-01T10:00:00+08:00'],
    // British summer time: the zone's offset, not the label's.
    ['GMT+00:00', '2026-07-01T10:00:00', '2026-07-01T10:00:00+01:00'],
    ['GMT+00:00', '2026-01-15T10:00:00', '2026-01-15T10:00:00+00:00'],
    ['GMT-12:00', '2026-07-01T10:00:00', '2026-07-01T10:00:00-12:00'],
    ['GMT+05:45', '2026-03-01T23:59:59', '2026-03-01T23:59:59+05:45'],
    // A time the spring change skips lands after it; one the autumn change repeats is the first.
    ['GMT+00:00', '2026-03-29T01:30:00', '2026-03-29T02:30:00+01:00'],
    ['GMT+00:00', '2026-10-25T01:30:00', '2026-10-25T01:30:00+01:00'],
  ])('in %s reads %s without an offset as local time', async (zone, sent, read) => {
    const { send, session } = await fresh()
    // Zone and time arrive in one body, and the time has to be read in the new zone, not in the
    // one stored before.
    await put(send, session, url, screenBody(sent, { time_zone: zone }))
    expect(await localTime(send, session)).toBe(read)
  })

  // Only the label moves: midnight UTC was 08:00 at +08:00 and is 09:00 at +09:00. Keeping the
  // displayed hour would shift the instant.
  it('shows the same instant in a newly chosen zone', async () => {
    const { send, session } = await fresh()
    const answer = await put(send, session, url, { ntp: { time_zone: 'GMT+09:00' } })
    expect(answer.body).toMatchObject({ local_time: '2026-01-01T09:00:00+09:00' })
  })

  // Without local_time the two parts form the time together, read in the stored zone because they
  // carry no offset.
  it('sets the clock from date and time together', async () => {
    const { send, session } = await fresh()
    await put(send, session, url, { date: '2027-02-03', time: '04:05:06' })
    expect(await localTime(send, session)).toBe('2027-02-03T04:05:06+08:00')
  })

  it('keeps the set clock, running, and the NTP settings over a restart', async () => {
    const dir = dataDir()
    // Both terminals must share one clock; with a clock each, the time between them could not be
    // measured.
    const clock = testClock()
    const first = await fresh({}, dir, clock)
    await put(first.send, first.session, url, screenBody('2031-03-04T05:06:07+08:00', { mode: false, server_address: 'ntp.aliyun.com', server_port: '1123', sync_interval: '30' }))
    await first.app.close()
    // A minute passes while no terminal runs, and the time read afterwards has moved from 05:06:07
    // to 05:07:07. Storing the displayed time alone would bring back a clock that had stood still.
    clock.advance(60_000)
    const again = await fresh({}, dir, clock)
    expect((await get(again.send, again.session, url)).body).toEqual({
      local_time: '2031-03-04T05:07:07+08:00',
      ntp: { mode: false, time_zone: 'GMT+08:00', server_address: 'ntp.aliyun.com', server_port: 1123, sync_interval: 30 },
    })
  })

  // 65535 and 1440 are the highest values taken, as the table below refuses 65536 and 1441.
  it.each([
    ['an NTP server by IPv4 address', { ntp: { server_address: '192.168.1.10' } }],
    ['a host name with a trailing dot', { ntp: { server_address: 'time.example.com.' } }],
    ['a time in UTC', { local_time: '2026-05-01T08:00:00Z' }],
    ['the edges of the ranges', { ntp: { server_port: 65535, sync_interval: '1440' } }],
  ])('accepts %s', async (_case, body) => {
    const { send, session } = await fresh()
    expect((await put(send, session, url, body)).status).toBe(200)
  })

  // A well-formed value that cannot be is out of range: 29 February 2026, the hour 24, an offset
  // of +15:00. A wrong form is InvalidParameter: a space for the T, '8:00' without its leading
  // zero, a date alone. '1e2' would be 100 and within range if converted freely, so numbers sent
  // as text have to be plain digits.
  it.each([
    ['the port 0', { ntp: { server_port: 0 } }, 'InvalidParameterOutOfRange'],
    ['the port 65536', { ntp: { server_port: 65536 } }, 'InvalidParameterOutOfRange'],
    ['the port "70000"', { ntp: { server_port: '70000' } }, 'InvalidParameterOutOfRange'],
    ['the port 12.5', { ntp: { server_port: 12.5 } }, 'InvalidParameter'],
    ['the port "12.5"', { ntp: { server_port: '12.5' } }, 'InvalidParameter'],
    ['the port "abc"', { ntp: { server_port: 'abc' } }, 'InvalidParameter'],
    ['an empty port', { ntp: { server_port: '' } }, 'InvalidParameter'],
    ['the interval 0', { ntp: { sync_interval: 0 } }, 'InvalidParameterOutOfRange'],
    ['the interval "1441"', { ntp: { sync_interval: '1441' } }, 'InvalidParameterOutOfRange'],
    ['the interval "1e2"', { ntp: { sync_interval: '1e2' } }, 'InvalidParameter'],
    ['a zone outside the list', { ntp: { time_zone: 'GMT+08:30' } }, 'InvalidParameterOutOfRange'],
    ['a zone by its IANA name', { ntp: { time_zone: 'Asia/Shanghai' } }, 'InvalidParameterOutOfRange'],
    ['a server name with a space', { ntp: { server_address: 'pool ntp org' } }, 'InvalidParameter'],
    ['a server of four numbers beyond IPv4', { ntp: { server_address: '999.1.1.1' } }, 'InvalidParameter'],
    ['NTP on as text', { ntp: { mode: 'true' } }, 'InvalidParameter'],
    ['a day the month does not have', { local_time: '2026-02-29T00:00:00' }, 'InvalidParameterOutOfRange'],
    ['the hour 24', { local_time: '2026-01-01T24:00:00+08:00' }, 'InvalidParameterOutOfRange'],
    ['a year before 2000', { local_time: '1999-12-31T23:59:59' }, 'InvalidParameterOutOfRange'],
    ['an offset beyond 14 hours', { local_time: '2026-01-01T00:00:00+15:00' }, 'InvalidParameterOutOfRange'],
    ['a space for the T', { local_time: '2026-01-01 00:00:00' }, 'InvalidParameter'],
    ['the time "T" of an empty form', { local_time: 'T' }, 'InvalidParameter'],
    ['a date without a time', { date: '2026-01-01' }, 'InvalidParameter'],
    ['a time of the wrong form', { date: '2026-01-01', time: '8:00' }, 'InvalidParameter'],
    ['an unknown member', { ntp: { servers: [] } }, 'InvalidParameter'],
  ])('refuses %s and changes nothing', async (_case, body, title) => {
    const { terminal, send, session } = await fresh()
    // Moves the server off its default first, so a refusal that reset the settings would be
    // noticed.
    await put(send, session, url, { ntp: { server_address: 'ntp.aliyun.com' } })
    await expectRefused(terminal, session, url, 'time', body, title)
  })

  // Unlike the push subscription, the time is open to the operator. The admin reads the change
  // back, which shows that it holds for the terminal and not just for the session that made it.
  it('lets the operator read and set it', async () => {
    const { send, session: admin } = await fresh()
    const operator = await signInOperator(send, admin)
    expect((await get(send, operator, url)).status).toBe(200)
    expect((await put(send, operator, url, { ntp: { mode: false } })).status).toBe(200)
    expect((await get(send, admin, url)).body).toMatchObject({ ntp: { mode: false } })
  })
})
