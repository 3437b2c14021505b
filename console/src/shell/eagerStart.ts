// The eager part of the start-up, in the entry chunk with the sign-in form: it mounts the console
// and fetches the lazy part (lazyStart.ts: store, router, sign-in exchange) once the form is shown.
import { shallowRef, type App, type Component } from 'vue'
import type * as LazyStart from './lazyStart'

let app: App | undefined
let chunk: Promise<typeof LazyStart> | undefined

/**
 * The shell's root view once the router is in. A visit that starts at sign-in shows the form on
 * its own until the administrator leaves it, so the router, the store and the settings tree load
 * after the form has painted.
 */
export const shellRoot = shallowRef<Component>()

const atSignIn = (): boolean => /^#?\/?$/.test(location.hash)

// The build writes the lazy chunk's file name (beside this chunk) in place of this mark.
const LAZY_START_CHUNK = '__LAZY_START_CHUNK__'

// A browser may remember a failed module fetch for the page's life, and every screen imports the
// lazy chunk, so one failed import would leave only a reload. The chunk is therefore fetched
// plainly first (it is cached for good) and imported only once it has arrived.
async function importLazyStart(): Promise<typeof LazyStart> {
  if (import.meta.env.PROD) {
    const response = await fetch(new URL(LAZY_START_CHUNK, import.meta.url))
    if (!response.ok) throw new Error(`lazy start-up chunk: HTTP ${response.status}`)
    await response.arrayBuffer()
  }
  return import('./lazyStart')
}

/** The lazy part of the start-up (store, router, sign-in exchange); a failed fetch is tried again at the next call. */
export function loadShell(): Promise<typeof LazyStart> {
  chunk ??= importLazyStart().then(
    (start) => {
      if (app) start.prepareShell(app)
      return start
    },
    (error: unknown) => {
      chunk = undefined
      throw error
    },
  )
  return chunk
}

/**
 * Mounts the console. A visit that starts at sign-in paints the form at once and leaves the router
 * for later; any other address waits for the router, which may send it to sign-in.
 */
export function startShell(instance: App): void {
  app = instance
  if (!atSignIn()) {
    loadShell()
      .then((start) => start.enterShell(instance))
      // Without the lazy part only the form can be shown.
      .catch(() => undefined)
      .finally(() => instance.mount('#app'))
    return
  }
  instance.mount('#app')
  // An address typed while the form is shown is the router's to follow.
  addEventListener('hashchange', function follow() {
    if (atSignIn()) return
    removeEventListener('hashchange', follow)
    void loadShell().then((start) => start.enterShell(instance))
  })
}

/** After signing in: the settings at `path`, through the router. */
export async function openSettings(path: string): Promise<void> {
  const start = await loadShell()
  if (app) await start.enterShell(app, path)
}
