/*
 * Chinese label for the time plan, under a capitalised key.
 */
import type { Catalogue } from '../../catalogue'

export default {
  Plan: '时间计划',
} as const satisfies Catalogue
