import type { Catalogue } from '../../catalogue'

export default {
  recognition: 'Identify',
} as const satisfies Catalogue
