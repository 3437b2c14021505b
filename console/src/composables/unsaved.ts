import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import { matchedRouteKey, onBeforeRouteLeave, type RouteLocationNormalized } from 'vue-router'
import { t } from '@/i18n'
import { confirmAction } from './confirm'

// One question per navigation, however many changed forms the screen left holds.
const asked = new WeakMap<RouteLocationNormalized, Promise<boolean>>()

function askToLeave(to: RouteLocationNormalized): Promise<boolean> {
  let answer = asked.get(to)
  if (!answer) {
    // Leaving loses the edits: the box opens on Cancel, so Enter keeps them.
    answer = confirmAction({ message: t('config.connection.unsaved'), confirmText: t('config.connection.leave'), danger: true })
    asked.set(to, answer)
  }
  return answer
}

// The browser asks in its own words; the page only says that something would be lost.
function holdTab(event: BeforeUnloadEvent): void {
  event.preventDefault()
}

/**
 * While `changed` holds, leaving the screen by the menu, a tab or Back asks first, and closing or
 * reloading the browser tab lets the browser ask. The sign-in route is reached without a question:
 * an expired session, a restart or a new address leads there and must not be held back.
 */
export function guardUnsaved(changed: () => boolean): void {
  if (!getCurrentInstance()) return
  if (inject(matchedRouteKey, null)) {
    onBeforeRouteLeave((to) => (to.path === '/' || !changed() ? true : askToLeave(to)))
  }
  const stop = watch(changed, (on) => {
    if (on) window.addEventListener('beforeunload', holdTab)
    else window.removeEventListener('beforeunload', holdTab)
  }, { immediate: true })
  onBeforeUnmount(() => {
    stop()
    window.removeEventListener('beforeunload', holdTab)
  })
}
