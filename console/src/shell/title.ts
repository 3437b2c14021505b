import { watchEffect } from 'vue'
import { t, titleText, type Title } from '@/i18n'

/** The browser tab's title: the screen first (what a row of tabs shows), then the console. */
export function pageTitle(screenKey: Title | undefined): string {
  const name = t('config.menu.consoleName')
  return screenKey ? `${titleText(screenKey)} · ${name}` : name
}

/** Keeps the document's title on the screen that `screenKey` names, in the active language. */
export function useDocumentTitle(screenKey: () => Title | undefined): void {
  watchEffect(() => {
    document.title = pageTitle(screenKey())
  })
}
