import type { HolidayEntry, ScheduleEntry, ScheduleList, WorkdayEntry } from '@ftc/contract'
import { charactersIn } from '@/util/checks'
import type { MessageKey } from '@/i18n'

export const MAX_PLANS = 128
export const MAX_PERIODS = 32
export const SLOTS_PER_DAY = 8

/** Names under which the terminal stores its default plan, in the languages it ships. */
export const DEFAULT_PLAN_NAMES: ReadonlySet<string> = new Set([
  '默认时间计划', 'Default time plan', 'デフォルト時間プラン', 'แผนเวลาเริ่มต้น', '默認時間計劃', 'Varsayılan zaman planı',
])

/** Message keys of the seven weekday rows; row n is the weekday key n + 1 ("1" Monday ... "7" Sunday). */
export const WEEKDAYS = [
  'config.timePlan.Mon', 'config.timePlan.Tues', 'config.timePlan.Weed', 'config.timePlan.Thur',
  'config.timePlan.Fri', 'config.timePlan.Sat', 'config.timePlan.Sun',
] as const

/** A segment: "HH:mm" start and end, both "" while the slot is empty. */
export interface Slot {
  start: string
  end: string
}

export type Week = Slot[][]

const emptySlot = (): Slot => ({ start: '', end: '' })
export const emptySlots = (): Slot[] => Array.from({ length: SLOTS_PER_DAY }, emptySlot)
export const emptyWeek = (): Week => WEEKDAYS.map(() => emptySlots())

/** A special period: name, first and last day ("yyyy-MM-dd") or none, and its open slots. */
export interface Period {
  name: string
  range: [string, string] | null
  slots: Slot[]
}

const FORBIDDEN_IN_PLAN_NAME: ReadonlySet<string> = new Set('/\\:"<>|_')

/** The characters of a plan name that its rule refuses, each once, in the order they first appear. */
export const planForbiddenCharacters = (name: string): string[] => charactersIn(name, FORBIDDEN_IN_PLAN_NAME)

/** 1 for ASCII letters, digits, punctuation and white space, 3 from U+0080 up, 0 for other controls. */
export function planNameWeight(name: string): number {
  let weight = 0
  for (const ch of name) {
    const code = ch.codePointAt(0) ?? 0
    if (code >= 0x21 && code <= 0x7f) weight += 1
    else if (/\s/u.test(ch)) weight += 1
    else if (code >= 0x80) weight += 3
  }
  return weight
}

/**
 * Message key of the first failing test of a plan name, or nothing. `stored` is the name the editor
 * opened with: the terminal already keeps it, so while it stays unchanged its characters pass.
 */
export function planNameProblem(name: string, stored?: string): MessageKey | undefined {
  if (name === '') return 'common.pleaseInput'
  if (name !== stored && planForbiddenCharacters(name).length > 0) return 'config.timePlan.contain'
  if (planNameWeight(name) > 127) return 'config.timePlan.no_more_than'
  return undefined
}

function slotsOf(value: string, limit = Infinity): Slot[] {
  if (value === '') return []
  return value.split(',').slice(0, limit).map((part) => {
    const [start = '', end = ''] = part.split('-')
    return { start, end }
  })
}

const slotText = (slot: Slot) => `${slot.start}-${slot.end}`
const filled = (slot: Slot) => slot.start !== '' && slot.end !== ''

/** The week grid of a workday entry; a day with more than eight segments shows its first eight. */
export function weekOf(entry: WorkdayEntry | undefined): Week {
  const week = emptyWeek()
  if (!entry) return week
  const rule: Record<string, string | undefined> = entry.rule
  WEEKDAYS.forEach((_key, day) => {
    const value = rule[String(day + 1)]
    if (!value) return
    slotsOf(value, SLOTS_PER_DAY).forEach((slot, n) => { week[day]![n] = slot })
  })
  return week
}

/** Each weekday with at least one segment, its segments in slot order. */
export function workdayEntry(week: Week): WorkdayEntry {
  const rule: Record<string, string> = {}
  week.forEach((slots, day) => {
    const segments = slots.filter(filled)
    if (segments.length > 0) rule[String(day + 1)] = segments.map(slotText).join(',')
  })
  return { type: 'workday', rule }
}

export const hasEqualEnds = (slots: readonly Slot[]): boolean => slots.some((slot) => slot.start !== '' && slot.start === slot.end)

const isHoliday = (entry: ScheduleEntry): entry is HolidayEntry => entry.type === 'holiday'
const dashed = (day: string) => `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`
const undashed = (day: string) => day.replaceAll('-', '')

/** One special period per key of each holiday entry; an empty rule gives a period without dates. */
export function periodsOf(list: ScheduleList): Period[] {
  return list.filter(isHoliday).flatMap((entry) => {
    const keys = Object.entries(entry.rule)
    if (keys.length === 0) return [{ name: entry.name, range: null, slots: [] }]
    return keys.map(([days, value]): Period => {
      const [first = '', last = ''] = days.split('-')
      return { name: entry.name, range: [dashed(first), dashed(last)], slots: slotsOf(value) }
    })
  })
}

export function holidayEntry(period: Period): HolidayEntry {
  if (!period.range) return { type: 'holiday', name: period.name, rule: {} }
  const key = `${undashed(period.range[0])}-${undashed(period.range[1])}`
  return { type: 'holiday', name: period.name, rule: { [key]: period.slots.filter(filled).map(slotText).join(',') } }
}

/**
 * The list a save sends. Changed special periods are sent as they stand; unchanged, the loaded list
 * travels back with only its workday entry replaced (or one put first), so stored holiday entries,
 * wherever they stand, are kept as they are.
 */
export function scheduleList(week: Week, loaded: ScheduleList, periodsChanged: boolean, periods: readonly Period[]): ScheduleList {
  const workday = workdayEntry(week)
  if (periodsChanged) return [workday, ...periods.map(holidayEntry)]
  const at = loaded.findIndex((entry) => entry.type === 'workday')
  if (at < 0) return [workday, ...loaded]
  return loaded.map((entry, index) => (index === at ? workday : entry))
}

/** Two ranges are apart only when one ends before the other begins (both days belong to a period). */
export function sharesADay(range: [string, string], periods: readonly Period[], except?: number): boolean {
  return periods.some((period, index) => {
    if (index === except || !period.range) return false
    const [first, last] = period.range
    return !(range[0] > last || range[1] < first)
  })
}
