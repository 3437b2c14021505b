/*
 * Chinese title for person management, exported as a literal constant.
 */
import type { Catalogue } from '../../catalogue'

export default {
  personManagement: '人员管理',
} as const satisfies Catalogue
