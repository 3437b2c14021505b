// Hostile requests for one endpoint of the table, generated with fast-check from the JSON Schema
// of its body (where its route has one) and from generic shapes otherwise.
import fc from 'fast-check'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import type { Endpoint } from '@ftc/contract'

/**
 * There is no undefined among these values, which lets setAt use undefined to mean that a member
 * is removed.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** A JSON Schema as registered on a route; only the keywords the generators read. */
interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  enum?: unknown[]
  const?: unknown
  /**
   * Only the const of each branch is read, to learn the choices of a union of literals. The search
   * for members does not descend into branches.
   */
  anyOf?: Schema[]
  minimum?: number
  maximum?: number
  exclusiveMinimum?: number
  exclusiveMaximum?: number
  minLength?: number
  maxLength?: number
  minItems?: number
  maxItems?: number
  pattern?: string
}

export interface HostileRequest {
  /** What the case is, for the counterexample fast-check prints. */
  label: string
  /**
   * Values by name, to be put into the path as they stand. Some are already percent-encoded, and
   * encoding them again would turn "%2F" into "%252F", a different case.
   */
  params: Record<string, string>
  /**
   * Empty, or starting with its own question mark.
   */
  query: string
  /** The raw payload, if any. */
  payload?: string | Buffer
  /**
   * Left out together with the payload in the case that sends no body.
   */
  contentType?: string
}

const isSchema = (value: unknown): value is Schema => typeof value === 'object' && value !== null

/** A body that passes the schema as far as TypeBox can build one, else an empty object. */
export function sampleOf(schema: unknown): Json {
  // A route without a body schema gets an empty object, and the generic shapes then do the work.
  if (!isSchema(schema)) return {}
  try {
    return Value.Create(schema as TSchema) as Json
  } catch {
    return {}
  }
}

interface Member {
  /**
   * Names for object members and numbers for list positions, from the root of the body down.
   */
  path: (string | number)[]
  schema: Schema
  required: boolean
}

const json = 'application/json; charset=UTF-8'

function valueAt(root: Json, path: readonly (string | number)[]): Json | undefined {
  // A missing key, or a step into something that is no object, gives undefined and stays undefined
  // for the rest of the path. An empty path gives the root.
  return path.reduce<Json | undefined>((node, key) =>
    (node !== null && typeof node === 'object' ? (Array.isArray(node) ? node[Number(key)] : node[key]) : undefined), root)
}

/** Paths of every member the schema describes, with the member's schema and whether it is required. */
function members(schema: Schema, sample: Json, path: (string | number)[] = []): Member[] {
  const found: Member[] = []
  if (schema.properties !== undefined) {
    const required = new Set(schema.required ?? [])
    for (const [key, member] of Object.entries(schema.properties)) {
      const at = [...path, key]
      found.push({ path: at, schema: member, required: required.has(key) })
      // The sample is followed alongside the schema because only it can tell whether a list has an
      // element to descend into. Properties are listed even where the sample lacks them.
      const inner = typeof sample === 'object' && sample !== null && !Array.isArray(sample) ? sample[key] : undefined
      found.push(...members(member, inner ?? null, at))
    }
  }
  // Goes through the first element of the sample, since a path must lead to something that setAt
  // can change. For a list "a" of objects with "id" this gives the path a, 0, id; an empty list
  // gives nothing below it.
  if (schema.items !== undefined && Array.isArray(sample) && sample.length > 0) {
    found.push(...members(schema.items, sample[0] ?? null, [...path, 0]))
  }
  return found
}

const markup = '<img src=x onerror=alert(1)>&amp;"\'</script>'
const control = 'a\u0000b\u0001\u0007\u001b[31m\r\n\t\u2028\u2029'
/**
 * Halves of surrogate pairs, which are no valid text on their own. JSON.stringify writes them as
 * escapes, so they reach the server's parser intact.
 */
const loneSurrogates = '\ud800x\udfff'
const huge = 'x'.repeat(100 * 1024)

// Texts past the length limits a schema cannot state (weighted lengths, rules of the handler).
const long = ['x'.repeat(200), 'x'.repeat(1000), '字'.repeat(100)]

/**
 * Fixed texts that mean something to another layer, such as markup, paths, SQL and the LIKE
 * wildcards, mixed with short random ones. "1e309" is a number too large for a double and becomes
 * Infinity when converted.
 */
const hostileStrings = fc.oneof(
  fc.constantFrom(markup, control, loneSurrogates, huge, ...long, '', ' ', '0', '-1', '1e309', 'null', '../../etc/passwd', "'; DROP TABLE persons; --", '%', '_', '\\'),
  fc.string({ unit: 'binary', maxLength: 40 }),
)

