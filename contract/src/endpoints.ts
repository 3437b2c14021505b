/**
 * Every request the console sends to a terminal. Paths are templates: `{name}` marks a path
 * parameter, filled in URI-encoded. The console builds its request functions on this table and the
 * stand-in registers its routes from it, so both sides name the same operations.
 */

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** What travels in the request: nothing, JSON, or multipart form data from an upload control. */
export type BodyKind = 'none' | 'json' | 'multipart'

export interface Endpoint {
  readonly method: Method
  readonly path: string
  readonly body: BodyKind
  /** GET requests that act rather than read; the stand-in guards them like state changes. */
  readonly action?: true
  /** A fixed query text that travels with the path. */
  readonly query?: string
  /** How refusals come: the bare entry list (the default), or wrapped as `{errors: [...]}`. */
  readonly refusals?: 'wrapped'
}

/** The two forms a refusal body takes. */
export type RefusalEnvelope = 'list' | 'wrapped'

/** How an endpoint of the table answers its refusals. */
export const envelopeOf = (endpoint: Endpoint): RefusalEnvelope => endpoint.refusals ?? 'list'

// Builders that keep each path as a literal type, so path parameters are checked where they are filled.
const get = <P extends string>(path: P) => ({ method: 'GET', path, body: 'none' }) as const
const act = <P extends string>(path: P) => ({ method: 'GET', path, body: 'none', action: true }) as const
const post = <P extends string>(path: P) => ({ method: 'POST', path, body: 'json' }) as const
const upload = <P extends string>(path: P) => ({ method: 'POST', path, body: 'multipart' }) as const
const put = <P extends string>(path: P) => ({ method: 'PUT', path, body: 'json' }) as const
const del = <P extends string>(path: P) => ({ method: 'DELETE', path, body: 'none' }) as const
const delWithBody = <P extends string>(path: P) => ({ method: 'DELETE', path, body: 'json' }) as const
/** The voice endpoints wrap their refusals. */
const wrapped = <E extends Endpoint>(endpoint: E) => ({ ...endpoint, refusals: 'wrapped' }) as const

export const endpoints = {
  // sign-in and accounts
  loginChallenge: get('/api/auth/login/challenge'),
  login: { ...post('/api/auth/login'), query: 'type=web' } as const,
  logout: act('/api/auth/logout'),
  listUsers: get('/api/auth/users'),
  createUser: post('/api/auth/users'),
  updateUser: put('/api/auth/users/{id}'),
  deleteUser: del('/api/auth/users/{id}'),
  getUserPermissions: get('/api/auth/users/{id}/permissions'),

  // device information and maintenance
  getStatus: get('/api/devices/status'),
  getResource: get('/api/devices/resource'),
  getCloud: get('/api/devices/cloud'),
  getProfile: get('/api/devices/profile'),
  putProfile: put('/api/devices/profile'),
  getFirmwareStatus: get('/api/devices/firmware/status'),
  uploadFirmware: upload('/api/devices/firmware'),
  reboot: act('/api/devices/reboot'),
  restore: act('/api/devices/restore'),
  faceReset: act('/api/devices/face_reset'),
  getRebootSchedule: get('/api/devices/reboot/schedule'),
  putRebootSchedule: put('/api/devices/reboot/schedule'),
  startLogDownload: post('/api/logs/download'),
  getLogDownloadStatus: get('/api/logs/download/status'),
  /** The packed log, at the `href` the preparation answered. */
  getLogFile: get('/api/logs/files/{id}'),

  // hardware, network, storage, time
  getCommunications: get('/api/devices/communications'),
  putCommunications: put('/api/devices/communications'),
  getAlarm: get('/api/devices/alarm'),
  putAlarm: put('/api/devices/alarm'),
  getDoor: get('/api/devices/door'),
  putDoor: put('/api/devices/door'),
  getNetwork: get('/api/devices/network'),
  putNetwork: put('/api/devices/network'),
  getPassParam: get('/api/passes/param'),
  putPassParam: put('/api/passes/param'),
  getTime: get('/api/devices/time'),
  putTime: put('/api/devices/time'),

  // personalisation
  queryVoicePool: wrapped(post('/api/voice/pool/query')),
  addVoicePoolItem: wrapped(post('/api/voice/pool/item')),
  getVoicePoolItem: wrapped(get('/api/voice/pool/item/{id}')),
  deleteVoicePoolItem: wrapped(del('/api/voice/pool/item/{id}')),
  getVoiceCustomize: wrapped(get('/api/voice/customize/item')),
  postVoiceCustomize: wrapped(post('/api/voice/customize/item')),
  getPopups: get('/api/devices/popups'),
  postPopups: post('/api/devices/popups'),
  getScreensavers: get('/api/devices/screensavers'),
  addScreensaver: post('/api/devices/screensavers'),
  putScreensavers: put('/api/devices/screensavers'),
  deleteScreensaver: del('/api/devices/screensavers/{id}'),

  // persons, groups, time plans
  queryPersons: post('/api/persons/query'),
  getPerson: get('/api/persons/item/{id}'),
  addPerson: post('/api/persons/item'),
  updatePerson: put('/api/persons/item/{id}'),
  deletePerson: del('/api/persons/item/{id}'),
  deletePersons: delWithBody('/api/persons/item'),
  queryGroups: post('/api/groups/query'),
  addGroup: post('/api/groups/item'),
  updateGroup: put('/api/groups/item/{group_id}'),
  deleteGroup: delWithBody('/api/groups/item/{group_id}'),
  querySchedules: post('/api/schedules/query'),
  getSchedule: get('/api/schedules/item/{id}'),
  addSchedule: post('/api/schedules/item'),
  updateSchedule: put('/api/schedules/item/{schedule_id}'),
  deleteSchedule: delWithBody('/api/schedules/item/{schedule_id}'),

  // recognition and passage
  getRecognition: get('/api/devices/recognition'),
  putRecognition: put('/api/devices/recognition'),
  getAntiepidemic: get('/api/devices/antiepidemic'),
  putAntiepidemic: put('/api/devices/antiepidemic'),
  queryPasses: post('/api/passes/query'),
  deletePasses: delWithBody('/api/passes/item'),

  // integration scenes
  getPush: get('/api/subscribe/push'),
  putPush: put('/api/subscribe/push'),
  getServer: get('/api/devices/server'),
  putServer: put('/api/devices/server'),
  getIdVerification: get('/api/devices/idverification'),
  putIdVerification: put('/api/devices/idverification'),
  getIntercom: get('/api/devices/intercom'),
  putIntercom: put('/api/devices/intercom'),
  getPk: get('/api/custom/pk'),
  putPk: put('/api/custom/pk'),
  getPersonsCheckout: get('/api/custom/persons/checkout'),
  putPersonsCheckout: put('/api/custom/persons/checkout'),
} as const satisfies Record<string, Endpoint>

export type EndpointName = keyof typeof endpoints

/** The names of the `{...}` parameters of a path template. */
export type PathParams<P extends string> = P extends `${string}{${infer N}}${infer Rest}`
  ? N | PathParams<Rest>
  : never

/** Fills a path template, URI-encoding every parameter. */
export function fillPath(template: string, params: Readonly<Record<string, string | number>> = {}): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = params[name]
    if (value === undefined) throw new Error(`missing path parameter ${name}`)
    return encodeURIComponent(String(value))
  })
}

/** The same template in Fastify's route syntax (`/users/:id`). */
export function routePath(template: string): string {
  return template.replace(/\{(\w+)\}/g, ':$1')
}
