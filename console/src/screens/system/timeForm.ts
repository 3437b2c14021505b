import type { TimeSettings, TimeUpdate } from '@ftc/contract'
import { timeZones, type TimeZoneValue } from '@ftc/contract/timeZones'
import { formatDateTime } from '@/util/format'
import { timeInZone } from '@/util/zones'

export interface TimeForm {
  /** YYYY-MM-DD */
  date: string
  /** HH:MM:SS */
  time: string
  /** "" only before the first read. */
  time_zone: TimeZoneValue | ''
  /** NTP on. */
  mode: boolean
  /** A number as read, the text typed once edited. */
  server_port: number | string
  sync_interval: number | string
  server_address: string
}

/** What the form shows before the first read; Save waits for a read, so this never reaches the terminal. */
export const initialTimeForm: TimeForm = {
  date: '', time: '', time_zone: '', mode: true, server_port: 123, sync_interval: 60, server_address: '',
}

/** The NTP servers offered; a terminal may name another, which is shown as it is. */
export const ntpServers = ['pool.ntp.org', 'cn.pool.ntp.org', 'ntp.aliyun.com', 'time.windows.com', 'time.nist.gov'] as const

export function formOf(read: TimeSettings): TimeForm {
  const { ntp } = read
  return {
    date: read.local_time.slice(0, 10),
    time: read.local_time.slice(11, 19),
    time_zone: ntp.time_zone,
    mode: ntp.mode,
    server_port: ntp.server_port,
    sync_interval: ntp.sync_interval,
    server_address: ntp.server_address,
  }
}

/**
 * Where the clock on the form came from. A clock as read falls behind while the screen is open, so it
 * never goes back: Save would set the terminal back by that long.
 */
export type ClockSource =
  | { kind: 'read' }
  | { kind: 'typed' }
  | { kind: 'computer' }
  | { kind: 'zone'; value: TimeZoneValue }

/** The clock Save sets, as `local_time` carries it. */
export interface ClockSetting {
  date: string
  time: string
  /** ±hh:mm, or "" to have the terminal read it in its zone. */
  offset: string
}

/**
 * The clock to send at `point`, the moment of Save: none for the clock as read; a typed clock as
 * typed; the computer's or the chosen zone's time as it is at Save, not when it was picked.
 */
export function clockToSend(form: TimeForm, source: ClockSource, offset: string, point: number = Date.now()): ClockSetting | undefined {
  switch (source.kind) {
    case 'read': return undefined
    case 'typed': return { date: form.date, time: form.time, offset }
    case 'computer': return { ...computerNow(point), offset }
    case 'zone': return choiceNow(source.value, point)
  }
}

/**
 * The PUT body: the clock only when one is set (without one the terminal's own keeps running), every
 * NTP member but a zone nobody chose, the three switches always off.
 */
export function bodyOf(form: TimeForm, clock: ClockSetting | undefined): TimeUpdate {
  return {
    ...(clock === undefined ? {} : { date: clock.date, time: clock.time, local_time: `${clock.date}T${clock.time}${clock.offset}` }),
    ntp: {
      mode: form.mode,
      ...(form.time_zone === '' ? {} : { time_zone: form.time_zone }),
      server_port: form.server_port,
      sync_interval: form.sync_interval,
      server_address: form.server_address,
    },
    ntp_ebable: false,
    save_button_enable: false,
    net_enable: false,
  }
}

/** A whole number from minimum to maximum, as read or typed; empty, a fraction or other text is not. */
export function wholeInRange(value: number | string, minimum: number, maximum: number): boolean {
  const text = String(value)
  if (!/^[0-9]+$/.test(text)) return false
  const number = Number(text)
  return number >= minimum && number <= maximum
}

export interface ZoneChoice {
  date: string
  time: string
  /** ±hh:mm, as local_time carries it. */
  offset: string
}

/** The current date and time of a zone choice, and its offset now (daylight saving included). */
export function choiceNow(value: TimeZoneValue, point: number = Date.now()): ZoneChoice {
  const zone = timeZones.find((entry) => entry.value === value)?.zone ?? 'UTC'
  const text = timeInZone(zone, point)
  const offset = text.slice(19, 25)
  return { date: text.slice(0, 10), time: text.slice(11, 19), offset: offset.startsWith('Z') ? '+00:00' : offset }
}

/** The browser computer's own date and time. */
export function computerNow(point: number = Date.now()): { date: string; time: string } {
  const [date = '', time = ''] = formatDateTime(point).split(' ')
  return { date, time }
}
