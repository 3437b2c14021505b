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
  libraryNum: 'Current base stock quantity',
  maxLibrary: 'Maximum number of bottom warehouses',
  currentPass: 'Current number of traffic records',
  maxPass: 'Maximum number of traffic records',
  card_information: 'Card information',
  background_information: 'Background information',
  standalone_mode: 'Stand alone mode',
  cloud_services: 'Cloud services',
  personGroupNum: 'Person groups stored',
  personImgNum: 'Person photos stored',
  featNum: 'Face features stored',
  company: 'corporate name',
  deviceAddr: 'Equipment location',
  length_127: 'The character length cannot exceed 127',
} as const satisfies Catalogue
