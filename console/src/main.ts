import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import App from './App.vue'
import { routes } from './shell/routes'
import { installGuard } from './shell/guard'
import { useNavigationRouter } from './shell/navigation'
import './assets/base.css'

// A visit that starts at sign-in needs only that route to paint; the settings tree (dozens of
// matchers to compile) is added once the form is on screen.
const startsAtSignIn = /^#?\/?$/.test(location.hash)
const first: RouteRecordRaw[] = startsAtSignIn ? routes.filter((route) => route.name === 'Login') : routes
const router = createRouter({ history: createWebHashHistory(), routes: first })
installGuard(router)
useNavigationRouter(router)

createApp(App).use(createPinia()).use(router).mount('#app')

if (startsAtSignIn) {
  requestAnimationFrame(() => setTimeout(() => {
    for (const route of routes) if (!first.includes(route)) router.addRoute(route)
  }))
}
