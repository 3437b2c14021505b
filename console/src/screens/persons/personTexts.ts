import type { GroupListed } from '@ftc/contract'
import { addScreenTexts, t, type MessageKey } from '@/i18n'
import customUI from '@/i18n/groups/customUI'
import person from '@/i18n/groups/person'
import personality from '@/i18n/groups/personality'
import personGroup from '@/i18n/groups/personGroup'
import personSearch from '@/i18n/groups/personSearch'
import timePlan from '@/i18n/groups/timePlan'
import { isDefaultGroup } from './groupForm'

/** The texts the person directory, its dialogs and the groups screen show. */
export function addPersonTexts(): void {
  for (const texts of [personSearch, person, personality, customUI, personGroup, timePlan]) addScreenTexts(texts)
}

const TYPE_KEYS: Readonly<Record<string, MessageKey>> = {
  staff: 'config.personality.staff',
  visitor: 'config.personality.visitor',
  blacklist: 'config.personality.blacklist',
}

/** The person type's text; nothing for a value the table does not know. */
export function personTypeText(type: string): string {
  // The type comes from the terminal: a name such as "constructor" must not reach Object.prototype.
  const key = Object.hasOwn(TYPE_KEYS, type) ? TYPE_KEYS[type] : undefined
  return key ? t(key) : ''
}

/** The feature status text of a number, or "-" for a number without one. */
export function featureStatusText(status: number): string {
  const code = `code${status}`
  return hasStatusText(code) ? t(`config.personality.${code}`) : '-'
}

const hasStatusText = (code: string): code is Extract<keyof typeof personality.en, `code${number}`> => Object.hasOwn(personality.en, code)

/** A group's name as shown: the default group is named in the console's language, whichever the terminal stored. */
export function groupLabel(name: string): string {
  return name === 'default' || isDefaultGroup({ group_name: name }) ? t('config.personSearch.defaultGroup') : name
}

export interface GroupChoice {
  id: string
  /** The stored name; the label is computed so it follows the language. */
  name: string
}

export const choicesOf = (groups: readonly GroupListed[]): GroupChoice[] => groups.map((g) => ({ id: g.id, name: g.group_name }))

/** The names of a person's groups in order, skipping ids without a choice, joined with "、". */
export function groupNames(ids: readonly string[], choices: readonly GroupChoice[]): string {
  const byId = new Map(choices.map((c) => [c.id, c.name]))
  return ids.flatMap((id) => {
    const name = byId.get(id)
    return name === undefined ? [] : [groupLabel(name)]
  }).join('、')
}
