/*
 * Reads and sets the terminal's clock, its time zone and its NTP settings. The time itself is
 * never stored, only its distance in milliseconds from the real clock, which is added to the
 * current time for each answer. A write turns the given local time into an instant, subtracts the
 * present one and merges the difference with the NTP members into the stored document.
 */
import {
  NTP_SYNC_MINUTES, PORT_RANGE, type TimeSettings, type TimeUpdate, type TimeZoneValue, zoneOf,
} from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { readSettings, updateSettings, type DeepPartial } from '../store/documents'
import { timeDocument, type StoredTime } from '../store/time'
import { daysInMonth, instantIn, localTimeText, type LocalFields } from '../sim/terminalClock'
import { isHostOrIPv4 } from './addresses'
import { invalidParameter, outOfRange } from '../deviceError'
import { at } from './endpoint'
import { wholeNumber } from './numbers'

/** The years a terminal's clock can be set to. */
export const clockYears = { first: 2000, last: 2099 }

const localTimeParts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(Z|([+-])(\d{2}):(\d{2}))?$/

/** The instant a set time names: by its offset, or in the zone when it has none. */
function instantOf(text: string, zone: string): number {
  const match = localTimeParts.exec(text)
  if (match === null) throw invalidParameter('local_time: not YYYY-MM-DDTHH:MM:SS with an optional offset')
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [number, number, number, number, number, number]
  if (year < clockYears.first || year > clockYears.last) {
    throw outOfRange(`local_time: the year must be from ${clockYears.first} to ${clockYears.last}`)
  }
  // The month is tested before the day, so daysInMonth is only asked about a month from 1 to 12. A
  // leap second, 60, is refused.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw outOfRange('local_time: not a date and time of the calendar')
  }
  const fields: LocalFields = { year, month, day, hour, minute, second }
  // Without an offset the text is wall-clock time in the zone passed in.
  if (match[7] === undefined) return instantIn(fields, zone)
  // Minutes east of UTC: +08:00 gives 480, so 12:00:00+08:00 becomes 04:00:00 UTC in the last
  // line, and -03:30 gives -210.
  const offset = match[7] === 'Z' ? 0 : (match[8] === '-' ? -1 : 1) * (Number(match[9]) * 60 + Number(match[10]))
  if (Math.abs(offset) > 14 * 60 || Number(match[10]) > 59) throw outOfRange('local_time: the offset must lie within ±14:00')
  return Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60000
}

function setTimeText(body: TimeUpdate): string | undefined {
  if (body.local_time !== undefined) return body.local_time
  // With neither a time nor a date the clock is left alone. One without the other is refused,
  // since half a setting names no instant.
  if (body.date === undefined && body.time === undefined) return undefined
  if (body.date === undefined || body.time === undefined) throw invalidParameter('date and time: set the clock together')
  return `${body.date}T${body.time}`
}

/** The change to keep: NTP members as numbers, and the clock's new offset when a time was set. */
function changeOf(body: TimeUpdate, stored: StoredTime, now: number): DeepPartial<StoredTime> {
  // Port and interval are taken out of the rest so that they go back in only as checked numbers,
  // and not at all when absent.
  const { server_port, sync_interval, ...ntp } = body.ntp ?? {}
  if (ntp.server_address !== undefined && !isHostOrIPv4(ntp.server_address)) {
    throw invalidParameter('ntp.server_address: not a host name or an IPv4 address')
  }
  const change: DeepPartial<StoredTime> = {
    ntp: {
      ...ntp,
      ...(server_port === undefined ? {} : { server_port: wholeNumber(server_port, PORT_RANGE.minimum, PORT_RANGE.maximum, 'ntp.server_port') }),
      ...(sync_interval === undefined ? {} : { sync_interval: wholeNumber(sync_interval, NTP_SYNC_MINUTES.minimum, NTP_SYNC_MINUTES.maximum, 'ntp.sync_interval') }),
    },
  }
  const text = setTimeText(body)
  if (text !== undefined) {
    // A zone sent in the same request wins over the stored one, so the new time is read in the
    // zone it will be shown in.
    const zone: TimeZoneValue = ntp.time_zone ?? stored.ntp.time_zone
    // A clock set five minutes ahead keeps 300000. Without a set time this member stays absent and
    // the stored distance remains, so changing only the zone moves the shown time but not the
    // instant.
    change.clock_offset = instantOf(text, zoneOf(zone)) - now
  }
  return change
}

/**
 * The clock, its zone and NTP. Setting the time keeps how far it runs from the real clock, so it
 * goes on running and survives a restart; NTP is stored, never reached.
 */
export function registerTimeRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal
  const answerOf = (stored: StoredTime): TimeSettings => ({
    local_time: localTimeText(terminal.now() + stored.clock_offset, zoneOf(stored.ntp.time_zone)),
    ntp: stored.ntp,
  })

  app.route({
    ...at('getTime'),
    handler: async () => answerOf(readSettings(db, timeDocument)),
  })

  app.route({
    ...at('putTime'),
    handler: async (request) => {
      const change = changeOf(request.body, readSettings(db, timeDocument), terminal.now())
      return answerOf(updateSettings(db, timeDocument, change))
    },
  })
}
