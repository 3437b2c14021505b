import { Type, type Static } from 'typebox'

/** Name and number: what the editor's rule lets through (at most 90 characters). */
const personText = Type.String({ minLength: 1, maxLength: 90 })

export const PersonType = Type.Enum(['staff', 'visitor', 'blacklist'])
export type PersonType = Static<typeof PersonType>

/** "" = nothing chosen. */
export const VerificationMode = Type.Enum(['', 'face', 'face_or_card', 'face_and_card', 'face_and_pass', 'none'])
export type VerificationMode = Static<typeof VerificationMode>

/**
 * The largest Base64 text of a photo: the stand-in's body limit (2 MiB), so that a body never holds
 * a photo too long for the schema. Past the photo limit (536 870 bytes) the photo check answers code 2.
 */
export const PHOTO_BASE64_MAX = 2 * 1024 * 1024

export const PersonQuery = Type.Object(
  {
    cmd: Type.Literal('person_list_query'),
    request_id: Type.String({ maxLength: 64 }),
    limit: Type.Integer({ minimum: 1, maximum: 200 }),
    offset: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
    sort: Type.Enum(['asc', 'desc']),
    /** Matched against name and number: a literal, case-insensitive substring; "" = every person. */
    query_string: Type.String({ maxLength: 256 }),
  },
  { additionalProperties: false },
)
export type PersonQuery = Static<typeof PersonQuery>

const listedMembers = {
  /** URL-safe; addresses the person in every per-person request. */
  id: Type.String(),
  person_code: Type.String(),
  person_name: Type.String(),
  recognition_type: PersonType,
  /** State of the face feature: 2 stored, 33 no picture (the directory's feature status table). */
  check_feature_status: Type.Integer(),
  card_number: Type.String(),
  /** Masked: the first two and last two characters, asterisks between ("42**************18"). */
  id_number: Type.String(),
  is_admin: Type.Boolean(),
  enabled: Type.Boolean(),
  /** "yyyy-MM-ddTHH:mm:ss+08:00", or "" for no limit. */
  visit_begin_time: Type.String(),
  visit_end_time: Type.String(),
  /** Ids of the person's groups. */
  group_list: Type.Array(Type.String()),
  verification_mode: VerificationMode,
}

/** A person as listed. Carries no passcode and no full ID number. */
export const PersonListed = Type.Object(listedMembers)
export type PersonListed = Static<typeof PersonListed>

export const Paging = Type.Object({
  total: Type.Integer(),
  limit: Type.Integer(),
  offset: Type.Integer(),
})
export type Paging = Static<typeof Paging>

export const PersonQueryAnswer = Type.Object({
  data: Type.Array(PersonListed),
  paging: Paging,
})
export type PersonQueryAnswer = Static<typeof PersonQueryAnswer>

/** One person read whole. */
export const PersonItem = Type.Object({
  ...listedMembers,
  phone_num: Type.String(),
  /** The library photo as a data URL, usable as an image source; "" when there is none. */
  picture_data: Type.String(),
})
export type PersonItem = Static<typeof PersonItem>

/** A photo slot: idx 0 the library photo (the face), idx 10 the head-portrait picture. */
export const FaceEntry = Type.Object(
  {
    idx: Type.Union([Type.Literal(0), Type.Literal(10)]),
    /** Base64 of the JPEG or PNG file's bytes; "" or absent = no photo in this slot. */
    data: Type.Optional(Type.String({ maxLength: PHOTO_BASE64_MAX })),
  },
  { additionalProperties: false },
)
export type FaceEntry = Static<typeof FaceEntry>

/**
 * The person body of an add and an edit (and of each person a batch import sends). On edit, a member
 * left out keeps its stored value; an empty `face_list` keeps the stored photos.
 */
export const PersonBody = Type.Object(
  {
    /** "" when adding; the edited person's id when editing. */
    id: Type.Optional(Type.String({ maxLength: 64 })),
    /** Always "". */
    person_id: Type.Optional(Type.String({ maxLength: 64 })),
    person_name: personText,
    person_code: personText,
    /** "" or 1 to 20 decimal digits. */
    card_number: Type.Optional(Type.String({ pattern: '^[0-9]{0,20}$' })),
    /** "" or the ID number under the session cipher; its own masked form on edit keeps the stored one. */
    id_number: Type.Optional(Type.String({ maxLength: 128 })),
    /** The passcode (4 to 6 digits) under the session cipher. */
    password: Type.Optional(Type.String({ maxLength: 128 })),
    /** Present exactly when `password` is. */
    password_encrypt_type: Type.Optional(Type.Literal('aes')),
    phone_num: Type.Optional(Type.String({ maxLength: 20 })),
    /** Ids of the person's groups; none = the default group. */
    group_list: Type.Optional(Type.Array(Type.String({ maxLength: 16 }), { maxItems: 128 })),
    recognition_type: Type.Optional(PersonType),
    /** "" or null = no limit; else "yyyy-MM-ddTHH:mm:ss" and an offset such as "+08:00". */
    visit_begin_time: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
    visit_end_time: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
    is_admin: Type.Optional(Type.Boolean()),
    verification_mode: Type.Optional(VerificationMode),
    face_list: Type.Optional(Type.Array(FaceEntry, { maxItems: 2 })),
    enabled: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
)
export type PersonBody = Static<typeof PersonBody>

/** Answer of an add or an edit: the person's id. */
export const PersonSaved = Type.Object({ id: Type.String() })
export type PersonSaved = Static<typeof PersonSaved>

export const PersonIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) })
export type PersonIdParams = Static<typeof PersonIdParams>

export const PersonDeleteMany = Type.Object(
  {
    person_list: Type.Array(
      Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }, { additionalProperties: false }),
      { minItems: 1, maxItems: 1000 },
    ),
  },
  { additionalProperties: false },
)
export type PersonDeleteMany = Static<typeof PersonDeleteMany>

/** Answer of a delete: the ids deleted. */
export const PersonsDeleted = Type.Object({ person_list: Type.Array(Type.Object({ id: Type.String() })) })
export type PersonsDeleted = Static<typeof PersonsDeleted>
