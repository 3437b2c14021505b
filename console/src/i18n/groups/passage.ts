import type { ScreenTexts } from '../index'

// Texts of other groups that the passage screens show: the selection placeholder, the verification
// mode label and the anti-epidemic checks of the pass settings.
export default {
  group: 'config',
  zh: {
    systemInfo: { pleaseSelect: '请选择' },
    pass: { verification_mode: '验证方式' },
    scene: {
      kzpdjc: '口罩佩戴检测',
      twTip: '多人模式下不可用',
      wpdkzjr: '未戴口罩禁止通行',
      wpdkztx: '未戴口罩提醒',
      twjc: '体温检测',
      cwlmd: '测温灵敏度',
      low: '低',
      high: '高',
      gwjr: '高温禁入',
      gwyz: '高温阈值',
      cwtip1: '未检测到身份证模块，确认开启此功能？',
      cwtip4: '是否开启口罩识别？',
      cwtip5: '未检测到测温设备，确定开启此功能？',
    },
  },
  en: {
    systemInfo: { pleaseSelect: 'Please select' },
    pass: { verification_mode: 'Verification mode' },
    scene: {
      kzpdjc: 'Mask wearing test',
      twTip: 'Not available in multi-person mode',
      wpdkzjr: 'No entry without mask',
      wpdkztx: 'Reminder of not wearing mask',
      twjc: 'Temperature detection',
      cwlmd: 'Temperature measurement sensitivity',
      low: 'low',
      high: 'high',
      gwjr: 'No entry at high temperature',
      gwyz: 'High temperature threshold',
      cwtip1: 'No ID card module is detected. Confirm to enable this function?',
      cwtip4: 'Turn on mask recognition?',
      cwtip5: 'No temperature measuring equipment is detected. Are you sure to turn on this function?',
    },
  },
} as const satisfies ScreenTexts
