import { PASS_LIFE_DAYS, rangeText } from '@ftc/contract/settingLimits'
import type { ScreenTexts } from '../index'

/** Pass-record storage. */
export default {
  group: 'config.passSetting',
  zh: {
    ccsj: '存储时间',
    bcc: '不存储',
    cc1: '存储7天',
    cc2: '存储1个月',
    cc3: '存储2年',
    cc4: '自定义',
    lb1: `自定义存储时间(${rangeText(PASS_LIFE_DAYS, '~')}天)`,
    lb1Required: `请输入${rangeText(PASS_LIFE_DAYS, '~')}天的自定义存储时间`,
    lb2: '是否存储抓拍图',
    lb3: '是否存储陌生人通行记录',
    lb4: '删除人员时同步删除通行记录',
    lb7: '是否存储全景图',
    tips1: '过期的通行记录将于每天凌晨1:30删除',
    tips2: '历史通行记录将于明天凌晨1:30删除',
  },
  en: {
    ccsj: 'Storage time',
    bcc: 'Do not store',
    cc1: 'Storage for 7 days',
    cc2: 'Storage for 1 month',
    cc3: 'Storage for 2 years',
    cc4: 'Customization',
    lb1: `Custom storage time (${rangeText(PASS_LIFE_DAYS, '~')} days)`,
    lb1Required: `Enter a custom storage time of ${rangeText(PASS_LIFE_DAYS, ' to ')} days`,
    lb2: 'Whether to store the snapshot',
    lb3: 'Whether to store stranger pass records',
    lb4: 'Delete pass records when people are deleted',
    lb7: 'Whether to store panoramic images',
    tips1: 'Expired pass records will be deleted at 1:30 a.m. every day',
    tips2: 'Past pass records will be deleted at 1:30 a.m. tomorrow',
  },
} as const satisfies ScreenTexts
