import type { GroupTexts } from '../catalogue'

/** Why a chosen file is not sent; shared by every upload. */
export default {
  group: 'config.upload',
  zh: {
    tooLarge: '文件过大，最大允许',
    wrongType: '不支持此类文件',
    fileSize: '大小：',
  },
  en: {
    tooLarge: 'The file is too large; the largest accepted is ',
    wrongType: 'This kind of file is not accepted here',
    fileSize: 'Size: ',
  },
} as const satisfies GroupTexts
