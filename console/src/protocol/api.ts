import { endpoints, fillPath, type EndpointName, type PathParams } from '@ftc/contract/endpoints'
import type {
  ChallengeAnswer, DeviceCloud, DeviceResource, DeviceStatus, GroupForm, GroupQuery, GroupQueryAnswer, GroupSaved,
  LoginAnswer, LoginRequest, PassDeletion, PassDeletionAnswer, PassQuery, Permissions, PersonBody, PersonDeleteMany,
  PersonItem, PersonQuery, PersonQueryAnswer, PersonSaved, PersonsDeleted, Profile, ProfileUpdate, ScheduleBody,
  ScheduleDeleteBody, ScheduleQuery, ScheduleQueryAnswer, ScheduleRecord, ScheduleSaved, UserCreate, UserList,
  UserUpdate,
  FirmwareStatus, LogDownloadAnswer, LogDownloadRequest, LogDownloadStatus, PassParam, RebootSchedule,
} from '@ftc/contract'
import type {
  Alarm, AlarmUpdate, Communications, CommunicationsUpdate, Network, NetworkUpdate, TimeSettings, TimeUpdate,
  Antiepidemic, AntiepidemicUpdate, Door, DoorUpdate, IdVerification, Pk, Recognition, RecognitionUpdate,
} from '@ftc/contract'
import type { Push, PushUpdate, Server, ServerUpdate } from '@ftc/contract'
import type { IdVerificationUpdate, Intercom, IntercomUpdate, PersonsCheckout, PersonsCheckoutUpdate, PkUpdate } from '@ftc/contract'
import type { VoiceClip, VoiceCustomize, VoicePoolQuery, VoicePoolQueryAnswer, VoicePoolWrite } from '@ftc/contract'
import type { Popups, PopupsUpdate, ScreensaverAdd, ScreensaverOrder, Screensavers } from '@ftc/contract'
import { request, type RequestOptions } from '@/net/client'

/**
 * Bodies and answers of the endpoints that carry a body or an answer the console reads; the rest
 * (no body and an answer left unread, the firmware upload, the log file) need no entry.
 */
interface Known {
  loginChallenge: { answer: ChallengeAnswer }
  login: { body: LoginRequest; answer: LoginAnswer }
  listUsers: { answer: UserList }
  createUser: { body: UserCreate; answer: unknown }
  updateUser: { body: UserUpdate; answer: unknown }
  getUserPermissions: { answer: Permissions }
  getStatus: { answer: DeviceStatus }
  getResource: { answer: DeviceResource }
  getCloud: { answer: DeviceCloud }
  getProfile: { answer: Profile }
  putProfile: { body: ProfileUpdate; answer: Profile | null }
  getFirmwareStatus: { answer: FirmwareStatus }
  getRebootSchedule: { answer: RebootSchedule }
  putRebootSchedule: { body: RebootSchedule; answer: unknown }
  startLogDownload: { body: LogDownloadRequest; answer: LogDownloadAnswer }
  getLogDownloadStatus: { answer: LogDownloadStatus }
  getPassParam: { answer: PassParam }
  putPassParam: { body: PassParam; answer: unknown }
  // An empty answer body arrives as null.
  queryPersons: { body: PersonQuery; answer: PersonQueryAnswer | null }
  getPerson: { answer: PersonItem }
  addPerson: { body: PersonBody; answer: PersonSaved | null }
  updatePerson: { body: PersonBody; answer: PersonSaved | null }
  deletePerson: { answer: PersonsDeleted | null }
  deletePersons: { body: PersonDeleteMany; answer: PersonsDeleted | null }
  queryGroups: { body: GroupQuery; answer: GroupQueryAnswer | null }
  addGroup: { body: GroupForm; answer: GroupSaved | null }
  updateGroup: { body: GroupForm; answer: GroupSaved | null }
  deleteGroup: { body: GroupForm; answer: GroupSaved | null }
  querySchedules: { body: ScheduleQuery; answer: ScheduleQueryAnswer | null }
  getSchedule: { answer: ScheduleRecord }
  addSchedule: { body: ScheduleBody; answer: ScheduleSaved | null }
  updateSchedule: { body: ScheduleBody; answer: ScheduleSaved | null }
  deleteSchedule: { body: ScheduleDeleteBody; answer: ScheduleSaved | null }
  getCommunications: { answer: Communications }
  putCommunications: { body: CommunicationsUpdate; answer: Communications | null }
  getAlarm: { answer: Alarm }
  putAlarm: { body: AlarmUpdate; answer: Alarm | null }
  getNetwork: { answer: Network }
  putNetwork: { body: NetworkUpdate; answer: Network | null }
  getTime: { answer: TimeSettings }
  putTime: { body: TimeUpdate; answer: TimeSettings | null }
  queryPasses: { body: PassQuery; answer: { data?: unknown; paging?: { total?: unknown } } }
  deletePasses: { body: PassDeletion; answer: Partial<PassDeletionAnswer> }
  getDoor: { answer: Partial<Door> }
  putDoor: { body: DoorUpdate; answer: Door | null }
  getRecognition: { answer: Partial<Recognition> }
  putRecognition: { body: RecognitionUpdate; answer: Recognition | null }
  getAntiepidemic: { answer: Partial<Antiepidemic> }
  putAntiepidemic: { body: AntiepidemicUpdate; answer: Antiepidemic | null }
  getIdVerification: { answer: Partial<IdVerification> }
  getPk: { answer: Pk }
  getPush: { answer: Partial<Push> & Record<string, unknown> }
  putPush: { body: PushUpdate; answer: Push | null }
  getServer: { answer: Server }
  putServer: { body: ServerUpdate; answer: Server | null }
  putIdVerification: { body: IdVerificationUpdate; answer: IdVerification | null }
  getIntercom: { answer: Partial<Intercom> }
  putIntercom: { body: IntercomUpdate; answer: Intercom | null }
  putPk: { body: PkUpdate; answer: Pk | null }
  getPersonsCheckout: { answer: PersonsCheckout }
  putPersonsCheckout: { body: PersonsCheckoutUpdate; answer: PersonsCheckout | null }
  queryVoicePool: { body: VoicePoolQuery; answer: Partial<VoicePoolQueryAnswer> | null }
  getVoicePoolItem: { answer: Partial<VoiceClip> }
  addVoicePoolItem: { body: VoicePoolWrite; answer: unknown }
  deleteVoicePoolItem: { answer: unknown }
  getVoiceCustomize: { answer: Partial<VoiceCustomize> }
  postVoiceCustomize: { body: VoiceCustomize; answer: unknown }
  getPopups: { answer: Partial<Popups> }
  postPopups: { body: Required<PopupsUpdate>; answer: unknown }
  getScreensavers: { answer: Partial<Screensavers> }
  addScreensaver: { body: ScreensaverAdd; answer: unknown }
  putScreensavers: { body: ScreensaverOrder; answer: unknown }
  deleteScreensaver: { answer: unknown }
}

