import type { EndpointName } from '@ftc/contract'
import type { MessageKey } from '@/i18n'
import { isRecord } from '@/util/isRecord'
import { resources, type Resource, type Target } from './backupResources'

/** The marker member's value: a file without it is not a backup of this console. */
export const FILE_FORMAT = 'ftc-console-settings'
/** The file version this console writes; it reads this one and older ones. */
export const FILE_VERSION = 1

export interface BackupFile {
  format: typeof FILE_FORMAT
  version: number
  model: string
  firmware: string
  /** When the backup was made, as an ISO instant. */
  created: string
  /** Milliseconds the backup took. */
  took_ms: number
  /** Each resource read, by name, as it would be sent back. */
  resources: Record<string, object>
}

/** Sends one request of the endpoint table; the console's `call`, or a fake in tests. */
export type Send = (name: EndpointName, body?: object) => Promise<unknown>

/** Whether a resource's members fit its write body's schema. */
export type Check = (resource: Resource, value: unknown) => boolean

/** What of a resource's members its write body admits. */
export type Prune = (resource: Resource, value: object) => object

export interface BackupOutcome {
  file: BackupFile
  /** Resources that could not be read, with the reason. */
  unread: { resource: Resource; error: unknown }[]
  requests: number
}

const takenBy = (resource: Resource, target: Target): boolean => !(resource.adminOnly && target.operator)

/** Reads every resource this account may read into one file. */
export async function makeBackup(send: Send, target: Target, prune: Prune, now: () => number = Date.now): Promise<BackupOutcome> {
  const started = now()
  let requests = 1
  const status = (await send('getStatus')) as { model_spec?: unknown; firmware_version?: unknown } | null
  const file: BackupFile = {
    format: FILE_FORMAT,
    version: FILE_VERSION,
    model: typeof status?.model_spec === 'string' ? status.model_spec : '',
    firmware: typeof status?.firmware_version === 'string' ? status.firmware_version : '',
    created: new Date(started).toISOString(),
    took_ms: 0,
    resources: {},
  }
  const unread: BackupOutcome['unread'] = []
  for (const resource of resources) {
    if (!takenBy(resource, target)) continue
    requests += 1
    try {
      file.resources[resource.name] = prune(resource, resource.keep(await send(resource.read)))
    } catch (error) {
      unread.push({ resource, error })
    }
  }
  file.took_ms = now() - started
  return { file, unread, requests }
}

