import { isRef, type Ref } from 'vue'
import type { FormInstance } from 'element-plus'

/**
 * Runs every rule of the kit's form and says whether all passed. The kit rejects with the failed
 * fields, which the form already shows at each field. A form that is not there has checked nothing,
 * so nothing may be sent either.
 */
export async function formValid(form: Ref<FormInstance | undefined> | FormInstance | undefined): Promise<boolean> {
  const kitForm = isRef(form) ? form.value : form
  if (!kitForm) return false
  return kitForm.validate().then(() => true, () => false)
}