type Types<K extends EndpointName> = K extends keyof Known ? Known[K] : { body: unknown; answer: unknown }
type Table = typeof endpoints
type ParamNames<K extends EndpointName> = PathParams<Table[K]['path']>

type ParamArgs<K extends EndpointName> = [ParamNames<K>] extends [never]
  ? { params?: never }
  : { params: Record<ParamNames<K>, string | number> }

type BodyArgs<K extends EndpointName> = Table[K]['body'] extends 'json'
  ? { body: (Types<K> extends { body: infer B } ? B : unknown) | string }
  : { body?: never }

/** Query values are percent-encoded here; the path parameters by `fillPath`. */
export type CallArgs<K extends EndpointName> = ParamArgs<K> & BodyArgs<K> & { query?: Record<string, string> } & RequestOptions

type UrlArgs<K extends EndpointName> = ParamArgs<K> & { query?: Record<string, string> }
type UrlRest<K extends EndpointName> = object extends UrlArgs<K> ? [args?: UrlArgs<K>] : [args: UrlArgs<K>]
type Rest<K extends EndpointName> = object extends CallArgs<K> ? [args?: CallArgs<K>] : [args: CallArgs<K>]

type Loose = { params?: Readonly<Record<string, string | number>> | undefined; query?: Readonly<Record<string, string>> | undefined }

function urlOf(name: EndpointName, { params = {}, query = {} }: Loose): string {
  const endpoint = endpoints[name]
  const pairs = [
    ...('query' in endpoint ? [endpoint.query] : []),
    ...Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`),
  ]
  return fillPath(endpoint.path, params) + (pairs.length ? `?${pairs.join('&')}` : '')
}

/** The address of an endpoint, path parameters URI-encoded, with its fixed and given query. */
export function endpointUrl<K extends EndpointName>(name: K, ...[args]: UrlRest<K>): string {
  return urlOf(name, args ?? {})
}

/** Sends one request of the endpoint catalogue through the request client. */
export function call<K extends EndpointName>(name: K, ...[args]: Rest<K>): Promise<Types<K>['answer']> {
  const options: RequestOptions = args?.whenExpired ? { whenExpired: args.whenExpired } : {}
  return request<Types<K>['answer']>(endpoints[name].method, urlOf(name, args ?? {}), args?.body, options)
}
