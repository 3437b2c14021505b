import { t, type MessageKey } from '@/i18n'

/** The key of the text a name field shows when it holds a character the terminal refuses. */
export const CONTAIN = 'config.timePlan.contain'

/**
 * The text beneath a field for a problem key. The forbidden-character text also names the characters
 * found, so the user sees what to remove; the space, which cannot be seen, by its name.
 */
export function problemText(problem: MessageKey, found: readonly string[]): string {
  const text = t(problem)
  if (problem !== CONTAIN || found.length === 0) return text
  const names = found.map((ch) => (ch === ' ' ? t('config.timePlan.space') : ch))
  return `${text}${t('config.timePlan.found')}${names.join(' ')}${t('config.timePlan.foundEnd')}`
}
