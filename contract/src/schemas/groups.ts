import { Type, type Static } from 'typebox'
import { Paging } from './persons'

export const MAX_GROUPS = 128

export const GroupQuery = Type.Object(
  {
    cmd: Type.Literal('group_list_query'),
    request_id: Type.String({ maxLength: 64 }),
    limit: Type.Integer({ minimum: 1, maximum: 1000 }),
    offset: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
    sort: Type.Enum(['asc', 'desc']),
    /** Matched against the group name: a literal, case-insensitive substring; "" = every group. */
    query_string: Type.String({ maxLength: 256 }),
  },
  { additionalProperties: false },
)
export type GroupQuery = Static<typeof GroupQuery>

export const GroupListed = Type.Object({
  id: Type.String(),
  group_name: Type.String(),
  person_count: Type.Integer(),
  /** Id of the group's time plan; "0" = no plan. */
  schedule_id: Type.String(),
  /** Carried back unchanged by the console as `group_tp`. */
  tm_plan: Type.Integer(),
})
export type GroupListed = Static<typeof GroupListed>

export const GroupQueryAnswer = Type.Object({
  data: Type.Array(GroupListed),
  paging: Paging,
})
export type GroupQueryAnswer = Static<typeof GroupQueryAnswer>

/** The group form: the body of an add, an edit and a delete. */
export const GroupForm = Type.Object(
  {
    cmd: Type.Literal('group_manage'),
    request_id: Type.String({ maxLength: 64 }),
    /** "" for a new group. */
    group_id: Type.String({ maxLength: 16 }),
    /** A plan's id; "" or "0" = no plan. */
    schedule_id: Type.String({ maxLength: 16 }),
    group_name: Type.String({ minLength: 1, maxLength: 90 }),
    /** 1 for a new group; the listed `tm_plan` otherwise. */
    group_tp: Type.Integer({ minimum: 0, maximum: 255 }),
  },
  { additionalProperties: false },
)
export type GroupForm = Static<typeof GroupForm>

export const GroupIdParams = Type.Object({ group_id: Type.String({ minLength: 1, maxLength: 16 }) })
export type GroupIdParams = Static<typeof GroupIdParams>

/** Answer of an add, an edit and a delete: the group as stored (before its deletion). */
export const GroupSaved = GroupListed
export type GroupSaved = Static<typeof GroupSaved>
