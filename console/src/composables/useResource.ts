import { onMounted, ref, type Ref } from 'vue'
import { reportResult } from '@/net/report'
import { UnusableAnswer } from '@/net/unusableAnswer'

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
}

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

  async function refresh(): Promise<boolean> {
    loading.value = true
    try {
      form.value = await options.read()
      loaded.value = true
      return true
    } catch (error) {
      const failure = readFailure(error)
      const quiet = options.reportReadFailure === false || (options.quietWhenUnusable === true && failure instanceof UnusableAnswer)
      if (!quiet) reportResult(failure)
      return false
    } finally {
      loading.value = false
    }
  }

  async function save(): Promise<{ answer: A } | undefined> {
    const write = options.write
    if (!loaded.value || !write || saving.value) return undefined
    saving.value = true
    try {
      return { answer: await write(form.value) }
    } catch (error) {
      reportResult(error)
      return undefined
    } finally {
      saving.value = false
    }
  }

  if (options.readOnEntry !== false) onMounted(() => void refresh())
  return { form, loaded, loading, saving, refresh, save }
}
