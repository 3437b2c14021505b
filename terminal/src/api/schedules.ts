/*
 * Lists, reads, adds, changes and deletes time plans, each stored as a name and a JSON text of its
 * schedule list. Adding and changing run the same body check, which covers the name, its
 * uniqueness, the day segments and the special periods, before anything is written. Each write
 * does its checks and its change in one database transaction, so a refusal leaves the plans as
 * they were. The built-in plan can be neither changed nor deleted, and a plan that groups still
 * use cannot be deleted.
 */
import {
  MAX_SCHEDULES, MAX_SEGMENTS_PER_DAY, MAX_SPECIAL_PERIODS, type ScheduleBody, ScheduleList,
} from '@ftc/contract'
import { Value } from 'typebox/value'
import { groupsUsingSchedule } from '../store/groups'
import {
  addSchedule, countSchedules, listSchedules, removeSchedule, scheduleById, scheduleNamed, updateSchedule,
  type ScheduleColumns, type ScheduleRow,
} from '../store/schedules'
import type { Terminal, TerminalApp } from '../terminal'
import { hasControlCharacter, parseId } from './checks'
import { at } from './endpoint'
import { invalidParameter, notFound, outOfRange } from '../deviceError'

/**
 * Every field has two digits, which the text slices in checkSegments depend on. The latest time is
 * 23:59; 24:00 does not match.
 */
const segmentForm = /^([01][0-9]|2[0-3]):([0-5][0-9])-([01][0-9]|2[0-3]):([0-5][0-9])$/
/** Largest weighted length of a plan name. */
export const planNameMaxWeight = 127

/** A plan name's weighted length: 1 for ASCII and white space, 3 from U+0080 up, 0 for other controls. */
export function planNameWeight(text: string): number {
  let weight = 0
  // Iterating a string yields code points, not UTF-16 units, so a character stored as a surrogate
  // pair weighs 3 once, not twice.
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0
    // White space is tested first, so a tab or the wide space U+3000 weighs 1 although its code
    // lies outside the ASCII range tested beside it. "Plan A" weighs 6, and two Chinese characters
    // also weigh 6.
    if (/\s/u.test(char) || (code >= 0x21 && code <= 0x7f)) weight += 1
    else if (code >= 0x80) weight += 3
  }
  return weight
}

/** Checks one "HH:mm-HH:mm,..." value; where names it in a refusal. */
function checkSegments(value: string, where: string): void {
  // An empty value is a day without segments. It has to leave here, because splitting it would
  // give one empty part that fails the form.
  if (value === '') return
  const parts = value.split(',')
  if (parts.length > MAX_SEGMENTS_PER_DAY) throw outOfRange(`${where}: at most ${MAX_SEGMENTS_PER_DAY} segments`)
  for (const part of parts) {
    const match = segmentForm.exec(part)
    if (match === null) throw invalidParameter(`${where}: expected HH:mm-HH:mm segments joined by ","`)
    // Comparing as text is enough because the form has fixed width and leading zeros. 08:00-08:00
    // is refused, and so is 22:00-06:00, so a segment cannot run past midnight.
    if (part.slice(0, 5) >= part.slice(6)) throw invalidParameter(`${where}: a segment must end after it starts`)
  }
}

/** The day an eight-digit date names, as a comparable number, or undefined when it is no real day. */
function dayOf(text: string): number | undefined {
  const year = Number(text.slice(0, 4))
  const month = Number(text.slice(4, 6))
  const day = Number(text.slice(6, 8))
  // Date.UTC rolls impossible dates over instead of failing: 20230230 becomes 2 March. Reading the
  // parts back and comparing them exposes this, since the month no longer matches.
  const date = new Date(Date.UTC(year, month - 1, day))
  const real = year >= 1970 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return real ? date.getTime() : undefined
}

/** The workday entry first and only once, each day's segments, at most 32 special periods that share no day. */
function checkList(list: ScheduleList): void {
  const [first, ...rest] = list
  if (first?.type !== 'workday') throw invalidParameter('schedule_list: the workday entry comes first')
  for (const [day, value] of Object.entries(first.rule)) checkSegments(value ?? '', `schedule_list workday ${day}`)
  let periods = 0
  const ranges: { from: number; to: number; name: string }[] = []
  for (const entry of rest) {
    if (entry.type !== 'holiday') throw invalidParameter('schedule_list: only one workday entry')
    if (hasControlCharacter(entry.name)) throw invalidParameter('schedule_list holiday name: holds a control character')
    const keys = Object.entries(entry.rule)
    // Each date range counts as a period, and an entry without ranges still counts as one: an
    // entry with two ranges and an empty one make 3.
    periods += Math.max(1, keys.length)
    for (const [range, value] of keys) {
      // The key is read as two eight-digit dates with one character between them, which the second
      // slice skips.
      const from = dayOf(range.slice(0, 8))
      const to = dayOf(range.slice(9))
      if (from === undefined || to === undefined) throw invalidParameter(`schedule_list ${range}: not a real day`)
      if (from > to) throw invalidParameter(`schedule_list ${range}: ends before it starts`)
      checkSegments(value, `schedule_list ${range}`)
      // Both ends belong to a range, so one ending on 20240103 clashes with one starting that day.
      // The ranges seen so far include earlier ones of the same entry, so an entry cannot overlap
      // itself either.
      const overlap = ranges.find((other) => !(from > other.to || to < other.from))
      if (overlap !== undefined) throw invalidParameter(`schedule_list ${range}: shares a day with the period ${overlap.name}`)
      ranges.push({ from, to, name: entry.name })
    }
  }
  if (periods > MAX_SPECIAL_PERIODS) throw outOfRange(`schedule_list: at most ${MAX_SPECIAL_PERIODS} special periods`)
}

