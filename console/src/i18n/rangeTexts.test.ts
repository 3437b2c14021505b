/*
 * Checks the finished wording of messages that contain a number range, reading each through `t` in
 * Chinese, then in English. The screen groups must be added first, and the cases share one
 * module-wide language.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addScreenTexts, setLanguage, t, type MessageKey } from './index'
import scene from './groups/scene'
import networkSetting from './groups/networkSetting'
import passSetting from './groups/passSetting'

// A key that no added group holds comes back from `t` as itself, so the comparisons would then see
// the key.
addScreenTexts(scene)
addScreenTexts(networkSetting)
addScreenTexts(passSetting)

// Each case ends in English, and the choice outlives it.
afterEach(() => setLanguage('zh'))

// The ranges come from the contract's limits; what the texts say stays word for word.
describe('range texts', () => {
  // The separator belongs to the message: `lb1Required` expects "1~9999" in Chinese but "1 to
  // 9999" in English.
  it.each<[MessageKey, string, string]>([
    ['config.networkSetting.portRange', '端口超出合法范围：1-65535！', 'Port is out of legal range: 1-65535!'],
    ['config.networkSetting.paramRange', '参数超出合法范围：1-1440！', 'Param is out of legal range: 1-1440!'],
    ['config.scene.heartbeatServerTips', '请输入1-9999范围内的整数', 'Please enter an integer in the range 1-9999'],
    ['config.passSetting.lb1', '自定义存储时间(1~9999天)', 'Custom storage time (1~9999 days)'],
    ['config.passSetting.lb1Required', '请输入1~9999天的自定义存储时间', 'Enter a custom storage time of 1 to 9999 days'],
  ])('%s reads as before in both languages', (key, zh, en) => {
    setLanguage('zh')
    expect(t(key)).toBe(zh)
    setLanguage('en')
    expect(t(key)).toBe(en)
  })
})
