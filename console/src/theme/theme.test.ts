/*
 * Checks how the theme module settles on dark or light from a stored choice and the system's
 * preference. Each test goes through loadTheme, which stubs storage and matchMedia, then imports
 * the module and hands back the stubs' state, so a test can read what was stored and play a change
 * of the system. Globals and the page's classes are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** A fresh theme module over a browser whose storage holds `stored` and whose system prefers dark or not. */
async function loadTheme(stored: string | null, systemDark: boolean) {
  // Without this the import below would return the module an earlier test had loaded, with that
  // test's choice still in it.
  vi.resetModules()
  const storage = new Map<string, string>(stored === null ? [] : [['theme', stored]])
  const listeners: ((event: { matches: boolean }) => void)[] = []
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => storage.set(key, value),
  })
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-color-scheme: dark)' && systemDark,
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => listeners.push(listener),
  }))
  // Imported only after the stubs are in place, so code that runs while the module loads already
  // meets them.
  const theme = await import('./index')
  return { theme, storage, systemTurns: (matches: boolean) => listeners.forEach((listener) => listener({ matches })) }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.documentElement.className = ''
})

describe('theme choice', () => {
  it.each([
    // stored, system prefers dark, dark
    [null, false, false],
    [null, true, true],
    ['dark', false, true],
    ['light', true, false],
    // a value this console never stored is no choice
    ['blue', true, true],
    ['', false, false],
  ])('stored %j on a system preferring dark %s: dark is %s', async (stored, systemDark, dark) => {
    const { theme } = await loadTheme(stored, systemDark)
    expect(theme.dark.value).toBe(dark)
  })

  it('follows the system until the user picks, then keeps the pick and stores it', async () => {
    const { theme, storage, systemTurns } = await loadTheme(null, false)
    systemTurns(true)
    expect(theme.dark.value).toBe(true)
    theme.setDark(false)
    expect(storage.get('theme')).toBe('light')
    // The system reports dark once more; if the module still followed it, dark would be true here.
    systemTurns(true)
    expect(theme.dark.value).toBe(false)
  })

  it('puts one of the classes "dark" and "light" on the page, and changes it with the pick', async () => {
    const { theme } = await loadTheme('light', true)
    await theme.startTheme()
    expect([...document.documentElement.classList]).toEqual(['light'])
    theme.setDark(true)
    await Promise.resolve()
    expect(document.documentElement.classList.contains('dark')).toBe(true)
    expect(document.documentElement.classList.contains('light')).toBe(false)
    expect(document.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1)
  })
})
