// Types only: the screens' groups stay out of the bundle every visit loads.
import type shellAnswer from './shell/answer'
import type shellCommon from './shell/common'
import type shellConnection from './shell/connection'
import type shellDoor from './shell/door'
import type shellFormat from './shell/format'
import type shellHard from './shell/hard'
import type shellLogin from './shell/login'
import type shellMenu from './shell/menu'
import type shellNetworkSetting from './shell/networkSetting'
import type shellPass from './shell/pass'
import type shellPassSetting from './shell/passSetting'
import type shellPersonSearch from './shell/personSearch'
import type shellRecognition from './shell/recognition'
import type shellSecurity_setting from './shell/security_setting'
import type shellSystemInfo from './shell/systemInfo'
import type shellTimePlan from './shell/timePlan'
import type screenBackup from './groups/backup'
import type screenConfirm from './groups/confirm'
import type screenCustomUI from './groups/customUI'
import type screenCustom_voice from './groups/custom_voice'
import type screenDoor from './groups/door'
import type screenHard from './groups/hard'
import type screenListTable from './groups/listTable'
import type screenNetworkSetting from './groups/networkSetting'
import type screenPass from './groups/pass'
import type screenPassOverview from './groups/passOverview'
import type screenPassSetting from './groups/passSetting'
import type screenPerson from './groups/person'
import type screenPersonGroup from './groups/personGroup'
import type screenPersonSearch from './groups/personSearch'
import type screenPersonality from './groups/personality'
import type screenRecognition from './groups/recognition'
import type screenScene from './groups/scene'
import type screenSecurity_setting from './groups/security_setting'
import type screenStandy from './groups/standy'
import type screenSystemInfo from './groups/systemInfo'
import type screenTimePlan from './groups/timePlan'
import type screenTimeSetting from './groups/timeSetting'
import type screenUnit from './groups/unit'
import type screenUpload from './groups/upload'
import type screenVoiceDescription from './groups/voiceDescription'
import type { KeysOf } from './catalogue'

/** Every message key a group file holds, in both languages; `t` takes nothing else. */
export type MessageKey =
  | KeysOf<typeof shellAnswer>
  | KeysOf<typeof shellCommon>
  | KeysOf<typeof shellConnection>
  | KeysOf<typeof shellDoor>
  | KeysOf<typeof shellFormat>
  | KeysOf<typeof shellHard>
  | KeysOf<typeof shellLogin>
  | KeysOf<typeof shellMenu>
  | KeysOf<typeof shellNetworkSetting>
  | KeysOf<typeof shellPass>
  | KeysOf<typeof shellPassSetting>
  | KeysOf<typeof shellPersonSearch>
  | KeysOf<typeof shellRecognition>
  | KeysOf<typeof shellSecurity_setting>
  | KeysOf<typeof shellSystemInfo>
  | KeysOf<typeof shellTimePlan>
  | KeysOf<typeof screenBackup>
  | KeysOf<typeof screenConfirm>
  | KeysOf<typeof screenCustomUI>
  | KeysOf<typeof screenCustom_voice>
  | KeysOf<typeof screenDoor>
  | KeysOf<typeof screenHard>
  | KeysOf<typeof screenListTable>
  | KeysOf<typeof screenNetworkSetting>
  | KeysOf<typeof screenPass>
  | KeysOf<typeof screenPassOverview>
  | KeysOf<typeof screenPassSetting>
  | KeysOf<typeof screenPerson>
  | KeysOf<typeof screenPersonGroup>
  | KeysOf<typeof screenPersonSearch>
  | KeysOf<typeof screenPersonality>
  | KeysOf<typeof screenRecognition>
  | KeysOf<typeof screenScene>
  | KeysOf<typeof screenSecurity_setting>
  | KeysOf<typeof screenStandy>
  | KeysOf<typeof screenSystemInfo>
  | KeysOf<typeof screenTimePlan>
  | KeysOf<typeof screenTimeSetting>
  | KeysOf<typeof screenUnit>
  | KeysOf<typeof screenUpload>
  | KeysOf<typeof screenVoiceDescription>
