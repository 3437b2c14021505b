// The account password rule: 8-16 characters, not only digits, not only Latin letters, and not a
// text that begins with a special character while holding neither a digit nor a Latin letter.

const ascii = String.raw`!"#$%&'()*+,-./:;<=>?@[\]^_` + '`{|}~'
const others = '·！￥…（）—《》？：“”【】、；‘，。'

/** The 32 ASCII punctuation characters and 20 full-width and typographic ones. */
export const specialCharacters: ReadonlySet<string> = new Set([...ascii, ...others])

export type PasswordVerdict = 'empty' | 'weak' | 'ok'

export function checkAccountPassword(password: string): PasswordVerdict {
  if (password === '') return 'empty'
  const length = [...password].length
  if (length < 8 || length > 16) return 'weak'
  if (/^[0-9]+$/.test(password) || /^[A-Za-z]+$/.test(password)) return 'weak'
  const first = [...password][0] ?? ''
  if (specialCharacters.has(first) && !/[0-9A-Za-z]/.test(password)) return 'weak'
  return 'ok'
}

export type ConfirmVerdict = 'again' | 'different' | 'ok'

/** The confirmation, checked against the new password. */
export function checkConfirmation(password: string, confirmation: string): ConfirmVerdict {
  if (password !== '' && confirmation === '') return 'again'
  return password === confirmation ? 'ok' : 'different'
}
