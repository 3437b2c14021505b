import { Type, type Static } from 'typebox'
import { Paging } from './persons'

export const MAX_SCHEDULES = 128
export const MAX_SPECIAL_PERIODS = 32
export const MAX_SEGMENTS_PER_DAY = 8

/** "HH:mm-HH:mm" segments joined by ",". */
const segments = Type.String({ maxLength: 256 })

/** Weekday "1" (Monday) to "7" (Sunday) -> its segments; a day without segments has no key. */
export const WorkdayEntry = Type.Object(
  {
    type: Type.Literal('workday'),
    rule: Type.Object(
      {
        1: Type.Optional(segments),
        2: Type.Optional(segments),
        3: Type.Optional(segments),
        4: Type.Optional(segments),
        5: Type.Optional(segments),
        6: Type.Optional(segments),
        7: Type.Optional(segments),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
)
export type WorkdayEntry = Static<typeof WorkdayEntry>

/** A named special period: "yyyyMMdd-yyyyMMdd" -> its open slots ("" = closed all day); an empty rule has no dates. */
export const HolidayEntry = Type.Object(
  {
    type: Type.Literal('holiday'),
    name: Type.String({ minLength: 1, maxLength: 127 }),
    rule: Type.Record(Type.String({ pattern: '^[0-9]{8}-[0-9]{8}$' }), segments, {
      additionalProperties: false,
      maxProperties: MAX_SPECIAL_PERIODS,
    }),
  },
  { additionalProperties: false },
)
export type HolidayEntry = Static<typeof HolidayEntry>

export const ScheduleEntry = Type.Union([WorkdayEntry, HolidayEntry])
export type ScheduleEntry = Static<typeof ScheduleEntry>

/** The workday entry first, then the holiday entries. */
export const ScheduleList = Type.Array(ScheduleEntry, { minItems: 1, maxItems: 1 + MAX_SPECIAL_PERIODS })
export type ScheduleList = Static<typeof ScheduleList>

/** The two list bodies the console sends (the plans screen's and the groups screen's); `query_id` is ignored. */
export const ScheduleQuery = Type.Object(
  {
    cmd: Type.Optional(Type.Literal('schedule_manage')),
    /** "" = every plan; else a literal, case-insensitive substring of the name. */
    schedule_name: Type.Optional(Type.String({ maxLength: 127 })),
    request_id: Type.Optional(Type.String({ maxLength: 64 })),
    limit: Type.Integer({ minimum: 1, maximum: 1000 }),
    offset: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
    sort: Type.Enum(['asc', 'desc']),
    query_id: Type.Optional(Type.String({ maxLength: 64 })),
  },
  { additionalProperties: false },
)
export type ScheduleQuery = Static<typeof ScheduleQuery>

export const ScheduleListed = Type.Object({
  id: Type.String(),
  schedule_name: Type.String(),
})
export type ScheduleListed = Static<typeof ScheduleListed>

export const ScheduleQueryAnswer = Type.Object({
  data: Type.Array(ScheduleListed),
  paging: Paging,
})
export type ScheduleQueryAnswer = Static<typeof ScheduleQueryAnswer>

/** A plan read whole. */
export const ScheduleRecord = Type.Object({
  id: Type.String(),
  schedule_name: Type.String(),
  schedule_list: ScheduleList,
})
export type ScheduleRecord = Static<typeof ScheduleRecord>

/** The body of an add and an edit. */
export const ScheduleBody = Type.Object(
  {
    cmd: Type.Literal('schedule_manage'),
    /** "" for a new plan; the plan's id when editing. */
    schedule_id: Type.String({ maxLength: 16 }),
    schedule_list_type: Type.Literal('json'),
    schedule_name: Type.String({ minLength: 1, maxLength: 127 }),
    schedule_list: ScheduleList,
  },
  { additionalProperties: false },
)
export type ScheduleBody = Static<typeof ScheduleBody>

/** The plan form the console sends with a delete; only the path's id counts. */
export const ScheduleDeleteBody = Type.Object(
  {
    cmd: Type.Optional(Type.Literal('schedule_manage')),
    request_id: Type.Optional(Type.String({ maxLength: 64 })),
    schedule_id: Type.Optional(Type.String({ maxLength: 16 })),
    schedule_name: Type.Optional(Type.String({ maxLength: 256 })),
    query_id: Type.Optional(Type.String({ maxLength: 64 })),
    limit: Type.Optional(Type.Integer()),
    offset: Type.Optional(Type.Integer()),
    total: Type.Optional(Type.Integer()),
  },
  { additionalProperties: false },
)
export type ScheduleDeleteBody = Static<typeof ScheduleDeleteBody>

export const ScheduleIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 16 }) })
export type ScheduleIdParams = Static<typeof ScheduleIdParams>

export const ScheduleUpdateParams = Type.Object({ schedule_id: Type.String({ minLength: 1, maxLength: 16 }) })
export type ScheduleUpdateParams = Static<typeof ScheduleUpdateParams>

/** Answer of an add, an edit and a delete: the plan's id. */
export const ScheduleSaved = Type.Object({ id: Type.String() })
export type ScheduleSaved = Static<typeof ScheduleSaved>
