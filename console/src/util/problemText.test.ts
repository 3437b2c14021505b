/*
 * Checks that only the forbidden-character text is extended with the characters found, in both
 * languages, and that a space is shown by its name.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { addScreenTexts, setLanguage } from '@/i18n'
import timePlan from '@/i18n/groups/timePlan'
import { problemText } from './problemText'

describe('field problem texts', () => {
  // The screen's own texts are added before any case looks them up.
  beforeAll(() => addScreenTexts(timePlan))

  it.each([
    ['en', [' '], 'Cannot contain special characters (found: space)'],
    ['en', ['#', ',', ' '], 'Cannot contain special characters (found: # , space)'],
    ['zh', ['#', ' '], '不能包含特殊字符（含有：# 空格）'],
    // Too long by weight alone: nothing to name.
    ['en', [], 'Cannot contain special characters'],
  ] as const)('in %s, the forbidden-character text names %j', (language, found, text) => {
    // The language is shared by the whole module, so each case sets its own first.
    setLanguage(language)
    expect(problemText('config.timePlan.contain', found)).toBe(text)
  })

  it('leaves every other problem\'s text as it is', () => {
    setLanguage('en')
    expect(problemText('common.pleaseInput', ['#'])).toBe('Please enter')
  })
})
