import type { GroupTexts } from '../catalogue'

/** What the reporter says of an answer a screen cannot use. */
export default {
  group: 'config.answer',
  zh: {
    unusable: '终端的应答缺少本页所需的设置，读取成功之前无法保存',
  },
  en: {
    unusable: "The terminal's answer lacks settings this page needs; it cannot be saved until a read succeeds",
  },
} as const satisfies GroupTexts
