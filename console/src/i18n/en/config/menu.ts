import type { Catalogue } from '../../catalogue'

/** Menu entries without a screen group of their own. */
export default {
  voice: 'Customized voice',
  ui: 'Customized UI',
  scene: 'Scene',
} as const satisfies Catalogue
