import type { Catalogue } from '../../catalogue'

export default {
  passSetting: 'Access settings',
  passTips: 'Traffic tips',
} as const satisfies Catalogue
