import type { FormItemRule } from 'element-plus'

/**
 * What a number box holds once it has a value. An emptied box gives null (undefined before the
 * first read), and JSON would carry null, or leave the member out, for a value nobody chose.
 */
export function isEntered(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * The rule of a number box that has no value to fall back on: emptied, it shows its message under
 * the field and Save stops there. `applies` says when the box counts (a disabled box has no use).
 */
export function numberEntered(message: () => string, applies: () => boolean = () => true): FormItemRule[] {
  return [{
    trigger: ['blur', 'change'],
    validator: (_rule, value, callback) => callback(!applies() || isEntered(value) ? undefined : new Error(message())),
  }]
}

/**
 * What a number box that has a value to fall back on takes when it is emptied (its `value-on-clear`):
 * the terminal's own value as read, else the bottom of its range. The box shows what it will send.
 */
export function clearsTo(read: unknown): number | 'min' {
  return isEntered(read) ? read : 'min'
}
