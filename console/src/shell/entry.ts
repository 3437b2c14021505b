import type { App } from 'vue'
import type * as Rest from './rest'

let app: App | undefined
let chunk: Promise<typeof Rest> | undefined

const atSignIn = (): boolean => /^#?\/?$/.test(location.hash)

/** The rest of the shell (store, router, sign-in exchange); a failed fetch is tried again at the next call. */
export function loadShell(): Promise<typeof Rest> {
  chunk ??= import('./rest').then(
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
