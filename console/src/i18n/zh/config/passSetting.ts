/*
 * Chinese labels for pass settings and the prompts on passing.
 */
import type { Catalogue } from '../../catalogue'

export default {
  passSetting: '通行设置',
  passTips: '通行提示',
} as const satisfies Catalogue
