/*
 * Checks which texts count as a Mifare key and for which card parameters that check applies at
 * all.
 */
import { describe, expect, it } from 'vitest'
import { isMifareKey, needsMifareKey } from './passSettings'

describe('Mifare key', () => {
  // The full-width letter fails because only ASCII digits and letters match, and the number fails
  // despite its twelve digits because a key must be text.
  it.each([
    ['a1B2c3D4e5F6', true],
    ['FFFFFFFFFFFF', true],
    ['000000000000', true],
    ['a1B2c3D4e5F', false],
    ['a1B2c3D4e5F67', false],
    ['a1B2c3D4e5G6', false],
    ['a1B2c3D4e5 6', false],
    ['ａ1B2c3D4e5F6', false],
    ['', false],
    [123456789012, false],
  ])('%j is a key: %s', (key, valid) => {
    expect(isMifareKey(key)).toBe(valid)
  })

  it.each([
    [{ card_mode: 'Mifare_card', custom_encryption_rules: true }, true],
    [{ card_mode: 'Mifare_card', custom_encryption_rules: false }, false],
    [{ card_mode: 'physical_card', custom_encryption_rules: true }, false],
    [{ card_mode: 'CPU_card', custom_encryption_rules: true }, false],
    [undefined, false],
  ])('%o checks the key: %s', (cardParam, checked) => {
    expect(needsMifareKey(cardParam)).toBe(checked)
  })
})
