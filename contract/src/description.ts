import type { Static, TSchema } from 'typebox'
import type { EndpointName, endpoints } from './endpoints'
import {
  AccountParams, ChallengeAnswer, ChallengeQuery, LoginAnswer, LoginRequest, Permissions, RefusedLogin, User, UserCreate,
  UserList, UserUpdate,
} from './schemas/auth'
import {
  Popups, PopupsUpdate, ScreensaverAdd, ScreensaverAdded, ScreensaverIdParams, ScreensaverOrder, ScreensaverOrderAnswer,
  Screensavers,
} from './schemas/custom'
import { DeviceCloud, DeviceResource, DeviceStatus, Profile, ProfileUpdate } from './schemas/devices'
import { Door, DoorUpdate } from './schemas/door'
import { GroupForm, GroupIdParams, GroupQuery, GroupQueryAnswer, GroupSaved } from './schemas/groups'
import { Alarm, AlarmUpdate, Communications, CommunicationsUpdate } from './schemas/hardware'
import {
  FirmwareStatus, LogDownloadAnswer, LogDownloadRequest, LogDownloadStatus, LogFileParams, RebootSchedule,
} from './schemas/maintenance'
import { Network, NetworkUpdate } from './schemas/network'
import { PassDeletion, PassDeletionAnswer, PassPage, PassParam, PassParamUpdate, PassQuery } from './schemas/passes'
import {
  PersonBody, PersonDeleteMany, PersonIdParams, PersonItem, PersonQuery, PersonQueryAnswer, PersonSaved, PersonsDeleted,
} from './schemas/persons'
import { Antiepidemic, AntiepidemicUpdate, Recognition, RecognitionUpdate } from './schemas/recognition'
import {
  IdVerification, IdVerificationUpdate, Intercom, IntercomUpdate, PersonsCheckout, PersonsCheckoutUpdate, Pk, PkUpdate,
} from './schemas/scenes'
import {
  ScheduleBody, ScheduleDeleteBody, ScheduleIdParams, ScheduleQuery, ScheduleQueryAnswer, ScheduleRecord, ScheduleSaved,
  ScheduleUpdateParams,
} from './schemas/schedules'
import { Push, PushUpdate, Server, ServerUpdate } from './schemas/subscribe'
import { TimeSettings, TimeUpdate } from './schemas/time'
import { VoiceClip, VoiceClipParams, VoiceCustomize, VoicePoolQuery, VoicePoolQueryAnswer, VoicePoolWrite } from './schemas/voice'

// The schemas of every endpoint of the table. The stand-in validates with them at run time; the
// console imports this module for its types only, so that no schema code reaches its bundle.

/**
 * Who may call an endpoint:
 * - "public": no session needed (the sign-in exchange);
 * - "everyone": any signed-in account;
 * - "administrator": refused to the operator, whose menus offer no screen that uses it;
 * - "own account": the operator only for its own id;
 * - "unless retain_picture changes": the operator's personality and pass-tip screens send the
 *   profile back, but the library-picture setting belongs to a screen it is not offered;
 * - "unless a web port changes": the operator's wired-network screen sends the ports back as read,
 *   but the HTTP and HTTPS ports belong to the open-interfaces screen, which it is not offered.
 */
export type Access =
  | 'public' | 'everyone' | 'administrator' | 'own account' | 'unless retain_picture changes' | 'unless a web port changes'

export interface Description {
  /** The JSON body; every endpoint of body kind "json" has one. */
  readonly body?: TSchema
  /** The path parameters. */
  readonly params?: TSchema
  /** The query. */
  readonly query?: TSchema
  /** The answer with status 200; none for an answer the stand-in leaves unchecked. */
  readonly answer?: TSchema
  /** Answers of other statuses than 200 and the refusal envelope (the sign-in's lock-out). */
  readonly otherAnswers?: Readonly<Record<number, TSchema>>
  readonly access: Access
}

