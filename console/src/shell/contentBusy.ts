import { computed, ref, type ComputedRef, type InjectionKey } from 'vue'

/**
 * What keeps the content area waiting: the screen's code on its way (a navigation in progress) and
 * the first reads of the screen shown. The content area shows a wait only when one of them lasts.
 */
export interface ContentBusy {
  /** Starts one wait; the function it returns ends it (a second call does nothing). */
  begin: () => () => void
  busy: ComputedRef<boolean>
}

export function contentBusy(): ContentBusy {
  const open = ref(0)
  return {
    begin: () => {
      open.value += 1
      let ended = false
      return () => {
        if (ended) return
        ended = true
        open.value -= 1
      }
    },
    busy: computed(() => open.value > 0),
  }
}

export const contentBusyKey: InjectionKey<ContentBusy> = Symbol('contentBusy')

/** The navigations of the page's router: a lazy screen's code is fetched while one is in progress. */
export const navigating = ref(false)
