/**
 * The time-zone choices of a terminal: the value it stores and answers, and the zone of the IANA
 * database whose clock that choice shows (with daylight saving where the database has it). Zone names
 * are looked up without regard to letter case, as Intl does.
 */
export const timeZones = [
  { value: 'GMT-12:00', zone: 'Etc/GMT+12' },
  { value: 'GMT-11:00', zone: 'Pacific/Midway' },
  { value: 'GMT-10:00', zone: 'America/Adak' },
  { value: 'GMT-09:00', zone: 'America/Nome' },
  { value: 'GMT-08:00', zone: 'US/Pacific' },
  { value: 'GMT-07:00', zone: 'US/Mountain' },
  { value: 'GMT-06:00', zone: 'America/Chicago' },
  { value: 'GMT-05:00', zone: 'America/New_York' },
  { value: 'GMT-04:00', zone: 'America/Guyana' },
  { value: 'GMT-03:00', zone: 'America/Bahia' },
  { value: 'GMT-02:00', zone: 'America/Noronha' },
  { value: 'GMT-01:00', zone: 'America/Scoresbysund' },
  { value: 'GMT+00:00', zone: 'Europe/London' },
  { value: 'GMT+01:00', zone: 'Europe/Paris' },
  { value: 'GMT+02:00', zone: 'Europe/Kiev' },
  { value: 'GMT+03:00', zone: 'Europe/Moscow' },
  { value: 'GMT+04:00', zone: 'Asia/Tbilisi' },
  { value: 'GMT+04:30', zone: 'Asia/Kabul' },
  { value: 'GMT+05:00', zone: 'Asia/Tashkent' },
  { value: 'GMT+05:30', zone: 'Asia/Colombo' },
  { value: 'GMT+05:45', zone: 'Asia/Kathmandu' },
  { value: 'GMT+06:00', zone: 'Asia/Dhaka' },
  { value: 'GMT+06:30', zone: 'Asia/Yangon' },
  { value: 'GMT+07:00', zone: 'Asia/Bangkok' },
  { value: 'GMT+08:00', zone: 'Asia/shanghai' },
  { value: 'GMT+09:00', zone: 'Asia/Tokyo' },
  { value: 'GMT+09:30', zone: 'Australia/Darwin' },
  { value: 'GMT+10:00', zone: 'Australia/Brisbane' },
  { value: 'GMT+11:00', zone: 'Pacific/Efate' },
  { value: 'GMT+12:00', zone: 'Pacific/Norfolk' },
  { value: 'GMT+13:00', zone: 'Pacific/Auckland' },
] as const

export type TimeZoneValue = (typeof timeZones)[number]['value']

export const timeZoneValues: readonly TimeZoneValue[] = timeZones.map((entry) => entry.value)

/** The IANA zone of a choice. */
export function zoneOf(value: TimeZoneValue): string {
  const found = timeZones.find((entry) => entry.value === value)
  return found?.zone ?? 'UTC'
}
