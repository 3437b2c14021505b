import type { Catalogue } from '../../catalogue'

/** Menu entries without a screen group of their own. */
export default {
  voice: '自定义语音',
  ui: '自定义UI',
  scene: '场景',
} as const satisfies Catalogue
