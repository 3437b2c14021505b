import type { Alarm, AlarmUpdate, CommunicationsUpdate, Wiegand } from '@ftc/contract'

type Unchosen<T> = { [K in keyof T]: T[K] | '' }

/** The alarm resource as read; members other than these three go back unchanged. */
export type AlarmForm = Unchosen<Pick<Alarm, 'input_1' | 'input_2'>> & Pick<Alarm, 'output'>

export const initialAlarmForm = (): AlarmForm => ({ input_1: '', input_2: '', output: [] })

/** The form as read, outputs in the order chosen; an input nobody chose stays out. */
export function alarmBodyOf(form: AlarmForm): AlarmUpdate {
  const { input_1: first, input_2: second, ...rest } = form
  return { ...rest, ...(first === '' ? {} : { input_1: first }), ...(second === '' ? {} : { input_2: second }) }
}

/** The communications resource as read; the screen edits its Wiegand block and sends the rest back unchanged. */
export interface CommunicationsForm {
  wiegand: Unchosen<Pick<Wiegand, 'mode' | 'type' | 'output_info'>> & Pick<Wiegand, 'enabled'>
}

export const initialCommunicationsForm = (): CommunicationsForm => ({
  wiegand: { enabled: false, mode: '', type: '', output_info: '' },
})

/** The form as read; a mode, format or content nobody chose stays out, so the terminal keeps its own. */
export function communicationsBodyOf(form: CommunicationsForm): CommunicationsUpdate {
  const { mode, type, output_info: content, ...rest } = form.wiegand
  return {
    ...form,
    wiegand: {
      ...rest,
      ...(mode === '' ? {} : { mode }),
      ...(type === '' ? {} : { type }),
      ...(content === '' ? {} : { output_info: content }),
    },
  }
}
