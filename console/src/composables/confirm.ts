import { nextTick } from 'vue'
import { t } from '@/i18n'
import { loadMessageBox } from '@/net/messageBox'

export interface Confirmation {
  /** The question, already in the active language. */
  message: string
  /** Defaults to "Tips". */
  title?: string
  confirmText?: string
  cancelText?: string
  type?: 'warning' | 'info' | 'error'
}

const UNTITLED = 'untitled-question'

function nameUntitled(message: string): void {
  document.querySelector(`.${UNTITLED} [role="dialog"][aria-label=""]`)?.setAttribute('aria-label', message)
}

/**
 * Asks before a destructive or far-reaching action. Resolves true only when the user confirms;
 * cancelling, closing the box or pressing Esc all resolve false, so a caller never acts by mistake.
 */
export async function confirmAction(question: Confirmation): Promise<boolean> {
  const box = await loadMessageBox()
  const title = question.title ?? t('common.laTip')
  try {
    const answered = box.confirm(question.message, title, {
      type: question.type ?? 'warning',
      confirmButtonText: question.confirmText ?? t('common.confirm'),
      cancelButtonText: question.cancelText ?? t('common.laCancel'),
      // Terminal texts (names in a delete question) stay text.
      dangerouslyUseHTMLString: false,
      ...(title === '' ? { modalClass: UNTITLED } : {}),
    })
    // A box without a title still needs a name for screen readers: its question.
    if (title === '') void nextTick(() => nameUntitled(question.message))
    await answered
    return true
  } catch {
    return false
  }
}