export function registerScheduleRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal

  const findSchedule = (text: string): ScheduleRow => {
    // A malformed id ends in the same not-found answer as a well-formed one that names no plan.
    const id = parseId(text)
    const row = id === undefined ? undefined : scheduleById(db, id)
    if (row === undefined) throw notFound(`no time plan with id ${JSON.stringify(text)}`)
    return row
  }

  // The id in self is the plan being changed, or undefined for a new one; it lets a plan keep its
  // own name without clashing with itself.
  function checkBody(body: ScheduleBody, self: number | undefined): void {
    const name = body.schedule_name
    if (hasControlCharacter(name)) throw invalidParameter('schedule_name: holds a control character')
    if (name.trim() === '') throw invalidParameter('schedule_name: empty')
    if (planNameWeight(name) > planNameMaxWeight) throw outOfRange(`schedule_name: weighted length above ${planNameMaxWeight}`)
    const holder = scheduleNamed(db, name)
    if (holder !== undefined && holder !== self) throw invalidParameter('schedule_name: another time plan has this name')
    checkList(body.schedule_list)
  }

  const columns = (body: ScheduleBody): ScheduleColumns => ({
    schedule_name: body.schedule_name,
    schedule_list: JSON.stringify(body.schedule_list),
  })

  app.route({
    ...at('querySchedules'),
    handler: async (request) => {
      // query_id is the console's placeholder, not a filter.
      const { limit, offset, sort, schedule_name: name = '' } = request.body
      // Paging happens in memory on all matching rows, so the total counts every match and the
      // order is reversed before the page is cut.
      const rows = listSchedules(db, name)
      if (sort === 'desc') rows.reverse()
      const data = rows.slice(offset, offset + limit).map((row) => ({ id: String(row.id), schedule_name: row.schedule_name }))
      return { data, paging: { total: rows.length, limit, offset } }
    },
  })

  app.route({
    ...at('getSchedule'),
    handler: async (request) => {
      const row = findSchedule(request.params.id)
      const list: unknown = JSON.parse(row.schedule_list)
      // A plain Error, not a refusal, because the fault lies in the stored data and not in the
      // request.
      if (!Value.Check(ScheduleList, list)) throw new Error(`time plan ${row.id} is stored in a form this version cannot read`)
      return { id: String(row.id), schedule_name: row.schedule_name, schedule_list: list }
    },
  })

  app.route({
    ...at('addSchedule'),
    handler: async (request) => db.transaction(() => {
      // Count, name check and insert share the transaction, so no other write can come between a
      // passed check and the new row.
      if (countSchedules(db) >= MAX_SCHEDULES) throw outOfRange(`at most ${MAX_SCHEDULES} time plans`)
      checkBody(request.body, undefined)
      return { id: String(addSchedule(db, columns(request.body))) }
    })(),
  })

  app.route({
    ...at('updateSchedule'),
    handler: async (request) => db.transaction(() => {
      const row = findSchedule(request.params.schedule_id)
      const body = request.body
      // The body may leave its id empty; otherwise it must repeat the id in the path.
      if (body.schedule_id !== '' && body.schedule_id !== String(row.id)) throw invalidParameter('schedule_id: not the id of the path')
      if (row.builtin === 1) throw invalidParameter('the default time plan cannot be changed')
      checkBody(body, row.id)
      updateSchedule(db, row.id, columns(body))
      return { id: String(row.id) }
    })(),
  })

  app.route({
    ...at('deleteSchedule'),
    handler: async (request) => db.transaction(() => {
      // The body is the console's plan form; the path says which plan goes.
      const row = findSchedule(request.params.schedule_id)
      if (row.builtin === 1) throw invalidParameter('the default time plan cannot be deleted')
      // Looked up in the transaction that removes the plan, so no group is left pointing at a
      // deleted one. The refusal gives the full count but at most five names.
      const users = groupsUsingSchedule(db, row.id)
      if (users.length > 0) {
        const names = users.slice(0, 5).map((name) => JSON.stringify(name)).join(', ')
        throw invalidParameter(`the time plan is used by ${users.length} group(s): ${names}; give them another plan first`)
      }
      removeSchedule(db, row.id)
      return { id: String(row.id) }
    })(),
  })
}
