import { describe, expect, it } from 'vitest'
import { profileTextWeight } from './profileText'

describe('the weighted length of profile texts', () => {
  // The cases the stand-in's check was written against.
  it.each([
    ['中'.repeat(43), 129],
    ['中'.repeat(42), 126],
    [' '.repeat(200), 0],
    ['Acme 1, Ltd.', 8],
    ['日本語ｶﾅ', 9],
  ])('%s weighs %i', (text, weight) => {
    expect(profileTextWeight(text)).toBe(weight)
  })

  // The cases the console's profile form was written against.
  it.each([
    ['中'.repeat(43), 129],
    ['中'.repeat(42), 126],
    [' '.repeat(200), 0],
    ['!,.;'.repeat(50), 0],
    ['Acme 42 有限公司', 18],
    ['é', 0],
  ])('%j weighs %i', (text, weight) => expect(profileTextWeight(text)).toBe(weight))
})
