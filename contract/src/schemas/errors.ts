import { Type, type Static } from 'typebox'

/** One entry of a refusal body; the console reads the first entry only. */
export const DeviceErrorEntry = Type.Object({
  /** Error class, such as "InvalidParameter" or "forbidden". */
  title: Type.String(),
  /** Human-readable cause. */
  detail: Type.Optional(Type.String()),
  /** Internal code; the person screens translate some of them. */
  error_code: Type.Optional(Type.Number()),
  /** Present when a face duplicates one already stored: who holds it. */
  ext_param: Type.Optional(Type.Object({ name: Type.String(), id: Type.String() })),
})
export type DeviceErrorEntry = Static<typeof DeviceErrorEntry>

/** The body of every refusal with status 400, 403, 404, 405, 413, 500 or 503. */
export const DeviceErrorAnswer = Type.Array(DeviceErrorEntry)
export type DeviceErrorAnswer = Static<typeof DeviceErrorAnswer>
