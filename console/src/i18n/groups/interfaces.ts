import { HEARTBEAT_SECONDS, rangeText } from '@ftc/contract/settingLimits'
import type { ScreenTexts } from '../index'

// The open-interfaces screen: push subscription, platform server and web ports, with the name
// label of the pass-record settings that overseas models show on it.
export default {
  group: 'config',
  zh: {
    scene: {
      apiSetting: '事件上报API设置',
      ws_config: 'Websocket设置',
      webApiPortSetting: 'webapi开放端口设置',
      serverAddr: '服务器地址',
      record_enable: '通行记录上报',
      video_review: '视频回看',
      panoramic_report: '全景图上报',
      auth: '服务器是否二次鉴权',
      fail: '网络异常时本地鉴权',
      QR: '二维码透传',
      alarm_report: '报警事件上报',
      video_review_time: '视频回看时长',
      trigger_before_time: '事件前',
      trigger_after_time: '事件后',
      heartbeatServer: '心跳服务器地址',
      heartbeatInterval: '心跳间隔',
      heartbeatServerTips: `请输入${rangeText(HEARTBEAT_SECONDS)}范围内的整数`,
      panoramic_report_tips: '通行记录设置中全景图存储功能未打开，离线通行记录中全景图不能上报，请确认',
      ssl: 'SSL加密',
    },
    networkSetting: {
      httpPort: 'HTTP端口',
      httpsPort: 'HTTPS端口',
      modifySuccess: '端口修改成功，系统将在5秒后跳转到登录页面重新登录',
      jumpNow: '立即跳转',
    },
    passSetting: { lb5: '是否上报姓名' },
  },
  en: {
    scene: {
      apiSetting: 'API settings of event report',
      ws_config: 'Websocket settings',
      webApiPortSetting: 'webapi Open port settings',
      serverAddr: 'Server address',
      record_enable: 'Pass record reporting',
      video_review: 'Video review',
      panoramic_report: 'Panorama report',
      auth: 'Second authentication by the server',
      fail: 'Local authentication when the network fails',
      QR: 'QR code pass-through',
      alarm_report: 'Reporting alarm events',
      video_review_time: 'Video review duration',
      trigger_before_time: 'Before the incident',
      trigger_after_time: 'After the incident',
      heartbeatServer: 'Heartbeat server address',
      heartbeatInterval: 'heartbeat interval',
      heartbeatServerTips: `Please enter an integer in the range ${rangeText(HEARTBEAT_SECONDS)}`,
      panoramic_report_tips:
        'The panorama storage function is not turned on in the pass record settings. Panoramas cannot be reported in offline pass records. Please confirm.',
      ssl: 'SSL encryption',
    },
    networkSetting: {
      httpPort: 'HTTP port',
      httpsPort: 'HTTPS port',
      modifySuccess: 'Port changed successfully. The console will go to the sign-in page in 5 seconds to sign in again',
      jumpNow: 'Jump Now',
    },
    passSetting: { lb5: 'Whether to report the name' },
  },
} as const satisfies ScreenTexts
