import type { DeviceErrorEntry } from '@ftc/contract'

// The terminal's refusals, apart from the HTTP layer that answers them: stores, guards and route
// modules all throw them, and only the error handler turns them into an answer.

/** Titles of device error entries; the first seven are the ones the console translates. */
export type ErrorTitle =
  | 'InvalidParameterOutOfRange'
  | 'InvalidParameter'
  | 'InvalidRequestJSONFormat'
  | 'forbidden'
  | 'HTTPMethodNotAllowed'
  | 'InternalError'
  | 'ServiceUnavailable'
  | 'InvalidRequest'
  | 'Unauthorized'
  | 'NotFound'
  | 'PayloadTooLarge'
  | 'UnsupportedMediaType'
  | 'InsufficientStorage'

/** Internal codes of the stand-in's own refusals; none collides with the person screens' codes. */
const codes: Record<ErrorTitle, number> = {
  InvalidParameter: 4001,
  InvalidParameterOutOfRange: 4002,
  InvalidRequestJSONFormat: 4003,
  InvalidRequest: 4004,
  Unauthorized: 4011,
  forbidden: 4031,
  NotFound: 4041,
  HTTPMethodNotAllowed: 4051,
  PayloadTooLarge: 4131,
  UnsupportedMediaType: 4151,
  InternalError: 5001,
  ServiceUnavailable: 5031,
  InsufficientStorage: 5071,
}

/** A refusal: thrown by handlers and hooks, answered by the error handler as a device error body. */
export class DeviceError extends Error {
  readonly entry: DeviceErrorEntry

  constructor(
    readonly status: number,
    title: ErrorTitle,
    detail: string,
    extra: Pick<DeviceErrorEntry, 'error_code' | 'ext_param'> = {},
  ) {
    super(`${title}: ${detail}`)
    this.entry = { title, detail, error_code: codes[title], ...extra }
  }
}

export const invalidParameter = (detail: string): DeviceError => new DeviceError(400, 'InvalidParameter', detail)
export const outOfRange = (detail: string): DeviceError => new DeviceError(400, 'InvalidParameterOutOfRange', detail)
export const notFound = (detail: string): DeviceError => new DeviceError(404, 'NotFound', detail)
export const forbidden = (detail: string): DeviceError => new DeviceError(403, 'forbidden', detail)
