/*
 * Checks values against a small subset of JSON Schema and strips members a schema does not admit.
 * `fits` applies each keyword in turn and calls itself for `anyOf` options, array items and object
 * members, stopping at the first mismatch. `pruned` walks items and properties the same way but
 * returns a reduced value instead of a verdict, and does not check types or ranges.
 */
import { isRecord } from '@/util/isRecord'

/** The JSON Schema keywords the contract's body schemas use. */
export interface JsonSchema {
  /**
   * Each keyword is optional, and an absent one sets no limit.
   */
  type?: string
  properties?: Record<string, JsonSchema>
  required?: readonly string[]
  additionalProperties?: boolean
  enum?: readonly unknown[]
  const?: unknown
  anyOf?: readonly JsonSchema[]
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  pattern?: string
  items?: JsonSchema
  minItems?: number
  maxItems?: number
  uniqueItems?: boolean
}

/** Keywords this checker understands; a schema with any other is refused rather than half checked. */
const understood = new Set([
  'type', 'properties', 'required', 'additionalProperties', 'enum', 'const', 'anyOf', 'minimum', 'maximum',
  'minLength', 'maxLength', 'pattern', 'items', 'minItems', 'maxItems', 'uniqueItems',
])

/**
 * Compares the serialized text, so 1 and "1" differ, and objects match only with their members in
 * the same order.
 */
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b)

function typeFits(type: string, value: unknown): boolean {
  switch (type) {
    case 'object': return isRecord(value) && !Array.isArray(value)
    case 'array': return Array.isArray(value)
    case 'string': return typeof value === 'string'
    case 'boolean': return typeof value === 'boolean'
    case 'null': return value === null
    case 'number': return typeof value === 'number' && Number.isFinite(value)
    case 'integer': return typeof value === 'number' && Number.isInteger(value)
    // An unknown type name fits no value.
    default: return false
  }
}

/**
 * Whether a value fits a JSON schema, for the keywords listed above (the contract's schemas are
 * plain JSON Schema). Lengths count code points, as JSON Schema does.
 */
export function fits(schema: JsonSchema, value: unknown): boolean {
  // Keys that start with '~' and `description` are passed over; any other unknown keyword makes
  // every value fail.
  for (const key of Object.keys(schema)) if (!understood.has(key) && !key.startsWith('~') && key !== 'description') return false
  if (schema.type !== undefined && !typeFits(schema.type, value)) return false
  if (schema.const !== undefined && !same(schema.const, value)) return false
  if (schema.enum !== undefined && !schema.enum.some((option) => same(option, value))) return false
  if (schema.anyOf !== undefined && !schema.anyOf.some((option) => fits(option, value))) return false
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) return false
    if (schema.maximum !== undefined && value > schema.maximum) return false
  }
  if (typeof value === 'string') {
    // Spreading splits by code point: an emoji stored as two UTF-16 units counts as 1, where
    // `value.length` would give 2.
    const length = [...value].length
    if (schema.minLength !== undefined && length < schema.minLength) return false
    if (schema.maxLength !== undefined && length > schema.maxLength) return false
    // The pattern is not anchored here; it may match anywhere in the text unless it has its own ^
    // and $.
    if (schema.pattern !== undefined && !new RegExp(schema.pattern, 'u').test(value)) return false
  }
  if (Array.isArray(value)) {
    if (schema.minItems !== undefined && value.length < schema.minItems) return false
    if (schema.maxItems !== undefined && value.length > schema.maxItems) return false
    // Items are compared by their JSON text: [1, 1] leaves a set of size 1 against a length of 2
    // and fails.
    if (schema.uniqueItems && new Set(value.map((item) => JSON.stringify(item))).size !== value.length) return false
    if (schema.items !== undefined && !value.every((item) => fits(schema.items as JsonSchema, item))) return false
  }
  if (isRecord(value) && !Array.isArray(value) && (schema.properties !== undefined || schema.required !== undefined)) {
    const properties = schema.properties ?? {}
    if (!(schema.required ?? []).every((name) => Object.hasOwn(value, name))) return false
    for (const [name, member] of Object.entries(value)) {
      // The own-property test keeps a member named "constructor" from picking up what the object
      // inherits.
      const memberSchema = Object.hasOwn(properties, name) ? properties[name] : undefined
      if (memberSchema === undefined) {
        // Unlisted members are refused only when `additionalProperties` is exactly false.
        if (schema.additionalProperties === false) return false
      } else if (!fits(memberSchema, member)) return false
    }
  }
  return true
}

/** The value with every member its schema does not admit left out, at any depth. */
export function pruned(schema: JsonSchema, value: unknown): unknown {
  if (Array.isArray(value)) return schema.items === undefined ? value : value.map((item) => pruned(schema.items as JsonSchema, item))
  if (!isRecord(value) || schema.properties === undefined) return value
  const properties = schema.properties
  // Builds a new object, leaving the input unchanged. An empty list drops the member: with only
  // `a` listed and `additionalProperties` false, { a: 1, b: 2 } becomes { a: 1 }.
  return Object.fromEntries(Object.entries(value).flatMap(([name, member]): [string, unknown][] => {
    const memberSchema = Object.hasOwn(properties, name) ? properties[name] : undefined
    if (memberSchema === undefined) return schema.additionalProperties === false ? [] : [[name, member]]
    return [[name, pruned(memberSchema, member)]]
  }))
}
