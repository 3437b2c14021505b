import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory } from 'vue-router'
import App from './App.vue'
import { routes } from './shell/routes'
import { installGuard } from './shell/guard'
import { useNavigationRouter } from './shell/navigation'
import './assets/base.css'

const router = createRouter({ history: createWebHashHistory(), routes })
installGuard(router)
useNavigationRouter(router)

createApp(App).use(createPinia()).use(router).mount('#app')
