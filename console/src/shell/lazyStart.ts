// The lazy part of the start-up: everything past the sign-in form's first paint, the store, the
// router with the settings tree, and the sign-in exchange with its cipher. One chunk, fetched by
// eagerStart.ts while the form is on screen.
import type { App } from 'vue'
import { createPinia } from 'pinia'
import { ElMessage } from 'element-plus'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { Login } from '@/protocol/session'
import { useSession } from '@/session/store'
import { routes } from './routes'
import { installGuard } from './guard'
import { heldRouter, holdRouter } from './navigation'
import { classifySignInFailure, type SignInFailure } from './signInFailure'
import { shellRoot } from './eagerStart'
import { reportScreenFailure } from './screenFailure'
import { navigating } from './contentBusy'
import ShellRoot from './ShellRoot.vue'

/** Makes the store usable (done as soon as this chunk arrives: the form needs it to sign in) and builds the router once. */
export function prepareShell(app: App): Router {
  const held = heldRouter()
  if (held) return held
  app.use(createPinia())
  const router = createRouter({ history: createWebHashHistory(), routes })
  installGuard(router)
  followNavigations(router)
  // The only errors a navigation raises here are screens whose code could not be fetched.
  router.onError(() => reportScreenFailure())
  holdRouter(router)
  return router
}

/**
 * Keeps `navigating` on while a navigation runs; the lazy screens' code is fetched inside it, after
 * the leave guards (so a question about unsaved changes is never taken for a wait). Only the newest
 * navigation ends it: one superseded by another leaves the newer one waiting.
 */
function followNavigations(router: Router): void {
  let newest: unknown
  const end = (to: unknown) => {
    if (to === newest) navigating.value = false
  }
  router.beforeEach((to) => {
    newest = to
    navigating.value = true
  })
  router.afterEach((to) => end(to))
  router.onError((_error, to) => end(to))
}

/**
 * Hands the page to the router: at `to` when given (it is reached before the router takes over, so
 * the sign-in form is not shown a second time), else wherever the address points.
 */
export async function enterShell(app: App, to?: string): Promise<void> {
  const router = prepareShell(app)
  if (to !== undefined) await router.push(to)
  if (shellRoot.value !== undefined) return
  app.use(router)
  await router.isReady()
  shellRoot.value = ShellRoot
}

/** Signs in; answers what went wrong, or undefined once the session is open. */
export async function signIn(credentials: { username: string; password: string }): Promise<SignInFailure | undefined> {
  try {
    await Login(useSession(), credentials)
    return undefined
  } catch (error) {
    return classifySignInFailure(error)
  }
}

/** The kit's message, for the sign-in form's notes and failures. */
export const message = ElMessage
