/*
 * Checks the texts shown for person types, feature statuses and group names, including values
 * outside the tables. The cases share one current language, set to English up front and switched
 * by the group cases.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { setLanguage, type LanguageCode } from '@/i18n'
import { addPersonTexts, featureStatusText, groupLabel, personTypeText } from './personTexts'

beforeAll(() => {
  addPersonTexts()
  setLanguage('en')
})

describe('person texts', () => {
  // The type comes from the terminal: a value named like an object member is no type.
  it.each([
    ['staff', 'Ordinary staff'],
    ['blacklist', 'Blacklist'],
    ['', ''],
    ['guard', ''],
    ['constructor', ''],
    ['toString', ''],
    ['__proto__', ''],
  ])('types %j as %j', (type, text) => {
    expect(personTypeText(type)).toBe(text)
  })

  // A status needs its own key in the text table: 1.5 builds "code1.5", which has none, so the
  // dash comes back.
  it.each([
    [2, 'face feature stored'],
    [0, 'Not distributed'],
    [4, '-'],
    [-1, '-'],
    [1.5, '-'],
  ])('gives feature status %d the text %j', (status, text) => {
    expect(featureStatusText(status)).toBe(text)
  })

  it.each([
    ['en', 'System default group', 'System default group'],
    ['zh', 'System default group', '系统默认组'],
    ['en', '系统默认组', 'System default group'],
    ['zh', 'default', '系统默认组'],
    ['zh', 'Visitors', 'Visitors'],
  ] as const)('in %s shows the group %j as %j', (language: LanguageCode, name, label) => {
    setLanguage(language)
    expect(groupLabel(name)).toBe(label)
    // Later cases would otherwise run in this case's language.
    setLanguage('en')
  })
})
