// The baseline's whole start-up: one component, nothing else.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
