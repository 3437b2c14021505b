import { createApp } from 'vue'
import App from './App.vue'
import { startShell } from './shell/eagerStart'
import './assets/base.css'

startShell(createApp(App))
