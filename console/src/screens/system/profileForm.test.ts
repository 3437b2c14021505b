/*
 * Checks that an empty company name or location is removed from a profile while filled texts and
 * other members stay.
 */
import { describe, expect, it } from 'vitest'
import { withoutEmptyTexts } from './profileForm'

describe('withoutEmptyTexts', () => {
  it('drops only the empty company name and location', () => {
    expect(withoutEmptyTexts({ company_name: '', location: 'Gate 2', voice_volume: 5 })).toEqual({ location: 'Gate 2', voice_volume: 5 })
    expect(withoutEmptyTexts({ company_name: 'Acme', location: '' })).toEqual({ company_name: 'Acme' })
  })
})
