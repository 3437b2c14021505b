import { createApp } from 'vue'
import App from './App.vue'
import { startShell } from './shell/entry'
import './assets/base.css'

startShell(createApp(App))
