import type { Catalogue } from '../../catalogue'

/** The shell's own words: menu entries without a screen group, the page title, the theme switch. */
export default {
  voice: 'Customized voice',
  ui: 'Customized UI',
  scene: 'Scene',
  /** The console's own name, the last part of every page title. */
  consoleName: 'Face Recognition Access Control Terminal',
  /** The top bar's theme switch, named by what it does. */
  darkTheme: 'Dark theme',
} as const satisfies Catalogue
