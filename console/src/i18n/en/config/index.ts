import type { Catalogue } from '../../catalogue'
import format from './format'
import systemInfo from './systemInfo'
import hard from './hard'
import door from './door'
import networkSetting from './networkSetting'
import security_setting from './security_setting'
import menu from './menu'
import recognition from './recognition'
import personSearch from './personSearch'
import timePlan from './timePlan'
import pass from './pass'
import passSetting from './passSetting'
import answer from './answer'
import connection from './connection'

/** The groups the shell and the device information screen show; other screens add theirs from ../../groups. */
export default {
  format,
  systemInfo,
  hard,
  door,
  networkSetting,
  security_setting,
  menu,
  recognition,
  personSearch,
  timePlan,
  pass,
  passSetting,
  answer,
  connection,
} as const satisfies Catalogue
