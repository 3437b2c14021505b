/** A Mifare key: exactly 12 hexadecimal digits, either case. */
export function isMifareKey(text: unknown): boolean {
  return typeof text === 'string' && /^[0-9A-Fa-f]{12}$/.test(text)
}

/** The key is checked only where it is used: a Mifare card read with custom encryption rules. */
export function needsMifareKey(cardParam: { card_mode?: unknown; custom_encryption_rules?: unknown } | undefined): boolean {
  return cardParam?.card_mode === 'Mifare_card' && cardParam.custom_encryption_rules === true
}
