import type { TimeSettings } from '@ftc/contract'
import { timeZones, type TimeZoneValue } from '@ftc/contract/timeZones'
import { formatDateTime } from '@/util/format'
import { timeInZone } from '@/util/zones'

export interface TimeForm {
  /** YYYY-MM-DD */
  date: string
  /** HH:MM:SS */
  time: string
  time_zone: string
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

/** What Save sends: every member, the three switches always off. */
export interface TimeBody {
  date: string
  time: string
  local_time: string
  ntp: Pick<TimeForm, 'mode' | 'time_zone' | 'server_port' | 'sync_interval' | 'server_address'>
  ntp_ebable: false
  save_button_enable: false
  net_enable: false
}

/** The PUT body; the offset is the one remembered from the zone chosen during this visit, or none. */
export function bodyOf(form: TimeForm, offset: string): TimeBody {
  return {
    date: form.date,
    time: form.time,
    local_time: `${form.date}T${form.time}${offset}`,
    ntp: {
      mode: form.mode,
      time_zone: form.time_zone,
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
