import type { ScreenTexts } from '../index'

// The intercom screen; its heading is the shell's `common.djsz`. The empty-address message had no
// text in the catalogue and showed its key; it reads as a sentence now.
export default {
  group: 'config',
  zh: {
    scene: { manageMachineIp: '管理机IP' },
    networkSetting: { machineAddIsEmpty: '请输入管理机IP地址', correctIp: '请输入正确的IP地址' },
  },
  en: {
    scene: { manageMachineIp: 'Management machine IP' },
    networkSetting: { machineAddIsEmpty: 'Please enter the management machine IP address', correctIp: 'Please enter the correct IP address' },
  },
} as const satisfies ScreenTexts
