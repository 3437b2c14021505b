import type { ScreenTexts } from '../index'

// The identity-verification screen; its heading is the shell's `common.evidence`.
export default {
  group: 'config.scene',
  zh: {
    verificationMode: '核验模式',
    modeOne: '模式一',
    modeTwo: '模式二',
    modeThree: '模式三',
    modeFour: '模式四',
    modeOneTips: '不校验人员身份及权限，仅对身份证号在库的人员进行人证1:1核验，核验通过即可通行',
    modeTwoTips: '不校验人员身份及权限，对所有人员进行人证1:1核验，核验通过即可通行',
    modeThreeTips: '校验人员身份及权限，校验（卡、码、脸）是否在库（访客+员工），有通行权限的人员可直接通行，无通行权限的人员不可通行；刷身份证进行人证1:1核验，核验通过方可通行',
    modeFourTips: '校验人员身份及权限，校验（卡、码、脸）是否在库（访客+员工），有通行权限的人员可直接通行，无通行权限的人员不可通行；刷身份证需校验身份证号是否在库，在库后再进行人证1:1核验，核验通过方可通行',
    noIdCardTips: '未检测到身份证模块，确认开启此功能？',
    singleModeChangeTips: '使用模式将切换为单人模式',
    openTips: '开启此功能将关闭防疫测温模式',
  },
  en: {
    verificationMode: 'verification mode',
    modeOne: 'Mode one',
    modeTwo: 'Mode two',
    modeThree: 'Mode three',
    modeFour: 'Mode four',
    modeOneTips: 'Person identity and rights are not checked; only persons whose ID number is in the library get the 1:1 ID verification, and they pass once it succeeds',
    modeTwoTips: 'Person identity and rights are not checked; everyone gets the 1:1 ID verification, and passes once it succeeds',
    modeThreeTips: 'Person identity and rights are checked: whether the card, QR code or face is in the library (visitors and employees). Persons with pass rights pass directly, persons without them cannot pass; swiping an ID card starts the 1:1 ID verification, and only those who pass it can pass',
    modeFourTips: 'Person identity and rights are checked: whether the card, QR code or face is in the library (visitors and employees). Persons with pass rights pass directly, persons without them cannot pass; a swiped ID card\'s number must be in the library, then the 1:1 ID verification follows, and only those who pass it can pass',
    noIdCardTips: 'The ID card module is not detected, confirm to enable this function?',
    singleModeChangeTips: 'The usage mode will be changed to single-person mode',
    openTips: 'Turning on this function will turn off the epidemic prevention temperature measurement mode',
  },
} as const satisfies ScreenTexts
