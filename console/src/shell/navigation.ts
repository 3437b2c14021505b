import type { Router } from 'vue-router'

// The page's one router, built by the lazy start-up; none while the sign-in form stands alone.
let router: Router | undefined

/** Keeps the router the start-up built, for everything that navigates outside a component. */
export function holdRouter(instance: Router): void {
  router = instance
}

/** The router, once the start-up has built it. */
export function heldRouter(): Router | undefined {
  return router
}

/** Navigate to the sign-in route, then reload the page so nothing held in memory survives. */
export async function goToSignInAndReload(): Promise<void> {
  if (router) await router.push('/')
  else location.hash = '#/'
  location.reload()
}