/** Values of every other JSON type than the member's own. */
function wrongTypes(schema: Schema): Json[] {
  // A member without a type, such as a bare enum, leaves this set empty, so all seven values are
  // offered.
  const types = new Set(Array.isArray(schema.type) ? schema.type : schema.type === undefined ? [] : [schema.type])
  const all: [string, Json][] = [
    ['string', 'text'], ['number', 7.5], ['integer', 7], ['boolean', true], ['null', null], ['array', [1, 'a']], ['object', { a: 1 }],
  ]
  // A whole number is also a valid "number", so 7 is dropped for such a member. The reverse does
  // not hold: an "integer" member is still offered 7.5.
  return all.filter(([type]) => !types.has(type) && !(type === 'integer' && types.has('number'))).map(([, value]) => value)
}

/** Values just outside each range and length limit of the member. */
function outOfRange(schema: Schema, sample: Json | undefined): Json[] {
  const values: Json[] = []
  // A minimum of 1 gives 0 and 0.5, the second to catch a limit applied only after rounding.
  if (schema.minimum !== undefined) values.push(schema.minimum - 1, schema.minimum - 0.5)
  if (schema.maximum !== undefined) values.push(schema.maximum + 1, schema.maximum + 0.5)
  // An exclusive bound is itself the first value outside, so it is used unchanged.
  if (schema.exclusiveMinimum !== undefined) values.push(schema.exclusiveMinimum)
  if (schema.exclusiveMaximum !== undefined) values.push(schema.exclusiveMaximum)
  // A fraction, a value beyond the integers a double holds exactly, and the lowest signed 64-bit
  // integer.
  if (schema.type === 'integer') values.push(1.5, Number.MAX_SAFE_INTEGER + 2, -(2 ** 63))
  // Very large but finite. A member without limits may rightly accept these, so a refusal cannot
  // be assumed for every value returned here.
  if (schema.type === 'number') values.push(1e308, -1e308)
  // Both texts are one character too long, but the second takes three bytes a character in UTF-8,
  // which tells counting characters from counting bytes.
  if (schema.maxLength !== undefined) values.push('x'.repeat(schema.maxLength + 1), '字'.repeat(schema.maxLength + 1))
  if (schema.minLength !== undefined && schema.minLength > 0) values.push('x'.repeat(schema.minLength - 1))
  if (schema.pattern !== undefined) values.push('\u0000 not of the pattern \u0000')
  // Repeats the sample's first element, so that the length is the fault and not the elements. With
  // a maxItems of 3 the list has four entries; without a sample element they are all 1.
  if (schema.maxItems !== undefined) values.push(Array.from({ length: schema.maxItems + 1 }, () => (Array.isArray(sample) ? sample[0] ?? 1 : 1)))
  if (schema.minItems !== undefined && schema.minItems > 0) values.push([])
  // The choices come from enum or, failing that, from the const values of a union; branches
  // without a const are dropped.
  const choices = schema.enum ?? schema.anyOf?.map((branch) => branch.const).filter((value) => value !== undefined)
  if (choices !== undefined && choices.length > 0) {
    const first = choices[0]
    // Stays within the type of the choices, so that the value is wrong and not its type: 1, 2 and
    // 3 give 4, and "asc" as the first choice gives "asc-unknown".
    values.push(typeof first === 'number' ? Math.max(...choices.map(Number)) + 1 : typeof first === 'string' ? `${first}-unknown` : 'unknown')
  }
  return values
}

function clone(value: Json): Json {
  return JSON.parse(JSON.stringify(value)) as Json
}

function setAt(root: Json, path: readonly (string | number)[], value: Json | undefined): Json {
  // One sample serves all requests of an endpoint, so each change is made on a copy. Without it,
  // one case would carry over into the next.
  const copy = clone(root)
  let node: Json = copy
  for (const key of path.slice(0, -1)) {
    const next: Json | undefined = Array.isArray(node) ? node[Number(key)] : typeof node === 'object' && node !== null ? node[key] : undefined
    // When the parent is missing or is no object, nothing can be set and the copy goes back
    // unchanged.
    if (next === undefined || next === null || typeof next !== 'object') return copy
    node = next
  }
  const last = path.at(-1)
  if (last === undefined || node === null || typeof node !== 'object') return copy
  if (Array.isArray(node)) {
    // Removing by splice closes the gap. A deleted list position would be written by
    // JSON.stringify as null.
    if (value === undefined) node.splice(Number(last), 1)
    else node[Number(last)] = value
  } else if (value === undefined) {
    delete node[last]
  } else {
    node[last] = value
  }
  return copy
}

