import type { Catalogue } from '../../catalogue'

/** Device information and the upgrade-maintenance tabs. */
export default {
  restart: 'Regular restart',
  record: 'Operation and maintenance log',
  model: 'Equipment model',
  deviceIndex: 'Equipment serial number',
  MAC: 'Wired MAC address',
  firmware: 'Firmware version',
  web: 'Webapi version',
  algorithm: 'Algorithm SDK version',
  libraryNum: 'Current face library size',
  maxLibrary: 'Maximum face library size',
  currentPass: 'Current number of pass records',
  maxPass: 'Maximum number of pass records',
  card_information: 'Card information',
  background_information: 'Background information',
  standalone_mode: 'Standalone mode',
  cloud_services: 'Cloud services',
  personGroupNum: 'Person groups stored',
  personImgNum: 'Person photos stored',
  featNum: 'Face features stored',
  company: 'corporate name',
  deviceAddr: 'Equipment location',
  length_127: 'The character length cannot exceed 127',
  // the stores' fill gauges: "Persons: 1,234 of 100,000"
  fillPersons: 'Persons',
  fillFaces: 'Face features',
  fillRecords: 'Pass records',
  fillJoin: ': ',
  fillOf: ' of ',
  // after an upgrade's restart, once signed in again
  upgradeTook: 'The terminal now runs version ',
  upgradeDidNotTake: 'The upgrade did not take: the terminal still runs version ',
} as const satisfies Catalogue
