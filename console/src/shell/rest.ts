// Everything past the sign-in form's first paint: the store, the router with the settings tree,
// and the sign-in exchange with its cipher. One chunk, fetched while the form is on screen.
import type { App } from 'vue'
import { createPinia } from 'pinia'
import { ElMessage } from 'element-plus'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { Login } from '@/protocol/session'
import { useSession } from '@/session/store'
import { routes } from './routes'
import { installGuard } from './guard'
import { useNavigationRouter } from './navigation'
import { classifySignInFailure, type SignInFailure } from './signInFailure'
import { shellRoot } from './stage'
import { reportScreenFailure } from './screenFailure'
import ShellRoot from './ShellRoot.vue'

let router: Router | undefined

/** Makes the store usable (done as soon as this chunk arrives: the form needs it to sign in) and builds the router once. */
export function prepareShell(app: App): Router {
  if (router === undefined) {
    app.use(createPinia())
    router = createRouter({ history: createWebHashHistory(), routes })
    installGuard(router)
    // The only errors a navigation raises here are screens whose code could not be fetched.
    router.onError(() => reportScreenFailure())
    useNavigationRouter(router)
  }
  return router
}

/**
 * Hands the page to the router: at `to` when given (it is reached before the router takes over, so
 * the sign-in form is not shown a second time), else wherever the address points.
 */
export async function enterShell(app: App, to?: string): Promise<void> {
  const instance = prepareShell(app)
  if (to !== undefined) await instance.push(to)
  if (shellRoot.value !== undefined) return
  app.use(instance)
  await instance.isReady()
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
