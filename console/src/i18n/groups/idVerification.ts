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
    modeOneTips: 'Do not verify the identity and authority of the personnel. Only the personnel with ID number number in the warehouse will be verified 1:1, and they can pass the verification',
    modeTwoTips: 'No verification of personnel identity and permissions, only 1:1 verification of person and ID is conducted for everyone, and those who pass the verification can proceed',
    modeThreeTips: 'Verify the identity and permissions of personnel, and verify that (card code face) is in the database (visitor+employee) and those with access permissions can directly pass through. Those without access permissions cannot pass through; Scan your ID card for 1:1 verification, and only those who pass the verification can proceed',
    modeFourTips: 'Verify the identity and permissions of personnel, and verify that (card code face) is in the database (visitor+employee) and those with access permissions can directly pass through. Those without access permissions cannot pass through; To swipe the ID card, it is necessary to check whether the ID number number is in the library. After the library is in the library, a 1:1 check should be carried out. Only those passing the check can pass',
    noIdCardTips: 'The ID card module is not detected, confirm to enable this function?',
    singleModeChangeTips: 'The usage mode will be changed to single player mode',
    openTips: 'Turning on this function will turn off the epidemic prevention temperature measurement mode',
  },
} as const satisfies ScreenTexts
