import { describe, expect, it } from 'vitest'
import { profileTextWeight } from '@ftc/contract/profileText'
import { withoutEmptyTexts } from './profileForm'

describe('profile text length', () => {
  it.each([
    ['中'.repeat(43), 129],
    ['中'.repeat(42), 126],
    [' '.repeat(200), 0],
    ['!,.;'.repeat(50), 0],
    ['Acme 42 有限公司', 18],
    ['é', 0],
  ])('%j weighs %i', (text, weight) => expect(profileTextWeight(text)).toBe(weight))
})

describe('withoutEmptyTexts', () => {
  it('drops only the empty company name and location', () => {
    expect(withoutEmptyTexts({ company_name: '', location: 'Gate 2', voice_volume: 5 })).toEqual({ location: 'Gate 2', voice_volume: 5 })
    expect(withoutEmptyTexts({ company_name: 'Acme', location: '' })).toEqual({ company_name: 'Acme' })
  })
})
