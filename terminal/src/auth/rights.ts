import type { EndpointName } from '@ftc/contract'
import { isRecord } from '../isRecord'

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

export const operatorGroup = 'operator'

// Derived from the operator's menus (device information, upgrade maintenance, network, time,
// personalisation, recognition, access settings, traffic tips) and the requests of each screen.
export const access = {
  loginChallenge: 'public',
  login: 'public',
  logout: 'everyone',
  listUsers: 'everyone',
  createUser: 'administrator',
  updateUser: 'administrator',
  deleteUser: 'administrator',
  getUserPermissions: 'own account',

  getStatus: 'everyone',
  getResource: 'everyone',
  getCloud: 'everyone',
  getProfile: 'everyone',
  putProfile: 'unless retain_picture changes',
  getFirmwareStatus: 'everyone',
  uploadFirmware: 'everyone',
  reboot: 'everyone',
  restore: 'administrator',
  faceReset: 'everyone',
  getRebootSchedule: 'everyone',
  putRebootSchedule: 'everyone',
  startLogDownload: 'everyone',
  getLogDownloadStatus: 'everyone',
  getLogFile: 'everyone',

  getCommunications: 'administrator',
  putCommunications: 'administrator',
  getAlarm: 'administrator',
  putAlarm: 'administrator',
  getDoor: 'everyone',
  putDoor: 'everyone',
  getNetwork: 'everyone',
  putNetwork: 'unless a web port changes',
  getPassParam: 'administrator',
  putPassParam: 'administrator',
  getTime: 'everyone',
  putTime: 'everyone',

  queryVoicePool: 'everyone',
  addVoicePoolItem: 'everyone',
  getVoicePoolItem: 'everyone',
  deleteVoicePoolItem: 'everyone',
  getVoiceCustomize: 'everyone',
  postVoiceCustomize: 'everyone',
  getPopups: 'everyone',
  postPopups: 'everyone',
  getScreensavers: 'everyone',
  addScreensaver: 'everyone',
  putScreensavers: 'everyone',
  deleteScreensaver: 'everyone',

  queryPersons: 'administrator',
  getPerson: 'administrator',
  addPerson: 'administrator',
  updatePerson: 'administrator',
  deletePerson: 'administrator',
  deletePersons: 'administrator',
  queryGroups: 'administrator',
  addGroup: 'administrator',
  updateGroup: 'administrator',
  deleteGroup: 'administrator',
  querySchedules: 'administrator',
  getSchedule: 'administrator',
  addSchedule: 'administrator',
  updateSchedule: 'administrator',
  deleteSchedule: 'administrator',

  getRecognition: 'everyone',
  putRecognition: 'everyone',
  getAntiepidemic: 'everyone',
  putAntiepidemic: 'everyone',
  queryPasses: 'administrator',
  deletePasses: 'administrator',

  getPush: 'administrator',
  putPush: 'administrator',
  getServer: 'administrator',
  putServer: 'administrator',
  getIdVerification: 'everyone',
  putIdVerification: 'administrator',
  getIntercom: 'administrator',
  putIntercom: 'administrator',
  getPk: 'administrator',
  putPk: 'administrator',
  getPersonsCheckout: 'administrator',
  putPersonsCheckout: 'administrator',
} as const satisfies Record<EndpointName, Access>

export interface Caller {
  accountId: number
  group: string
}

export interface Attempt {
  /** Path parameters, as routed (texts). */
  params: unknown
  /** The parsed body, not validated yet: rights are checked before the body's shape. */
  body: unknown
  /** The stored profile's `retain_picture`, read only when needed. */
  storedRetainPicture: () => boolean
  /** The stored HTTP and HTTPS ports, read only when needed. */
  storedWebPorts: () => { http_port: number; https_port: number }
}

/** Whether a network change names an HTTP or HTTPS port other than the stored one, in any form. */
function changesWebPort(body: unknown, stored: { http_port: number; https_port: number }): boolean {
  if (!isRecord(body) || !isRecord(body.ports)) return false
  const ports = body.ports
  return (['http_port', 'https_port'] as const).some((name) => {
    if (!Object.hasOwn(ports, name)) return false
    const value = ports[name]
    return !((typeof value === 'number' || typeof value === 'string') && Number(value) === stored[name])
  })
}

/** Whether the signed-in caller may make this request. */
export function mayCall(name: EndpointName, caller: Caller, attempt: Attempt): boolean {
  if (caller.group !== operatorGroup) return true
  switch (access[name]) {
    case 'public':
    case 'everyone':
      return true
    case 'administrator':
      return false
    case 'own account':
      return isRecord(attempt.params) && attempt.params.id === String(caller.accountId)
    case 'unless retain_picture changes':
      return !(isRecord(attempt.body) && Object.hasOwn(attempt.body, 'retain_picture') &&
        attempt.body.retain_picture !== attempt.storedRetainPicture())
    case 'unless a web port changes':
      return !changesWebPort(attempt.body, attempt.storedWebPorts())
  }
}