/**
 * All the openings, then all the closings: a depth of 2 with square brackets gives "[[]]".
 */
const deepNesting = (depth: number, open: string, close: string) => open.repeat(depth) + close.repeat(depth)

/** Raw payloads sent as JSON whatever the endpoint expects. */
const rawJsonBodies = fc.constantFrom(
  '{"a": 1',
  '{"a": 1}}',
  "{'a': 1}",
  'NaN',
  '"text"',
  '1',
  'null',
  '[]',
  '{}',
  '',
  '   ',
  '\u0000',
  '{"__proto__": {"admin": true}}',
  '{"constructor": {"prototype": {"admin": true}}}',
  '{"a": 1, "a": 2}',
  deepNesting(20_000, '[', ']'),
  deepNesting(5_000, '{"a":', '}').replace(/\}$/, '1}'),
  `{"a": "${'x'.repeat(2 * 1024 * 1024 + 10)}"}`,
)

/**
 * Used raw in the path. "%2e%2e" is an encoded "..", and "%ZZ" is no valid percent-encoding, so it
 * reaches the server's decoder only if nothing encodes it first.
 */
const hostileParams = fc.constantFrom('', '..', '%2F', '%2e%2e', 'a%2Fb', '%00', ' ', '-1', '0', '1.5', '1e3', 'abc', '9'.repeat(400), 'x'.repeat(5000), '%E4%BD%A0', '%ZZ')

const hostileQueries = fc.constantFrom('', '?x=1', '?__proto__=1', '?constructor=1&x[]=2', '?username', '?username=a&username=b', `?q=${'x'.repeat(8000)}`, '?%ZZ=1')

/**
 * Written by hand so that names and file names go out exactly as given, "../../" included. Without
 * parts the result is the closing boundary alone.
 */
