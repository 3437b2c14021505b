import type { Antiepidemic } from '@ftc/contract'
import { call } from '@/protocol/api'
import { usable } from '@/net/unusableAnswer'
import { useResource, type Resource } from './useResource'

/** The anti-epidemic resource as a form: every member optional, its two blocks always present. */
export type AntiepidemicForm = Partial<Pick<Antiepidemic, 'enable' | 'pass_verify' | 'healthcode'>> & {
  temperature_measurement: Partial<Antiepidemic['temperature_measurement']>
  wear_mask_detection: Partial<Antiepidemic['wear_mask_detection']>
}

export interface AntiepidemicOptions {
  /** What goes back on Save, made from the form as read and edited; the form itself by default. */
  body?: (form: AntiepidemicForm) => AntiepidemicForm
  /** Report a failed read (the default) or keep quiet: for a screen that only consults the resource. */
  reportReadFailure?: boolean
}

export const initialAntiepidemic = (): AntiepidemicForm => ({
  enable: false,
  temperature_measurement: { available: false, enable: false, sensibility: false, fever_forbidden: false, fever_threshold: 0 },
  wear_mask_detection: { enable: false, mask_forbidden: false },
})

/**
 * The anti-epidemic settings for the screens that read them beside their own resource. Only an
 * answer holding the temperature measurement is the resource; any other fails the read quietly, so
 * `loaded` stays false and nothing is sent back over what was never read. Reading waits for
 * `refresh()`: only some accounts and terminals have the resource to read.
 */
export function useAntiepidemic(options: AntiepidemicOptions = {}): Resource<AntiepidemicForm, Antiepidemic | null> {
  const body = options.body ?? ((form: AntiepidemicForm) => form)
  return useResource<AntiepidemicForm, Antiepidemic | null>({
    initial: initialAntiepidemic(),
    read: async () => {
      const read = usable(await call('getAntiepidemic'), { temperature_measurement: 'object' })
      return { ...read, wear_mask_detection: read.wear_mask_detection ?? {} }
    },
    write: (form) => call('putAntiepidemic', { body: body(form) }),
    readOnEntry: false,
    quietWhenUnusable: true,
    ...(options.reportReadFailure === undefined ? {} : { reportReadFailure: options.reportReadFailure }),
  })
}
