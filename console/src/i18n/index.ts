import { ref, watch } from 'vue'
import type { Catalogue, GroupTexts } from './catalogue'
import type { MessageKey } from './keys'
import common from './shell/common'
import login from './shell/login'
import format from './shell/format'
import systemInfo from './shell/systemInfo'
import hard from './shell/hard'
import door from './shell/door'
import networkSetting from './shell/networkSetting'
import security_setting from './shell/security_setting'
import menu from './shell/menu'
import recognition from './shell/recognition'
import personSearch from './shell/personSearch'
import timePlan from './shell/timePlan'
import pass from './shell/pass'
import passSetting from './shell/passSetting'
import answer from './shell/answer'
import connection from './shell/connection'

export type { Catalogue, GroupTexts, MessageKey }

const shellGroups: readonly GroupTexts[] = [common, login, format, systemInfo, hard, door, networkSetting, security_setting, menu, recognition, personSearch, timePlan, pass, passSetting, answer, connection]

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

// The shell's groups first, then each screen's as its code loads: a screen cannot change the shell's texts.
const added = new Set<GroupTexts>(shellGroups)

/** Adds a screen's group; adding the same texts again changes nothing. */
export function addScreenTexts(texts: GroupTexts): void {
  added.add(texts)
}

function lookUpTree(tree: Catalogue, path: string): string | undefined {
  let node: Catalogue | string | undefined = tree
  for (const part of path.split('.')) {
    // own keys only: a key such as "constructor.name" must not reach Object.prototype
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, part)) return undefined
    node = node[part]
  }
  return typeof node === 'string' ? node : undefined
}

/** The text in the active language; a key no added group holds is shown as itself. */
function textOf(key: string): string {
  const en = language.value === 'en'
  for (const texts of added) {
    if (!key.startsWith(`${texts.group}.`)) continue
    const text = lookUpTree(en ? texts.en : texts.zh, key.slice(texts.group.length + 1))
    if (text !== undefined) return text
  }
  return key
}

/** The text of a message key; the key type admits only keys a group file holds. */
export const t: (key: MessageKey) => string = textOf

/** Route titles that are literals, shown as they stand in both languages. */
export type LiteralTitle = 'TCP/IP' | '人证核验' | '对讲设置' | 'PK参数配置'

/** A route or menu title: a message key, a literal title, or none. */
export type Title = MessageKey | LiteralTitle | ''

export const titleText: (title: Title) => string = textOf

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
