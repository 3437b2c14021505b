import { randomBytes, randomInt } from 'node:crypto'
import { PROFILE_TEXT_MAX_WEIGHT, profileTextWeight, type ProfileUpdate } from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { metaOrInit, readMeta, type Db } from '../store/db'
import { countGroups } from '../store/groups'
import { personsOf } from '../store/persons'
import { readSettings, updateSettings } from '../store/documents'
import { countPasses, passCapacity } from '../store/passes'
import { profileDocument } from '../store/profile'
import { outOfRange } from '../deviceError'
import { at } from './endpoint'

/** Versions the stand-in reports as its own. */
export const versions = { firmware_version: '1.0.0', api_version: '1.0.0', face_version: '1.0.0' }
/** The installed firmware: the stand-in's own until an upgrade installs another at a restart. */
export const firmwareVersion = (db: Db): string => readMeta(db, 'firmware_version') ?? versions.firmware_version

export const maxPersonNumber = 100000
/** The platform a terminal that is not managed locally reports as its background. */
export const platformDomain = 'platform.example.com'

/** Serial number and MAC address, made once per data directory. */
function identity(db: Db): { serial_no: string; mac_str: string } {
  const serial_no = metaOrInit(db, 'serial_no', () => String(randomInt(10 ** 11, 10 ** 12)))
  // A locally administered unicast address.
  const mac_str = metaOrInit(db, 'mac_str', () =>
    [0x02, ...randomBytes(5)].map((byte) => byte.toString(16).padStart(2, '0')).join(':'))
  return { serial_no, mac_str }
}

function checkWeights(change: ProfileUpdate): void {
  for (const member of ['company_name', 'location'] as const) {
    const text = change[member]
    if (text !== undefined && profileTextWeight(text) > PROFILE_TEXT_MAX_WEIGHT) {
      throw outOfRange(`${member}: weighted length above ${PROFILE_TEXT_MAX_WEIGHT}`)
    }
  }
}

export function registerDeviceRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db, device } = terminal
  const ids = identity(db)

  app.route({
    ...at('getStatus'),
    handler: async () => ({ model_spec: device.model, ...ids, ...versions, firmware_version: firmwareVersion(db) }),
  })

  app.route({
    ...at('getResource'),
    handler: async () => {
      const library = personsOf(db).counts()
      return {
        manage_mode: device.manageMode,
        idcard_support: device.idcard,
        thermometer_support: device.thermometer,
        saved_person_number: library.persons,
        max_person_number: maxPersonNumber,
        saved_access_records: countPasses(db),
        max_access_records: passCapacity(db),
        saved_card_number: library.cards,
        saved_group_number: countGroups(db),
        saved_picture_number: library.pictures,
        saved_feature_number: library.features,
      }
    },
  })

  app.route({
    ...at('getCloud'),
    handler: async () => ({ domain_name: device.manageMode === 'local' ? '' : platformDomain }),
  })

  app.route({
    ...at('getProfile'),
    handler: async () => readSettings(db, profileDocument),
  })

  app.route({
    ...at('putProfile'),
    // Answers the stored profile: the console shows "Saved" only for a non-empty answer.
    handler: async (request) => {
      checkWeights(request.body)
      return updateSettings(db, profileDocument, request.body)
    },
  })
}
