import { Type, type Static } from 'typebox'

/** Query of the challenge request: the user name in its byte form (one character per UTF-8 byte). */
export const ChallengeQuery = Type.Object({
  username: Type.String({ maxLength: 256 }),
})
export type ChallengeQuery = Static<typeof ChallengeQuery>

export const ChallengeAnswer = Type.Object({
  /** Key of the session cipher for the login's `ciphertext`. */
  session_id: Type.String(),
  salt: Type.String(),
  challenge: Type.String(),
})
export type ChallengeAnswer = Static<typeof ChallengeAnswer>

export const LoginRequest = Type.Object(
  {
    session_id: Type.String({ maxLength: 64 }),
    /** The user name in its byte form. */
    username: Type.String({ maxLength: 256 }),
    /** Lowercase hex SHA-256 of password + salt + challenge. */
    password: Type.String({ maxLength: 128 }),
    /** The password under the session cipher keyed with `session_id`, Base64. */
    ciphertext: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
)
export type LoginRequest = Static<typeof LoginRequest>

export const LoginAnswer = Type.Object({
  /** 200 means signed in. */
  status: Type.Number(),
  /** The session id used from then on: the "sessionID" cookie and the key of the session cipher. */
  session_id: Type.String(),
})
export type LoginAnswer = Static<typeof LoginAnswer>

export const LockInfo = Type.Object({
  locked: Type.Boolean(),
  /** Failed attempts left before sign-in locks. */
  retry_time: Type.Optional(Type.Number()),
  /** Seconds until the lock ends. */
  unlockTime: Type.Optional(Type.Number()),
})
export type LockInfo = Static<typeof LockInfo>

/** Body of a refused sign-in (HTTP 401). A 401 without it means the session is unknown or expired. */
export const RefusedLogin = Type.Object({ lock_info: LockInfo })
export type RefusedLogin = Static<typeof RefusedLogin>

/** The account id of a path. */
export const AccountParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) })
export type AccountParams = Static<typeof AccountParams>

export const User = Type.Object({
  /** 1 is the administrator. */
  id: Type.Number(),
  name: Type.String(),
})
export type User = Static<typeof User>

export const UserList = Type.Array(User)
export type UserList = Static<typeof UserList>

/** Creates the operator account; `password` travels under the session cipher. */
export const UserCreate = Type.Object(
  {
    name: Type.String({ maxLength: 64 }),
    /** Sent empty. */
    old_password: Type.String({ maxLength: 1024 }),
    password: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
)
export type UserCreate = Static<typeof UserCreate>

/** Changes a password; `password`, and for "admin" also `old_password`, travel under the session cipher. */
export const UserUpdate = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String({ maxLength: 64 }),
    old_password: Type.String({ maxLength: 1024 }),
    password: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
)
export type UserUpdate = Static<typeof UserUpdate>

export const Permissions = Type.Object({
  /** "administrator" or "operator". */
  group: Type.String(),
})
export type Permissions = Static<typeof Permissions>
