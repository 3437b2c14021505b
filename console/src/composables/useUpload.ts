import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { addScreenTexts, t } from '@/i18n'
import uploadTexts from '@/i18n/groups/upload'
import { uploadFile, UploadCancelled, type UploadEndpoint } from '@/protocol/upload'
import { formatBytes } from '@/util/format'

addScreenTexts(uploadTexts)

export interface UploadOptions {
  endpoint: UploadEndpoint
  /** The largest file the terminal takes; a larger one is refused before sending. */
  maxBytes?: number
  /** Whether the terminal takes this kind of file (checked before sending); any file when absent. */
  accepts?: (file: File) => boolean
  field?: string
}

export type UploadResult =
  | { kind: 'sent'; answer: unknown }
  | { kind: 'cancelled' }
  /** The terminal refused or did not answer; hand `failure` to the result reporter to explain it. */
  | { kind: 'failed'; failure: Error }

export interface Upload {
  file: Ref<File | undefined>
  /** Why the chosen file will not be sent, in the active language; empty when it may be. */
  refusal: Ref<string>
  sending: Ref<boolean>
  sent: Ref<number>
  total: Ref<number>
  /** Whole percent of the bytes sent. */
  percent: Ref<number>
  /** Seconds left at the rate so far, when it can be told. */
  secondsLeft: Ref<number | undefined>
  /** Takes a file if it passes the checks; answers the refusal text otherwise (and holds no file). */
  choose: (file: File) => string
  clear: () => void
  send: () => Promise<UploadResult>
  cancel: () => void
}

/**
 * One file chosen, checked and sent as multipart form data with progress and cancel. Made inside a
 * component, leaving it cancels a running upload; made in a module, the upload outlives screens.
 */
export function useUpload(options: UploadOptions): Upload {
  const file = ref<File>()
  const refusal = ref('')
  const sending = ref(false)
  const sent = ref(0)
  const total = ref(0)
  const startedAt = ref(0)
  const now = ref(0)
  let controller: AbortController | undefined

  function check(candidate: File): string {
    if (options.accepts && !options.accepts(candidate)) return t('config.upload.wrongType')
    if (options.maxBytes !== undefined && candidate.size > options.maxBytes) {
      return t('config.upload.tooLarge') + formatBytes(options.maxBytes)
    }
    return ''
  }

  function choose(candidate: File): string {
    const reason = check(candidate)
    refusal.value = reason
    file.value = reason === '' ? candidate : undefined
    return reason
  }

  function clear(): void {
    file.value = undefined
    refusal.value = ''
  }

  async function send(): Promise<UploadResult> {
    const chosen = file.value
    if (!chosen) return { kind: 'failed', failure: new Error(t('config.upload.wrongType')) }
    controller = new AbortController()
    sending.value = true
    sent.value = 0
    total.value = chosen.size
    startedAt.value = performance.now()
    try {
      const answer = await uploadFile(options.endpoint, {
        file: chosen,
        ...(options.field ? { field: options.field } : {}),
        signal: controller.signal,
        onProgress: (loaded, size) => {
          sent.value = loaded
          total.value = size
          now.value = performance.now()
        },
      })
      return { kind: 'sent', answer }
    } catch (error) {
      if (error instanceof UploadCancelled) return { kind: 'cancelled' }
      return { kind: 'failed', failure: error instanceof Error ? error : new Error(String(error)) }
    } finally {
      sending.value = false
      controller = undefined
    }
  }

  function cancel(): void {
    controller?.abort()
  }

  const percent = computed(() => (total.value > 0 ? Math.floor((sent.value / total.value) * 100) : 0))
  const secondsLeft = computed(() => {
    const elapsed = (now.value - startedAt.value) / 1000
    if (!sending.value || sent.value === 0 || elapsed <= 0) return undefined
    return Math.ceil((total.value - sent.value) / (sent.value / elapsed))
  })

  if (getCurrentScope()) onScopeDispose(cancel)
  return { file, refusal, sending, sent, total, percent, secondsLeft, choose, clear, send, cancel }
}
