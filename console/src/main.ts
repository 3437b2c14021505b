import { createApp } from 'vue'
import App from './App.vue'
import { startShell } from './shell/eagerStart'
import { startTheme } from './theme'
import './assets/base.css'

// The console is drawn once its theme's colours apply: a dark visit never shows a light screen.
void startTheme().then(() => startShell(createApp(App)))
