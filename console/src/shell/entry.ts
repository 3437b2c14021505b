import type { App } from 'vue'
import type * as Rest from './rest'

let app: App | undefined
let chunk: Promise<typeof Rest> | undefined

const atSignIn = (): boolean => /^#?\/?$/.test(location.hash)

// The build writes the rest chunk's file name (beside this chunk) in place of this mark.
const REST_CHUNK = '__REST_CHUNK__'

// A browser may remember a failed module fetch for the page's life, and every screen imports the
// rest chunk, so one failed import would leave only a reload. The chunk is therefore fetched
// plainly first (it is cached for good) and imported only once it has arrived.
async function importRest(): Promise<typeof Rest> {
  if (import.meta.env.PROD) {
    const response = await fetch(new URL(REST_CHUNK, import.meta.url))
    if (!response.ok) throw new Error(`rest of the shell: HTTP ${response.status}`)
    await response.arrayBuffer()
  }
  return import('./rest')
}

/** The rest of the shell (store, router, sign-in exchange); a failed fetch is tried again at the next call. */
export function loadShell(): Promise<typeof Rest> {
  chunk ??= importRest().then(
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
      // Without the rest of the shell only the form can be shown.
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
