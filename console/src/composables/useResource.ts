import { computed, getCurrentInstance, inject, onBeforeUnmount, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import { reportResult } from '@/net/report'
import { UnusableAnswer } from '@/net/unusableAnswer'
import { contentBusyKey } from '@/shell/contentBusy'
import { guardUnsaved } from './unsaved'

export interface ResourceOptions<T, A = unknown> {
  /** What the form shows before the first read; never sent, since Save waits for a read. */
  initial: T
  /**
   * Reads and takes what the screen needs out of the answer. An answer without it says so by failing
   * with `usable` (net/unusableAnswer): `loaded` then stays as it was, so Save stays unusable until
   * a read has succeeded, and the form keeps what it held.
   */
  read: () => Promise<T>
  /** Sends the form; its answer is what `save()` resolves with. */
  write?: (value: T) => Promise<A>
  /** Report a failed read through the result reporter (the default) or keep quiet. */
  reportReadFailure?: boolean
  /**
   * An answer that is not usable fails the read without a word, while a refusal or a lost request is
   * still reported: for a resource the screen only consults.
   */
  quietWhenUnusable?: boolean
  /** Read when the screen is entered (the default). */
  readOnEntry?: boolean
  /**
   * Leaving the screen with the form changed since it was read or saved asks first (the default for
   * a resource that is sent back).
   */
  askBeforeLeaving?: boolean
}

export interface Resource<T, A = unknown> {
  form: Ref<T>
  /** A read has succeeded, so the form holds the terminal's values and may be sent back. */
  loaded: Ref<boolean>
  loading: Ref<boolean>
  saving: Ref<boolean>
  refresh: () => Promise<boolean>
  /** Sends the form; resolves with the answer, or undefined on failure. */
  save: () => Promise<{ answer: A } | undefined>
  /** The form differs from what was last read or sent. */
  changed: ComputedRef<boolean>
  /** The form as it stands is what the terminal now holds (sent by a request of the screen's own). */
  markSaved: () => void
  /**
   * The terminal changed the resource on its own (a deletion elsewhere on the screen): the same change
   * goes to the form and to what was read, so the user's own edits still count as changes.
   */
  followTerminal: (change: (value: T) => T) => void
}

/**
 * Whether the form still says what the terminal holds. A number box typed as text ("5" for 5) or a
 * member the read lacked and the form left empty is no change.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return sameValue(b, a)
  if ((a === undefined || a === null) && (b === undefined || b === null)) return true
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => sameValue(item, b[index]))
  }
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)])
    return [...keys].every((key) => sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
  }
  return false
}

// What was read or sent, kept apart from the form the user edits.
const copyOf = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T))

/**
 * A read that stumbled over a member its answer lacked (a TypeError from reading into nothing) is an
 * unusable answer too: the user is told so, never shown the script's own message.
 */
function readFailure(error: unknown): unknown {
  return error instanceof TypeError ? new UnusableAnswer([error.message]) : error
}

/** Read on entry, Refresh and Save for a screen that edits one terminal resource. */
export function useResource<T, A = unknown>(options: ResourceOptions<T, A>): Resource<T, A> {
  // Resources are plain JSON, which holds no refs to unwrap.
  const form = ref(options.initial) as Ref<T>
  const loaded = ref(false)
  const loading = ref(false)
  const saving = ref(false)
  const held = ref<T>()
  const changed = computed(() => loaded.value && !sameValue(held.value, form.value))
  const markSaved = () => { held.value = copyOf(form.value) }
  const followTerminal = (change: (value: T) => T) => {
    form.value = change(form.value)
    if (held.value !== undefined) held.value = change(held.value)
  }
  // Until the first read has succeeded the content area says that the screen is on its way.
  const busy = getCurrentInstance() ? inject(contentBusyKey, undefined) : undefined
  let endWait: (() => void) | undefined

  async function refresh(): Promise<boolean> {
    loading.value = true
    if (!loaded.value) endWait ??= busy?.begin()
    try {
      form.value = await options.read()
      markSaved()
      loaded.value = true
      return true
    } catch (error) {
      const failure = readFailure(error)
      const quiet = options.reportReadFailure === false || (options.quietWhenUnusable === true && failure instanceof UnusableAnswer)
      if (!quiet) reportResult(failure)
      return false
    } finally {
      endWait?.()
      endWait = undefined
      loading.value = false
    }
  }

  async function save(): Promise<{ answer: A } | undefined> {
    const write = options.write
    if (!loaded.value || !write || saving.value) return undefined
    saving.value = true
    const sent = copyOf(form.value)
    try {
      const answer = await write(form.value)
      held.value = sent
      return { answer }
    } catch (error) {
      reportResult(error)
      return undefined
    } finally {
      saving.value = false
    }
  }

  if (options.write && options.askBeforeLeaving !== false) guardUnsaved(() => changed.value)
  if (busy) onBeforeUnmount(() => endWait?.())
  if (options.readOnEntry !== false) onMounted(() => void refresh())
  return { form, loaded, loading, saving, refresh, save, changed, markSaved, followTerminal }
}
