import type { Router } from 'vue-router'

let router: Router | undefined

export function useNavigationRouter(instance: Router): void {
  router = instance
}

/** Navigate to the sign-in route, then reload the page so nothing held in memory survives. */
export async function goToSignInAndReload(): Promise<void> {
  if (router) await router.push('/')
  else location.hash = '#/'
  location.reload()
}
