import type { GroupTexts } from '../catalogue'

/** The door lock and sensor screen, and the verification modes the pass settings offer. */
export default {
  group: 'config.door',
  zh: {
    sensorType: '门磁类型',
    open: '常开',
    close: '常闭',
    notUse: '不启用',
    open_timeout: '开门超时时间(秒)',
    lockTime: '门锁控制时间(秒)',
    delayTime: '门锁延时控制(秒)',
    open_timeoutRequired: '请输入1~255秒的开门超时时间',
    lockTimeRequired: '请输入0.1~60秒的门锁控制时间',
    face: '仅人脸',
    face_or_card: '人脸或刷卡',
    face_and_card: '人脸加刷卡',
    face_and_pass: '人脸加密码',
    card_swiping_mode: '刷卡模式',
  },
  en: {
    sensorType: 'Sensor type',
    open: 'Normally open',
    close: 'Normally closed',
    notUse: 'Not used',
    open_timeout: 'Door open timeout (seconds)',
    lockTime: 'Door lock control time (seconds)',
    delayTime: 'Delayed door lock control (seconds)',
    open_timeoutRequired: 'Enter a door open timeout of 1 to 255 seconds',
    lockTimeRequired: 'Enter a door lock control time of 0.1 to 60 seconds',
    face: 'Face only',
    face_or_card: 'Face or card',
    face_and_card: 'Face and card',
    face_and_pass: 'Face and Password',
    card_swiping_mode: 'Card swiping mode',
  },
} as const satisfies GroupTexts
