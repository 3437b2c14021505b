import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'

dayjs.extend(utc)
dayjs.extend(timezone)

/** The time at a point in an IANA zone as YYYY-MM-DDTHH:MM:SS±hh:mm. */
export function timeInZone(zone: string, point: number = Date.now()): string {
  return dayjs(point).tz(zone).format('YYYY-MM-DDTHH:mm:ssZ')
}
