import type { Router } from 'vue-router'
import { readCookie } from '@/session/cookies'
import { cookieOf } from '@/session/store'

const OPEN_PATHS = new Set(['/', '/helper'])

/** Only a browser holding the token cookie gets past the sign-in route. */
export function installGuard(router: Router): void {
  router.beforeEach((to) => {
    if (OPEN_PATHS.has(to.path) || readCookie(cookieOf.token) !== undefined) return true
    return '/'
  })
}
