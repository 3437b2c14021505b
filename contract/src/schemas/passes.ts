import { Type, type Static } from 'typebox'
import { PASS_LIFE_DAYS } from '../settingLimits'

/** "" for an open end, or a date and time to the second with its offset, such as 2026-01-31T08:00:00+08:00. */
export const PASS_TIME_PATTERN = '^$|^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(Z|[+-][0-9]{2}:[0-9]{2})$'

export const PASS_QUERY_MAX_LIMIT = 1000

export const PassQuery = Type.Object({
  limit: Type.Integer({ minimum: 1, maximum: PASS_QUERY_MAX_LIMIT }),
  offset: Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }),
  /** Newest first ("desc") or oldest first. */
  sort: Type.Enum(['desc', 'asc']),
  /** Both ends inclusive. */
  begin_time: Type.String({ maxLength: 32, pattern: PASS_TIME_PATTERN }),
  end_time: Type.String({ maxLength: 32, pattern: PASS_TIME_PATTERN }),
  /** A part of the name or the number, matched literally and without regard to case; "" for all. */
  query_string: Type.String({ maxLength: 128 }),
  /** A library person's id; "" for all. */
  query_person_idx: Type.String({ maxLength: 64 }),
  /** true: refused passes only. */
  query_nopass: Type.Boolean(),
}, { additionalProperties: false })
export type PassQuery = Static<typeof PassQuery>

export const PassRecord = Type.Object({
  puid: Type.String(),
  /** Seconds since the epoch. */
  timestamp: Type.Integer(),
  /** "data:image/jpg;base64," and the Base64 of the JPEG encrypted under the caller's session id; "" without a picture. */
  picture_data: Type.String(),
  person_id: Type.String(),
  person_code: Type.String(),
  person_name: Type.String(),
  /** Whether the pass was let through. */
  passed: Type.Boolean(),
  liveness: Type.String(),
  liveness_score: Type.Number(),
  recognition_score: Type.Number(),
  card_number: Type.String(),
  pass_mode: Type.String(),
  verification_mode: Type.String(),
  id_number: Type.String(),
  temperature: Type.Number(),
  mask: Type.String(),
})
export type PassRecord = Static<typeof PassRecord>

export const PassPage = Type.Object({
  data: Type.Array(PassRecord),
  paging: Type.Object({ total: Type.Integer(), offset: Type.Integer(), limit: Type.Integer() }),
})
export type PassPage = Static<typeof PassPage>

export const PassDeletion = Type.Object({
  passRecord_list: Type.Array(
    Type.Object({ puid: Type.String({ minLength: 1, maxLength: 64 }) }, { additionalProperties: false }),
    { minItems: 1, maxItems: PASS_QUERY_MAX_LIMIT },
  ),
}, { additionalProperties: false })
export type PassDeletion = Static<typeof PassDeletion>

export const PassDeletionAnswer = Type.Object({ deleted: Type.Integer() })
export type PassDeletionAnswer = Static<typeof PassDeletionAnswer>

const passParamMembers = {
  /** How long pass records are kept: "year" means two years. */
  pass_life: Type.Enum(['none', 'week', 'month', 'year', 'custom']),
  /** Days kept when `pass_life` is "custom". */
  pass_life_days: Type.Integer(PASS_LIFE_DAYS),
  pass_snap: Type.Boolean(),
  pass_stranger: Type.Boolean(),
  /** Delete a person's pass records with the person. */
  pass_del_sync: Type.Boolean(),
  pass_panoramic: Type.Boolean(),
  /** Members the storage screen sends back unchanged. */
  pass_show_name: Type.Boolean(),
  pass_snap_report: Type.Boolean(),
}

/** What the terminal keeps of each pass. */
export const PassParam = Type.Object(passParamMembers, { additionalProperties: false })
export type PassParam = Static<typeof PassParam>

/** A change: the terminal keeps every member the body does not name. */
export const PassParamUpdate = Type.Partial(PassParam, { additionalProperties: false })
export type PassParamUpdate = Static<typeof PassParamUpdate>
