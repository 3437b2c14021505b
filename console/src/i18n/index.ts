import { ref, watch } from 'vue'
import zh from './zh'
import en from './en'
import type { Catalogue } from './catalogue'

export type { Catalogue }

/** Language codes offered by the drop-downs. */
export type LanguageCode = 'zh' | 'en'

export const languages: readonly { code: LanguageCode; label: string }[] = [
  { code: 'zh', label: '简体中文' },
  { code: 'en', label: 'English' },
]

const STORAGE_KEY = 'lang'

function storedChoice(): string | null {
  try {
    return localStorage.getItem(STORAGE_KEY)
  } catch {
    return null
  }
}

/** The stored choice, else the first two letters of the browser's language. */
export function initialLanguage(): string {
  return storedChoice() ?? (navigator.language || 'zh').slice(0, 2)
}

/**
 * The active language code as chosen. A code other than "en" reads the Chinese catalogue, which
 * matches the drop-down caption it gets from `languageLabel`.
 */
export const language = ref<string>(initialLanguage())

// Screen readers pick their voice, and browsers their fonts, from the page's language.
watch(language, (code) => {
  if (typeof document !== 'undefined') document.documentElement.lang = code === 'en' ? 'en' : 'zh-CN'
}, { immediate: true })

const catalogues: Record<LanguageCode, Catalogue> = { zh, en }

export function catalogueOf(code: string): Catalogue {
  return code === 'en' ? catalogues.en : catalogues.zh
}

function lookUp(tree: Catalogue, key: string): string | undefined {
  let node: Catalogue | string | undefined = tree
  for (const part of key.split('.')) {
    // own keys only: a key such as "constructor.name" must not reach Object.prototype
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, part)) return undefined
    node = node[part]
  }
  return typeof node === 'string' ? node : undefined
}

/**
 * Texts a screen brings along: one group in both languages, added when the screen's code loads, so
 * that what every visit loads holds only the shell's texts.
 */
export interface ScreenTexts {
  /** Where the group hangs in the catalogue, such as "config.door". */
  readonly group: string
  readonly zh: Catalogue
  readonly en: Catalogue
}

const screenTexts = new Set<ScreenTexts>()

/** Adds a screen's texts; adding the same texts again changes nothing. */
export function addScreenTexts(texts: ScreenTexts): void {
  screenTexts.add(texts)
}

function lookUpScreenTexts(code: string, key: string): string | undefined {
  for (const texts of screenTexts) {
    if (!key.startsWith(`${texts.group}.`)) continue
    const text = lookUp(code === 'en' ? texts.en : texts.zh, key.slice(texts.group.length + 1))
    if (text !== undefined) return text
  }
  return undefined
}

/** The text of a message key in the active language; a key the catalogue lacks is shown as itself. */
export function t(key: string): string {
  const code = language.value
  return lookUp(catalogueOf(code), key) ?? lookUpScreenTexts(code, key) ?? key
}

export function setLanguage(code: string): void {
  language.value = code
  try {
    localStorage.setItem(STORAGE_KEY, code)
  } catch {
    // storage may be disabled; the choice then lasts for this page only
  }
}

/** The caption of a language drop-down. */
export function languageLabel(code: string): string {
  return code === 'en' ? 'English' : t('config.format.chinese')
}
