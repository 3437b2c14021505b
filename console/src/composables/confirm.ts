import { h, nextTick } from 'vue'
import { addScreenTexts, t } from '@/i18n'
import confirmTexts from '@/i18n/groups/confirm'
import { loadMessageBox } from '@/net/messageBox'

addScreenTexts(confirmTexts)

export interface Confirmation {
  /** The question, already in the active language. */
  message: string
  /** Defaults to "Tips". */
  title?: string
  confirmText?: string
  cancelText?: string
  type?: 'warning' | 'info' | 'error'
  /**
   * The action destroys something: the confirm button takes the danger look and the box opens with
   * the focus on Cancel, so a stray Enter never deletes or resets.
   */
  danger?: boolean
  /** A line below the question saying what goes; shown as text. */
  detail?: string
}

const UNTITLED = 'untitled-question'
const DANGER = 'danger-question'

function nameUntitled(message: string): void {
  document.querySelector(`.${UNTITLED} [role="dialog"][aria-label=""]`)?.setAttribute('aria-label', message)
}

/** The Cancel button of the newest danger box, once the kit has placed its own focus. */
function focusCancel(): void {
  const boxes = document.querySelectorAll<HTMLElement>(`.${DANGER}`)
  const cancel = boxes[boxes.length - 1]?.querySelector<HTMLButtonElement>('.el-message-box__btns .el-button:not(.el-button--danger)')
  cancel?.focus()
}

/** The question and, below it, what goes; both as text nodes, never markup. */
function body(message: string, detail: string) {
  return () => h('div', [h('p', { class: 'confirm-question' }, message), h('p', { class: 'confirm-detail' }, detail)])
}

/**
 * Asks before a destructive or far-reaching action. Resolves true only when the user confirms;
 * cancelling, closing the box or pressing Esc all resolve false, so a caller never acts by mistake.
 */
export async function confirmAction(question: Confirmation): Promise<boolean> {
  const box = await loadMessageBox()
  const title = question.title ?? t('common.laTip')
  const danger = question.danger === true
  const detail = question.detail ?? ''
  try {
    const answered = box.confirm(detail === '' ? question.message : body(question.message, detail), title, {
      type: question.type ?? 'warning',
      confirmButtonText: question.confirmText ?? t('common.confirm'),
      cancelButtonText: question.cancelText ?? t('common.laCancel'),
      // Terminal texts (names in a delete question) stay text.
      dangerouslyUseHTMLString: false,
      ...(title === '' ? { modalClass: UNTITLED } : {}),
      // The kit would focus the confirm button; the box itself takes the focus until Cancel has it.
      ...(danger ? { confirmButtonType: 'danger', autofocus: false, customClass: DANGER } : {}),
    })
    // A box without a title still needs a name for screen readers: its question.
    if (title === '') void nextTick(() => nameUntitled(question.message))
    // The kit's focus trap places its focus a few ticks after opening; Cancel takes it after that.
    if (danger) setTimeout(focusCancel)
    await answered
    return true
  } catch {
    return false
  }
}

export type ItemKind = 'person' | 'group' | 'plan' | 'period' | 'clip' | 'picture' | 'record' | 'account'

/** Up to this many items are named one by one; more are only counted. */
export const NAMED_AT_MOST = 3

/** "Name (number)" in the active language's brackets. */
export function nameAndNumber(name: string, number: string): string {
  if (number === '') return name
  return `${name}${t('config.confirm.numberOpen')}${number}${t('config.confirm.numberClose')}`
}

/** The detail line of a delete: the item named, or how many with their names when they are a few. */
export function itemsDetail(kind: ItemKind, labels: readonly string[]): string {
  if (labels.length === 0) return ''
  if (labels.length === 1) return `${t(`config.confirm.one.${kind}`)}${labels[0]}`
  const count = `${labels.length}${t(`config.confirm.many.${kind}`)}`
  if (labels.length > NAMED_AT_MOST) return count
  return `${count}${t('config.confirm.listStart')}${labels.join(t('config.confirm.separator'))}`
}

/** Asks before deleting the given items, naming them below the question. */
export function confirmDelete(message: string, kind: ItemKind, labels: readonly string[], title?: string): Promise<boolean> {
  return confirmAction({ message, danger: true, detail: itemsDetail(kind, labels), ...(title === undefined ? {} : { title }) })
}
