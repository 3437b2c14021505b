import { onMounted, ref, shallowRef, type Ref } from 'vue'
import { ElMessage, type FormInstance } from 'element-plus'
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
}

/** What the editor dialog shows and runs of an editor. */
export type DialogState = Pick<Editor<object>, 'open' | 'ready' | 'readFailed' | 'saving' | 'reread' | 'submit'>

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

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
    try {
      const done = await attempt(form.value)
      if (done) open.value = false
      return done
    } finally {
      saving.value = false
    }
  }

  onMounted(() => void reread())
  return { form, formRef, open, ready, readFailed, saving, reread, refusal, submit }
}
