import type { PassParam, PassParamUpdate } from '@ftc/contract'
import { isEntered } from '@/util/numberBox'

/** Before the first reply: no storage time, no days, switches off. */
export type PassForm = Omit<PassParam, 'pass_life' | 'pass_life_days'> & {
  pass_life: PassParam['pass_life'] | ''
  /** Null once the box is emptied. */
  pass_life_days: number | null | undefined
}

export const initialPassForm = (): PassForm => ({
  pass_life: '', pass_life_days: undefined, pass_snap: false, pass_stranger: false, pass_del_sync: false,
  pass_panoramic: false, pass_show_name: false, pass_snap_report: false,
})

/**
 * The whole form as read, members of other screens included; a storage time or a day count that
 * nobody chose stays out, so the terminal keeps its own.
 */
export function passParamBodyOf(form: PassForm): PassParamUpdate {
  const { pass_life: life, pass_life_days: days, ...rest } = form
  return { ...rest, ...(life === '' ? {} : { pass_life: life }), ...(isEntered(days) ? { pass_life_days: days } : {}) }
}
