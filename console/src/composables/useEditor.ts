import { onMounted, ref, type Ref } from 'vue'
import type { FormInstance } from 'element-plus'
import { reportResult } from '@/net/report'

export interface EditorOptions<F> {
  /** The form's starting values: the defaults, or the values of the row being edited (copied here). */
  initial: F
  /**
   * Reads what the listed row lacks and puts it into the form. Until it has succeeded the editor
   * sends nothing, so stale or empty fields never go over the stored record.
   */
  read?: (form: F) => Promise<void>
}

export interface Editor<F> {
  form: Ref<F>
  /** The kit's form, for its typed rules. */
  formRef: Ref<FormInstance | undefined>
  /** The dialog is shown; set false to close it (the host then drops the editor). */
  open: Ref<boolean>
  /** Nothing left to read: Confirm may send. */
  ready: Ref<boolean>
  readFailed: Ref<boolean>
  saving: Ref<boolean>
  /** Reads again after a failure. */
  reread: () => Promise<void>
  /** Runs every field rule; true when all pass. */
  validate: () => Promise<boolean>
  /** Runs `send` once at a time, only when ready; closes the dialog when it reports success. */
  submit: (send: (form: F) => Promise<boolean>) => Promise<boolean>
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/**
 * One add-or-edit dialog: a copy of the row, the kit's form rules, a read that must succeed before
 * anything is sent, and a close after a successful save. The editor component emits `success` so the
 * list it was opened from reads again.
 */
export function useEditor<F extends object>(options: EditorOptions<F>): Editor<F> {
  const form = ref(copy(options.initial)) as Ref<F>
  const formRef = ref<FormInstance>()
  const open = ref(true)
  const ready = ref(options.read === undefined)
  const readFailed = ref(false)
  const saving = ref(false)

  async function reread(): Promise<void> {
    const read = options.read
    if (!read) return
    readFailed.value = false
    try {
      await read(form.value)
      ready.value = true
    } catch (error) {
      readFailed.value = true
      reportResult(error)
    }
  }

  async function validate(): Promise<boolean> {
    const kitForm = formRef.value
    if (!kitForm) return true
    return kitForm.validate().then(() => true, () => false)
  }

  async function submit(send: (form: F) => Promise<boolean>): Promise<boolean> {
    if (!ready.value || saving.value) return false
    saving.value = true
    try {
      const done = await send(form.value)
      if (done) open.value = false
      return done
    } finally {
      saving.value = false
    }
  }

  onMounted(() => void reread())
  return { form, formRef, open, ready, readFailed, saving, reread, validate, submit }
}
