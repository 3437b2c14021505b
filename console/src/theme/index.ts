import { ref, watch } from 'vue'
// Only its address: the dark variables load while the dark theme is in force, never on a light visit.
import darkSheet from './dark.css?url'

export type ThemeChoice = 'light' | 'dark'

/** Beside the language's "lang" in the browser's storage. */
export const THEME_STORAGE_KEY = 'theme'

const SYSTEM_DARK = '(prefers-color-scheme: dark)'

function storedChoice(): ThemeChoice | undefined {
  try {
    const value = localStorage.getItem(THEME_STORAGE_KEY)
    return value === 'dark' || value === 'light' ? value : undefined
  } catch {
    return undefined
  }
}

/** The user's choice wins; without one the system's preference decides. */
export function isDark(choice: ThemeChoice | undefined, systemDark: boolean): boolean {
  return choice === undefined ? systemDark : choice === 'dark'
}

const system = typeof matchMedia === 'function' ? matchMedia(SYSTEM_DARK) : undefined
let choice = storedChoice()

/** Whether the dark theme is in force. */
export const dark = ref(isDark(choice, system?.matches ?? false))

// Until the user picks, the theme follows the system as it changes.
system?.addEventListener('change', (event) => {
  if (choice === undefined) dark.value = event.matches
})

/** The user's pick, remembered in the browser; the system's preference no longer decides. */
export function setDark(on: boolean): void {
  choice = on ? 'dark' : 'light'
  dark.value = on
  try {
    localStorage.setItem(THEME_STORAGE_KEY, choice)
  } catch {
    // storage may be disabled; the choice then lasts for this page only
  }
}

let sheet: Promise<void> | undefined

/** Adds the dark variables once; answers when they apply (or could not be fetched: light colours then stay). */
function loadDarkSheet(): Promise<void> {
  sheet ??= new Promise<void>((resolve) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = darkSheet
    link.addEventListener('load', () => resolve())
    link.addEventListener('error', () => {
      sheet = undefined
      link.remove()
      resolve()
    })
    document.head.append(link)
  })
  return sheet
}

/**
 * Puts the theme on the page: the class the kit's dark variables hang on, and, for the page's
 * "light" class, the base style sheet's guess from the system preference overruled. Answers once
 * the page's colours are those of the theme.
 */
function apply(on: boolean): Promise<void> {
  const root = document.documentElement
  root.classList.toggle('dark', on)
  root.classList.toggle('light', !on)
  return on ? loadDarkSheet() : Promise.resolve()
}

let applied: Promise<void> | undefined

/** Applies the theme now and on every change; answers when the first one is in place. */
export function startTheme(): Promise<void> {
  if (applied === undefined) {
    applied = apply(dark.value)
    watch(dark, (on) => void apply(on))
  }
  return applied
}