/** The file's name: the model and the local date. */
export function backupFileName(model: string, date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  const day = `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
  const safeModel = model.replace(/[^A-Za-z0-9._-]+/g, '_') || 'terminal'
  return `settings-${safeModel}-${day}.json`
}

export type FileVerdict =
  | { ok: true; file: BackupFile }
  | { ok: false; reason: MessageKey; resource?: Resource }

/** Checks a chosen file: JSON, this console's marker, a version it reads, every resource against its schema. */
export function readBackup(text: string, check: Check): FileVerdict {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return { ok: false, reason: 'config.backup.notJson' }
  }
  if (!isRecord(data) || data.format !== FILE_FORMAT) return { ok: false, reason: 'config.backup.foreign' }
  const { version } = data
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return { ok: false, reason: 'config.backup.foreign' }
  if (version > FILE_VERSION) return { ok: false, reason: 'config.backup.newer' }
  if (!isRecord(data.resources) || Array.isArray(data.resources)) return { ok: false, reason: 'config.backup.foreign' }
  const held = data.resources
  for (const name of Object.keys(held)) {
    const resource = resources.find((entry) => entry.name === name)
    if (resource === undefined) return { ok: false, reason: 'config.backup.unknownResource' }
    if (!check(resource, held[name])) return { ok: false, reason: 'config.backup.badResource', resource }
  }
  return {
    ok: true,
    file: {
      format: FILE_FORMAT,
      version,
      model: typeof data.model === 'string' ? data.model : '',
      firmware: typeof data.firmware === 'string' ? data.firmware : '',
      created: typeof data.created === 'string' ? data.created : '',
      took_ms: typeof data.took_ms === 'number' ? data.took_ms : 0,
      resources: held as Record<string, object>,
    },
  }
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => isRecord(value) && !Array.isArray(value)

/** The file's members over the read's: objects member by member, anything else replaced. */
export function mergeMembers(base: unknown, over: unknown): unknown {
  if (!isPlainObject(base) || !isPlainObject(over)) return over === undefined ? base : over
  const merged: Record<string, unknown> = { ...base }
  for (const [key, value] of Object.entries(over)) merged[key] = mergeMembers(base[key], value)
  return merged
}

/** A copy without the dotted member paths given. */
export function withoutMembers(value: object, paths: readonly string[]): object {
  const copy = structuredClone(value) as Record<string, unknown>
  for (const path of paths) {
    const parts = path.split('.')
    let node: unknown = copy
    for (const part of parts.slice(0, -1)) node = isPlainObject(node) ? node[part] : undefined
    if (isPlainObject(node)) delete node[parts[parts.length - 1] as string]
  }
  return copy
}

export interface Change {
  member: string
  now: unknown
  file: unknown
}

/** The leaf members of the file that differ from the terminal's, as dotted paths. */
export function changesOf(now: unknown, file: unknown, prefix = ''): Change[] {
  if (isPlainObject(file)) {
    const nowObject = isPlainObject(now) ? now : {}
    return Object.entries(file).flatMap(([key, value]) => changesOf(nowObject[key], value, prefix === '' ? key : `${prefix}.${key}`))
  }
  return JSON.stringify(now) === JSON.stringify(file) ? [] : [{ member: prefix, now, file }]
}

/** What the restore shows for one resource of the file. */
export interface PlanRow {
  resource: Resource
  /** Why the terminal or this account cannot take it; the box is then unticked and disabled. */
  blocked?: MessageKey
  /** The read failed: the terminal's reason. */
  readError?: unknown
  /** Members kept as they are on this terminal, with the reason. */
  withheld: readonly string[]
  changes: Change[]
  /** The members to merge over a fresh read at Apply. */
  members: object
}

/** The block reason of a resource for a terminal and account. */
export function blockOf(resource: Resource, target: Target): MessageKey | undefined {
  if (resource.adminOnly && target.operator) return 'config.backup.adminOnly'
  return resource.refuse?.(target)
}

/** Reads the terminal's side of every resource the file holds and lists what would change. */
export async function planRestore(send: Send, file: BackupFile, target: Target): Promise<PlanRow[]> {
  const rows: PlanRow[] = []
  for (const resource of resources) {
    const held = file.resources[resource.name]
    if (held === undefined) continue
    const withheld = resource.withhold?.(target) ?? []
    const members = withoutMembers(held, withheld)
    const blocked = blockOf(resource, target)
    if (blocked !== undefined) {
      rows.push({ resource, blocked, withheld, changes: [], members })
      continue
    }
    try {
      const now = resource.keep(await send(resource.read))
      rows.push({ resource, withheld, changes: changesOf(now, members), members })
    } catch (error) {
      rows.push({ resource, readError: error, withheld, changes: [], members })
    }
  }
  return rows
}

/** Ticked by default: a resource the terminal takes, readable, with something to change. */
export const tickedByDefault = (row: PlanRow): boolean =>
  row.blocked === undefined && row.readError === undefined && row.changes.length > 0

export type ApplyResult =
  | { resource: Resource; kind: 'done' }
  | { resource: Resource; kind: 'refused'; error: unknown }
  | { resource: Resource; kind: 'skipped' }

export interface ApplyControl {
  /** Called before each resource; true stops the run there. */
  cancelled?: () => boolean
  progress?: (done: number, total: number, resource: Resource) => void
}

/**
 * Sends each chosen resource in the table's order (the network last): a fresh read, the file's
 * members over it, the body as the resource's screen makes it. A refusal is recorded and the run goes on.
 */
export async function applyRestore(send: Send, rows: readonly PlanRow[], control: ApplyControl = {}): Promise<{ results: ApplyResult[]; requests: number }> {
  const results: ApplyResult[] = []
  let requests = 0
  const order = [...rows].sort((a, b) => resources.indexOf(a.resource) - resources.indexOf(b.resource))
  for (const [index, row] of order.entries()) {
    if (control.cancelled?.()) {
      results.push(...order.slice(index).map((rest): ApplyResult => ({ resource: rest.resource, kind: 'skipped' })))
      break
    }
    control.progress?.(index, order.length, row.resource)
    const { resource } = row
    try {
      requests += 1
      const read = await send(resource.read)
      const merged = mergeMembers(resource.keep(read), row.members) as object
      const body = resource.send ? resource.send(read, merged) : merged
      requests += 1
      await send(resource.write, body)
      results.push({ resource, kind: 'done' })
    } catch (error) {
      results.push({ resource, kind: 'refused', error })
    }
  }
  return { results, requests }
}
