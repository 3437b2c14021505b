import { t } from '@/i18n'
import { goToSignInAndReload } from '@/shell/navigation'
import { loadMessageBox } from './messageBox'

export const AUTO_SIGN_IN_MS = 5000

// Each refused request asks for its own box; they are shown one after the other.
let queue: Promise<void> = Promise.resolve()

/**
 * The session is unknown or expired: ask the user to sign in again. Confirming goes to sign-in and
 * reloads; with `autoClose`, the box does so by itself after five seconds.
 */
export function askToSignInAgain(autoClose = false): void {
  queue = queue.then(() => showBox(autoClose)).catch(() => goToSignInAndReload())
}

async function showBox(autoClose: boolean): Promise<void> {
  const box = await loadMessageBox()
  const timer = autoClose
    ? setTimeout(() => {
        box.close()
        void goToSignInAndReload()
      }, AUTO_SIGN_IN_MS)
    : undefined
  try {
    await box.alert(t('config.format.reLogin'), t('common.laTip'), {
      type: 'warning',
      confirmButtonText: t('common.confirm'),
      showClose: false,
    })
    await goToSignInAndReload()
  } catch {
    // closed without confirming (only the auto close does that); it navigates itself
  } finally {
    clearTimeout(timer)
  }
}