// Derived from the operator's menus (device information, upgrade maintenance, network, time,
// personalisation, recognition, access settings, traffic tips) and the requests of each screen.
export const description = {
  // sign-in and accounts
  loginChallenge: { query: ChallengeQuery, answer: ChallengeAnswer, access: 'public' },
  login: { body: LoginRequest, answer: LoginAnswer, otherAnswers: { 401: RefusedLogin }, access: 'public' },
  logout: { access: 'everyone' },
  listUsers: { answer: UserList, access: 'everyone' },
  createUser: { body: UserCreate, answer: User, access: 'administrator' },
  updateUser: { params: AccountParams, body: UserUpdate, answer: User, access: 'administrator' },
  deleteUser: { params: AccountParams, answer: User, access: 'administrator' },
  getUserPermissions: { params: AccountParams, answer: Permissions, access: 'own account' },

  // device information and maintenance
  getStatus: { answer: DeviceStatus, access: 'everyone' },
  getResource: { answer: DeviceResource, access: 'everyone' },
  getCloud: { answer: DeviceCloud, access: 'everyone' },
  getProfile: { answer: Profile, access: 'everyone' },
  putProfile: { body: ProfileUpdate, answer: Profile, access: 'unless retain_picture changes' },
  getFirmwareStatus: { answer: FirmwareStatus, access: 'everyone' },
  uploadFirmware: { answer: FirmwareStatus, access: 'everyone' },
  reboot: { access: 'everyone' },
  restore: { access: 'administrator' },
  faceReset: { access: 'everyone' },
  getRebootSchedule: { answer: RebootSchedule, access: 'everyone' },
  putRebootSchedule: { body: RebootSchedule, answer: RebootSchedule, access: 'everyone' },
  startLogDownload: { body: LogDownloadRequest, answer: LogDownloadAnswer, access: 'everyone' },
  getLogDownloadStatus: { answer: LogDownloadStatus, access: 'everyone' },
  getLogFile: { params: LogFileParams, access: 'everyone' },

  // hardware, network, storage, time
  getCommunications: { answer: Communications, access: 'administrator' },
  putCommunications: { body: CommunicationsUpdate, answer: Communications, access: 'administrator' },
  getAlarm: { answer: Alarm, access: 'administrator' },
  putAlarm: { body: AlarmUpdate, answer: Alarm, access: 'administrator' },
  getDoor: { answer: Door, access: 'everyone' },
  putDoor: { body: DoorUpdate, answer: Door, access: 'everyone' },
  getNetwork: { answer: Network, access: 'everyone' },
  putNetwork: { body: NetworkUpdate, answer: Network, access: 'unless a web port changes' },
  getPassParam: { answer: PassParam, access: 'administrator' },
  putPassParam: { body: PassParamUpdate, answer: PassParam, access: 'administrator' },
  getTime: { answer: TimeSettings, access: 'everyone' },
  putTime: { body: TimeUpdate, answer: TimeSettings, access: 'everyone' },

  // personalisation
  queryVoicePool: { body: VoicePoolQuery, answer: VoicePoolQueryAnswer, access: 'everyone' },
  addVoicePoolItem: { body: VoicePoolWrite, answer: VoiceClip, access: 'everyone' },
  getVoicePoolItem: { params: VoiceClipParams, answer: VoiceClip, access: 'everyone' },
  deleteVoicePoolItem: { params: VoiceClipParams, answer: VoiceClip, access: 'everyone' },
  getVoiceCustomize: { answer: VoiceCustomize, access: 'everyone' },
  postVoiceCustomize: { body: VoiceCustomize, answer: VoiceCustomize, access: 'everyone' },
  getPopups: { answer: Popups, access: 'everyone' },
  postPopups: { body: PopupsUpdate, answer: Popups, access: 'everyone' },
  getScreensavers: { answer: Screensavers, access: 'everyone' },
  addScreensaver: { body: ScreensaverAdd, answer: ScreensaverAdded, access: 'everyone' },
  putScreensavers: { body: ScreensaverOrder, answer: ScreensaverOrderAnswer, access: 'everyone' },
  deleteScreensaver: { params: ScreensaverIdParams, answer: ScreensaverAdded, access: 'everyone' },

  // persons, groups, time plans
  queryPersons: { body: PersonQuery, answer: PersonQueryAnswer, access: 'administrator' },
  getPerson: { params: PersonIdParams, answer: PersonItem, access: 'administrator' },
  addPerson: { body: PersonBody, answer: PersonSaved, access: 'administrator' },
  updatePerson: { params: PersonIdParams, body: PersonBody, answer: PersonSaved, access: 'administrator' },
  deletePerson: { params: PersonIdParams, answer: PersonsDeleted, access: 'administrator' },
  deletePersons: { body: PersonDeleteMany, answer: PersonsDeleted, access: 'administrator' },
  queryGroups: { body: GroupQuery, answer: GroupQueryAnswer, access: 'administrator' },
  addGroup: { body: GroupForm, answer: GroupSaved, access: 'administrator' },
  updateGroup: { params: GroupIdParams, body: GroupForm, answer: GroupSaved, access: 'administrator' },
  deleteGroup: { params: GroupIdParams, body: GroupForm, answer: GroupSaved, access: 'administrator' },
  querySchedules: { body: ScheduleQuery, answer: ScheduleQueryAnswer, access: 'administrator' },
  getSchedule: { params: ScheduleIdParams, answer: ScheduleRecord, access: 'administrator' },
  addSchedule: { body: ScheduleBody, answer: ScheduleSaved, access: 'administrator' },
  updateSchedule: { params: ScheduleUpdateParams, body: ScheduleBody, answer: ScheduleSaved, access: 'administrator' },
  deleteSchedule: { params: ScheduleUpdateParams, body: ScheduleDeleteBody, answer: ScheduleSaved, access: 'administrator' },

  // recognition and passage
  getRecognition: { answer: Recognition, access: 'everyone' },
  putRecognition: { body: RecognitionUpdate, answer: Recognition, access: 'everyone' },
  getAntiepidemic: { answer: Antiepidemic, access: 'everyone' },
  putAntiepidemic: { body: AntiepidemicUpdate, answer: Antiepidemic, access: 'everyone' },
  queryPasses: { body: PassQuery, answer: PassPage, access: 'administrator' },
  deletePasses: { body: PassDeletion, answer: PassDeletionAnswer, access: 'administrator' },

  // integration scenes
  getPush: { answer: Push, access: 'administrator' },
  putPush: { body: PushUpdate, answer: Push, access: 'administrator' },
  getServer: { answer: Server, access: 'administrator' },
  putServer: { body: ServerUpdate, answer: Server, access: 'administrator' },
  getIdVerification: { answer: IdVerification, access: 'everyone' },
  putIdVerification: { body: IdVerificationUpdate, answer: IdVerification, access: 'administrator' },
  getIntercom: { answer: Intercom, access: 'administrator' },
  putIntercom: { body: IntercomUpdate, answer: Intercom, access: 'administrator' },
  getPk: { answer: Pk, access: 'administrator' },
  putPk: { body: PkUpdate, answer: Pk, access: 'administrator' },
  getPersonsCheckout: { answer: PersonsCheckout, access: 'administrator' },
  putPersonsCheckout: { body: PersonsCheckoutUpdate, answer: PersonsCheckout, access: 'administrator' },
} as const satisfies Record<EndpointName, Description>

export type Described = typeof description

type Table = typeof endpoints

/** Endpoints of body kind "json" described without a body schema, or with one while the kind says none. */
type BodyMismatch = {
  [K in EndpointName]: (Table[K]['body'] extends 'json' ? true : false) extends (Described[K] extends { body: TSchema } ? true : false)
    ? never
    : K
}[EndpointName]

// Fails to compile, naming the endpoint, when the table's body kind and the description disagree.
const bodiesAgree: [BodyMismatch] extends [never] ? true : BodyMismatch = true
void bodiesAgree

/** The body an endpoint takes, as its schema says; `never` for one that takes no JSON body. */
export type BodyOf<K extends EndpointName> = Described[K] extends { body: infer S extends TSchema } ? Static<S> : never

/** The answer with status 200 as the schema says; `unknown` where the description leaves it open. */
export type AnswerOf<K extends EndpointName> = Described[K] extends { answer: infer S extends TSchema } ? Static<S> : unknown