function multipart(parts: { name: string; filename?: string; content: string | Buffer }[], boundary = 'hostile-boundary'): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: application/octet-stream\r\n\r\n`))
    // A Buffer is passed through byte for byte; turned into text, bytes such as 0xff would not
    // survive.
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(chunks)
}

/**
 * The boundary must be the same as the default in multipart, or the well-formed bodies could no
 * longer be split into parts.
 */
const multipartType = 'multipart/form-data; boundary=hostile-boundary'

const multipartBodies = fc.constantFrom<Pick<HostileRequest, 'payload' | 'contentType'>>(
  { payload: multipart([{ name: 'file', filename: 'a.bin', content: 'not what it should be' }]), contentType: multipartType },
  { payload: multipart([{ name: 'file', filename: '../../escape.bin', content: Buffer.alloc(64, 0xff) }]), contentType: multipartType },
  { payload: multipart([{ name: 'field', content: 'no file at all' }]), contentType: multipartType },
  { payload: multipart([]), contentType: multipartType },
  { payload: '--hostile-boundary\r\nbroken', contentType: multipartType },
  { payload: 'no boundary', contentType: 'multipart/form-data' },
)

/**
 * Sent with the plain sample as the body, so the content type is what is wrong.
 */
const otherContentTypes = fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'application/xml', 'application/json; charset=latin-7', 'application/jsonx')

/** Every hostile request of one endpoint, for fast-check to draw from. */
export function hostileRequests(endpoint: Endpoint, bodySchema: unknown): fc.Arbitrary<HostileRequest> {
  // Gives up the fixed examples. A caller that wants each limit tried on every run takes them from
  // hostile.
  return hostile(endpoint, bodySchema).arbitrary
}

/**
 * The request arbitrary, and the cases every run sends whatever fast-check draws: each member with
 * a value of another type, each value just outside a limit, each long text. Drawn at random alone,
 * one member's limit among forty would be missed by a modest number of runs.
 */
export function hostile(endpoint: Endpoint, bodySchema: unknown): { arbitrary: fc.Arbitrary<HostileRequest>; examples: HostileRequest[] } {
  // A path such as "/items/{id}" gives "id". A path without braces gives an empty list, and the
  // params are then an empty object.
  const paramNames = [...endpoint.path.matchAll(/\{(\w+)\}/g)].map((match) => match[1] ?? '')
  // Half of the draws for each parameter are a plain "1", so that some requests get past the path
  // and have their body looked at.
  const params = fc.record(Object.fromEntries(paramNames.map((name) => [name, fc.oneof(hostileParams, fc.constant('1'))])))
  const sample = sampleOf(bodySchema)
  const schema: Schema = isSchema(bodySchema) ? bodySchema : {}
  const memberList = members(schema, sample)

  type Body = Pick<HostileRequest, 'label' | 'payload' | 'contentType'>
  const examples: Body[] = []
  // Weights are relative to the sum of what ends up in this list. With the three here, members at
  // 4 and missing members at 1, half of the bodies change one member.
  const bodies: fc.WeightedArbitrary<Body>[] = [
    { weight: 1, arbitrary: rawJsonBodies.map((payload) => ({ label: `raw JSON ${payload.slice(0, 40)}`, payload, contentType: json })) },
    { weight: 1, arbitrary: otherContentTypes.map((contentType) => ({ label: `content type ${contentType}`, payload: JSON.stringify(sample), contentType })) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('__proto__', 'constructor', 'prototype', 'unknown_member', 'toString').chain((key) =>
        fc.jsonValue().map((value) => ({
          label: `unknown member ${key}`,
          // Written as text: an object literal would turn "__proto__" into the prototype.
          payload: JSON.stringify(sample).replace(/^\{/, `{${JSON.stringify(key)}:${JSON.stringify(value) ?? 'null'}${JSON.stringify(sample) === '{}' ? '' : ','}`),
          contentType: json,
        })),
      ),
    },
  ]
  // Changes one member of the sample and leaves the rest as it was. The label is cut so that a
  // text of 100 KiB does not flood the report.
  const withMember = (m: Member, value: Json): Body => ({
    label: `member ${m.path.join('.')} = ${JSON.stringify(value)?.slice(0, 60)}`,
    payload: JSON.stringify(setAt(sample, m.path, value)),
    contentType: json,
  })
  const without = (m: Member): Body => ({ label: `missing ${m.path.join('.')}`, payload: JSON.stringify(setAt(sample, m.path, undefined)), contentType: json })
  // constantFrom throws when it has nothing to choose from, hence this check and the similar ones
  // below.
  if (memberList.length > 0) {
    bodies.push({
      weight: 4,
      arbitrary: fc.constantFrom(...memberList).chain((m) => {
        // Hostile texts go to members of every type, not just to strings.
        const values: fc.Arbitrary<Json>[] = [hostileStrings, fc.constantFrom(...wrongTypes(m.schema))]
        const outside = outOfRange(m.schema, valueAt(sample, m.path))
        if (outside.length > 0) values.push(fc.constantFrom(...outside))
        return fc.oneof(...values).map((value) => withMember(m, value))
      }),
    })
    const required = memberList.filter((m) => m.required)
    if (required.length > 0) bodies.push({ weight: 1, arbitrary: fc.constantFrom(...required).map(without) })
    // A required integer from 1 to 5 yields nine examples: seven from its limits and type, one of
    // a wrong type, and one with the member missing.
    for (const m of memberList) {
      const texts = m.schema.type === 'string' ? [markup, ...long] : []
      // One wrong type per member keeps this list short; the random draws cover the others.
      for (const value of [...outOfRange(m.schema, valueAt(sample, m.path)), ...wrongTypes(m.schema).slice(0, 1), ...texts]) {
        examples.push(withMember(m, value))
      }
      if (m.required) examples.push(without(m))
    }
  }
  if (endpoint.body === 'multipart') {
    bodies.push({ weight: 2, arbitrary: multipartBodies.map((body) => ({ label: 'multipart', ...body })) })
  }
  if (endpoint.body === 'none') {
    // What travels without a body, and a body where none belongs.
    bodies.push({ weight: 2, arbitrary: fc.constant({ label: 'no body' }) })
  }

  // The full label replaces the body's own and adds the params and the start of the query, so a
  // counterexample can be understood from this one line.
  const assemble = (filled: Record<string, string>, query: string, body: Body): HostileRequest => ({
    ...body,
    label: `${body.label}; params ${JSON.stringify(filled)}; query ${query.slice(0, 40)}`,
    params: filled,
    query,
  })
  // The fixed examples use "1" for every parameter and no query, which leaves the body as the one
  // thing out of order.
  const valid = Object.fromEntries(paramNames.map((name) => [name, '1']))
  return {
    arbitrary: fc.record({ params, query: hostileQueries, body: fc.oneof(...bodies) })
      .map(({ params: filled, query, body }) => assemble(filled, query, body)),
    examples: examples.map((body) => assemble(valid, '', body)),
  }
}
