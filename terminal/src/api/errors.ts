import { endpoints, envelopeOf, type DeviceErrorEntry, type RefusalEnvelope } from '@ftc/contract'
import { envelopeNear } from './endpoint'
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { DeviceError, invalidParameter, outOfRange } from '../deviceError'
import { isRecord } from '../isRecord'
import { storageErrorOf, type StorageError } from '../store/db'

/** The envelope of the endpoint a request was routed to, else of the endpoints its path lies among. */
export function envelopeOfRequest(request: FastifyRequest): RefusalEnvelope {
  const name = request.routeOptions.config.endpoint
  return name === undefined ? envelopeNear(request.url) : envelopeOf(endpoints[name])
}

/** A refusal's body in the given envelope. */
export function refusalBody(error: DeviceError, envelope: RefusalEnvelope): DeviceErrorEntry[] | { errors: DeviceErrorEntry[] } {
  const entries = [error.entry]
  return envelope === 'wrapped' ? { errors: entries } : entries
}

/** A write the storage could not keep: 507 when it is full, else the terminal is unavailable. */
export function storageRefusal(error: StorageError): DeviceError {
  return error.full
    ? new DeviceError(507, 'InsufficientStorage', `${error.message}: the change was not kept`)
    : new DeviceError(503, 'ServiceUnavailable', `${error.message}: the change was not kept`)
}

export function sendDeviceError(
  reply: FastifyReply,
  error: DeviceError,
  envelope: RefusalEnvelope = envelopeOfRequest(reply.request),
): FastifyReply {
  return reply.code(error.status).type('application/json; charset=utf-8').send(refusalBody(error, envelope))
}

const rangeKeywords = new Set([
  'minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum', 'minLength', 'maxLength', 'minItems', 'maxItems',
])

/** The value an instance path points at inside what was validated. */
function valueAt(root: unknown, instancePath: string): unknown {
  let value = root
  for (const raw of instancePath.split('/').slice(1)) {
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~')
    if (Array.isArray(value)) value = value[Number(key)]
    else if (isRecord(value)) value = value[key]
    else return undefined
  }
  return value
}

function validated(request: FastifyRequest, context: string | undefined): unknown {
  switch (context) {
    case 'querystring': return request.query
    case 'params': return request.params
    case 'headers': return request.headers
    default: return request.body
  }
}

/** Turns the first schema failure into an entry: a value beyond its range or set, or a wrong shape. */
export function fromValidation(
  errors: readonly FastifySchemaValidationError[],
  context: string | undefined,
  request: FastifyRequest,
): DeviceError {
  const where = context === 'querystring' ? 'query' : context === 'params' ? 'path' : 'body'
  const choice = errors.find((e) => e.keyword === 'anyOf' || e.keyword === 'enum')
  const first = choice ?? errors[0]
  if (first === undefined) return invalidParameter(`${where}: not valid`)
  const member = first.instancePath.slice(1).replace(/\//g, '.')
  const name = member === '' ? where : member
  const params = first.params
  switch (first.keyword) {
    case 'required':
      return invalidParameter(`${member === '' ? '' : `${member}.`}${String(params.missingProperty)}: missing`)
    case 'additionalProperties':
      return invalidParameter(`${member === '' ? '' : `${member}.`}${String(params.additionalProperty)}: unknown member`)
    case 'type':
      return invalidParameter(`${name}: must be ${String(params.type)}`)
    case 'anyOf':
    case 'enum': {
      const allowed: unknown[] = first.keyword === 'enum' && Array.isArray(params.allowedValues)
        ? params.allowedValues
        : errors.filter((e) => e.keyword === 'const' && e.instancePath === first.instancePath).map((e) => e.params.allowedValue)
      if (allowed.length === 0) {
        // A number of an accepted kind beyond its bounds (a port of 0 that could also be digits).
        const range = errors.find((e) => e.instancePath === first.instancePath && rangeKeywords.has(e.keyword))
        return range ? outOfRange(`${name}: ${range.message ?? 'out of range'}`) : invalidParameter(`${name}: not of an accepted form`)
      }
      const value = valueAt(validated(request, context), first.instancePath)
      const detail = `${name}: must be one of ${allowed.map((v) => JSON.stringify(v)).join(', ')}`
      // A value of the right kind outside the set is out of range; one of another kind is malformed.
      return allowed.every((v) => typeof v === typeof value) ? outOfRange(detail) : invalidParameter(detail)
    }
    default: {
      const detail = `${name}: ${first.message ?? 'not valid'}`
      return rangeKeywords.has(first.keyword) ? outOfRange(detail) : invalidParameter(detail)
    }
  }
}

/** Maps every failure to a device error body: bad input to 4xx with its cause, anything else to a bare 500. */
export function handleError(error: FastifyError | DeviceError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof DeviceError) return sendDeviceError(reply, error)
  if (error.validation !== undefined) return sendDeviceError(reply, fromValidation(error.validation, error.validationContext, request))
  const storage = storageErrorOf(error)
  if (storage !== undefined) {
    request.log.error({ code: 'code' in error ? error.code : undefined }, 'the storage refused a write')
    return sendDeviceError(reply, storageRefusal(storage))
  }
  switch (error.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return sendDeviceError(reply, new DeviceError(400, 'InvalidRequestJSONFormat', 'the body is not valid JSON'))
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return sendDeviceError(reply, new DeviceError(413, 'PayloadTooLarge', 'the body is larger than this endpoint accepts'))
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return sendDeviceError(reply, new DeviceError(415, 'UnsupportedMediaType', 'send the body as application/json'))
  }
  const status = error.statusCode
  if (status !== undefined && status >= 400 && status < 500) {
    // Fastify's own 4xx messages describe the request, never stored data or secrets.
    return sendDeviceError(reply, new DeviceError(status, 'InvalidRequest', error.message))
  }
  request.log.error({ err: error }, 'request failed')
  return sendDeviceError(reply, new DeviceError(500, 'InternalError', 'the terminal could not complete the request'))
}
