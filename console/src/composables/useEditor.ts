import { onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { ElMessage, type FormInstance, type FormItemRule, type FormRules } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { t, type MessageKey } from '@/i18n'
import { RequestFailure } from '@/net/answer'
import { errorCodeText, firstErrorEntry, titleText } from '@/net/deviceError'
import { reportResult } from '@/net/report'
import { formValid } from '@/util/formValid'

/** A write the terminal refused, as data the dialog can show beside the field it concerns. */
export interface EditorRefusal {
  /** The terminal's error code, when its answer named one. */
  code?: number
  /** What the refusal says, in the active language where the console knows the code or title. */
  message: string
  /** What was thrown, for the reporter. */
  error: unknown
}

/** The refusal a failed write carries: its code and text, or only the failure's own message. */
export function refusalOf(error: unknown): EditorRefusal {
  const entry = error instanceof RequestFailure ? firstErrorEntry(error.response?.data) : undefined
  const code = entry?.error_code
  const coded = code === undefined ? undefined : errorCodeText(code)
  const message = coded ?? entry?.detail ?? (entry?.title === undefined ? undefined : titleText(entry.title))
  return {
    ...(code === undefined ? {} : { code }),
    message: message ?? (error instanceof Error ? error.message : String(error)),
    error,
  }
}

/**
 * Where the dialog shows a refusal: beneath a field (a path into the form, such as "person_code" or
 * "face_list.0", with the text to show there), or in the dialog above its buttons (no field).
 */
export interface RefusalPlace {
  field?: string
  /** The text beneath the field; the refusal's own message unless given. */
  message?: string
}

/**
 * The place of a refusal whose detail names one of the given fields ("group_name: another group has
 * this name"): beneath that field, with the rest of the detail. Nothing for any other refusal.
 */
export function namedField(refusal: EditorRefusal, fields: readonly string[]): RefusalPlace | undefined {
  if (!(refusal.error instanceof RequestFailure)) return undefined
  const detail = firstErrorEntry(refusal.error.response?.data)?.detail
  if (detail === undefined) return undefined
  const field = fields.find((name) => detail.startsWith(`${name}:`))
  if (field === undefined) return undefined
  const rest = detail.slice(field.length + 1).trim()
  return { field, message: rest === '' ? refusal.message : rest }
}

export interface EditorOptions<F, A = unknown> {
  /** The form's starting values: the defaults, or the values of the row being edited (copied here). */
  initial: F
  /**
   * Reads what the listed row lacks and puts it into the form. Until it has succeeded the editor
   * sends nothing, so stale or empty fields never go over the stored record.
   */
  read?: (form: F) => Promise<void>
  /** Sends the form: an add or an update; resolves with the terminal's answer. */
  send: (form: F) => Promise<A>
  /** The first problem the field rules cannot see (a text key), checked before the rules. */
  problem?: (form: F) => MessageKey | undefined
  /** Runs the kit form's field rules before sending (the default); off for an editor without them. */
  checkRules?: boolean
  /** The text key said once the terminal has stored the form. */
  success: MessageKey
  /** Whether an answer means stored; any answer but none by default. The dialog closes either way. */
  stored?: (answer: A) => boolean
  /** A refusal after which the form is stored all the same: the text key to say instead. */
  storedDespite?: (refusal: EditorRefusal) => MessageKey | undefined
  /** Tells the user of a refusal; the result reporter by default. The form stays open with its values. */
  tell?: (refusal: EditorRefusal) => void
  /** After a stored save: the list the editor was opened from reads again. */
  onStored?: () => void
  /**
   * Where the dialog shows a refusal it knows (by code, or by the field its detail names); nothing
   * for one it does not, which goes to `tell`. A placed refusal is not told elsewhere.
   */
  place?: (refusal: EditorRefusal, form: F) => RefusalPlace | undefined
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
  /** The last refusal of a Confirm, until the next; for the dialog to show where it concerns. */
  refusal: Ref<EditorRefusal | undefined>
  /**
   * Confirm: once at a time and only when ready, checks, sends, tells a refusal or says the success,
   * then closes the dialog. True when the dialog closes.
   */
  submit: () => Promise<boolean>
  /** The text of a placed refusal that concerns no field, shown in the dialog above its buttons. */
  notice: Ref<string | undefined>
  /** The refusal's text beneath a field (for the form item's `error`), "" when it has none. */
  fieldRefusal: (field: string) => string
  /** Forgets a field's refusal: its value changed in a way the form does not hold. */
  clearRefusal: (field: string) => void
  /**
   * The rules with a first rule per refused field that keeps its refusal shown when the field is
   * checked again unchanged; Confirm forgets the refusals first, so it sends all the same.
   */
  withRefusals: <R extends FormRules>(rules: R) => R
}

/** What the editor dialog shows and runs of an editor. */
export type DialogState = Pick<Editor<object>, 'open' | 'ready' | 'readFailed' | 'saving' | 'reread' | 'submit' | 'notice'>

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** The value at a dotted path of the form, as text to compare. */
function valueAt(form: object, path: string): string {
  let value: unknown = form
  for (const step of path.split('.')) value = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[step] : undefined
  return JSON.stringify(value) ?? ''
}

/**
 * One add-or-edit dialog: a copy of the row, the kit's form rules, a read that must succeed before
 * anything is sent, and Confirm's steps (check, send, refusal or success, close). The editor
 * component emits `success` from `onStored` so the list it was opened from reads again.
 */
export function useEditor<F extends object, A = unknown>(options: EditorOptions<F, A>): Editor<F> {
  const form = ref(copy(options.initial)) as Ref<F>
  const formRef = ref<FormInstance>()
  const open = ref(true)
  const ready = ref(options.read === undefined)
  const readFailed = ref(false)
  const saving = ref(false)
  const refusal = shallowRef<EditorRefusal>()
  const notice = ref<string>()
  /** Refused fields: the text shown and the value the terminal refused. */
  const fieldRefusals = ref<Record<string, { message: string; value: string }>>({})

  function clearRefusal(field: string): void {
    if (!(field in fieldRefusals.value)) return
    const rest = { ...fieldRefusals.value }
    delete rest[field]
    fieldRefusals.value = rest
  }

  // Changing a refused field forgets its refusal.
  watch(form, (current) => {
    for (const [field, { value }] of Object.entries(fieldRefusals.value)) if (valueAt(current, field) !== value) clearRefusal(field)
  }, { deep: true })

  function fieldRefusal(field: string): string {
    return fieldRefusals.value[field]?.message ?? ''
  }

  function withRefusals<R extends FormRules>(rules: R): R {
    const guarded: FormRules = { ...rules }
    for (const field of Object.keys(fieldRefusals.value)) {
      const guard: FormItemRule = {
        trigger: ['blur', 'change'],
        validator: (_rule, _value, callback: (error?: Error) => void) => {
          const message = fieldRefusal(field)
          callback(message === '' ? undefined : new Error(message))
        },
      }
      const own = guarded[field]
      guarded[field] = [guard, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])]
    }
    return guarded as R
  }

  /** Shows a refusal where its editor places it; false when the editor does not know it. */
  function placed(told: EditorRefusal, current: F): boolean {
    const place = options.place?.(told, current)
    if (place === undefined) return false
    const message = place.message ?? told.message
    if (place.field === undefined) notice.value = message
    else fieldRefusals.value = { ...fieldRefusals.value, [place.field]: { message, value: valueAt(current, place.field) } }
    return true
  }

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

  async function checked(current: F): Promise<boolean> {
    const problem = options.problem?.(current)
    if (problem !== undefined) {
      ElMessage.error(t(problem))
      return false
    }
    return options.checkRules === false || formValid(formRef)
  }

  function stored(text: MessageKey): void {
    ElMessage.success(t(text))
    options.onStored?.()
  }

  async function attempt(current: F): Promise<boolean> {
    if (!(await checked(current))) return false
    let answer: A
    try {
      answer = await options.send(current)
    } catch (error) {
      const refused = refusalOf(error)
      const despite = options.storedDespite?.(refused)
      if (despite !== undefined) {
        stored(despite)
        return true
      }
      refusal.value = refused
      if (placed(refused, current)) return false
      const tell = options.tell ?? ((told: EditorRefusal) => reportResult(told.error))
      tell(refused)
      return false
    }
    if (options.stored ? options.stored(answer) : answer !== undefined && answer !== null) stored(options.success)
    return true
  }

  async function submit(): Promise<boolean> {
    if (!ready.value || saving.value) return false
    saving.value = true
    refusal.value = undefined
    notice.value = undefined
    fieldRefusals.value = {}
    try {
      const done = await attempt(form.value)
      if (done) open.value = false
      return done
    } finally {
      saving.value = false
    }
  }

  onMounted(() => void reread())
  return { form, formRef, open, ready, readFailed, saving, reread, refusal, submit, notice, fieldRefusal, clearRefusal, withRefusals }
}
