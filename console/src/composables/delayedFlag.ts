import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'

/** How long a wait may last before it is shown: a quicker answer never makes the page flash. */
export const SHOW_WAIT_AFTER_MS = 300

/**
 * Follows `busy`, but turns on only once it has stayed on for `delay` ms; it turns off at once.
 * Stops its timer with the scope (component) that made it.
 */
export function delayedFlag(busy: () => boolean, delay = SHOW_WAIT_AFTER_MS): Readonly<Ref<boolean>> {
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(busy, (on) => {
    clearTimeout(timer)
    timer = undefined
    if (on) timer = setTimeout(() => { shown.value = true }, delay)
    else shown.value = false
  }, { immediate: true })
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return shown
}
