import { ref } from 'vue'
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

/** The text of a message key in the active language; a key the catalogue lacks is shown as itself. */
export function t(key: string): string {
  return lookUp(catalogueOf(language.value), key) ?? key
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
