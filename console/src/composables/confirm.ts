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

/**
 * Asks before a destructive or far-reaching action. Resolves true only when the user confirms;
 * cancelling, closing the box or pressing Esc all resolve false, so a caller never acts by mistake.
 */
export async function confirmAction(question: Confirmation): Promise<boolean> {
  const box = await loadMessageBox()
  try {
    await box.confirm(question.message, question.title ?? t('common.laTip'), {
      type: question.type ?? 'warning',
      confirmButtonText: question.confirmText ?? t('common.confirm'),
      cancelButtonText: question.cancelText ?? t('common.laCancel'),
      // Terminal texts (names in a delete question) stay text.
      dangerouslyUseHTMLString: false,
    })
    return true
  } catch {
    return false
  }
}
