// Loaded by the backup screen when it first needs it: the contract's schemas stay out of every other chunk.
import { description } from '@ftc/contract/description'
import type { Resource } from './backupResources'
import { fits, pruned, type JsonSchema } from './schemaCheck'

const bodySchema = (resource: Resource): JsonSchema | undefined => {
  const described = description[resource.write] as { body?: unknown }
  return described.body as JsonSchema | undefined
}

/** A resource of a file fits the body schema of the endpoint that writes it. */
export function checkResource(resource: Resource, value: unknown): boolean {
  const schema = bodySchema(resource)
  return schema !== undefined && fits(schema, value)
}

/** Only what the write's body admits goes into a file, whatever else a terminal answered. */
export function pruneResource(resource: Resource, value: object): object {
  const schema = bodySchema(resource)
  return schema === undefined ? {} : (pruned(schema, value) as object)
}
