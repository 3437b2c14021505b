import { nameWeight } from '@ftc/contract/nameText'

const IPV4_PART = '(?:25[0-5]|2[0-4]\\d|[01]\\d\\d|\\d\\d?)'
const IPV4 = new RegExp(`^${IPV4_PART}(?:\\.${IPV4_PART}){3}$`)

/** Four dotted parts of 0-255; one or two digits may have a leading zero ("01", "001"). */
export function checkIPv4(text: string): boolean {
  return IPV4.test(text)
}

const HEX_GROUP = /^[0-9a-fA-F]{1,4}$/

function groups(text: string): string[] | undefined {
  if (text === '') return []
  const parts = text.split(':')
  return parts.every((p) => HEX_GROUP.test(p)) ? parts : undefined
}

/** The text forms of RFC 4291: eight groups, or fewer around one "::" standing for zero groups. */
export function checkIPv6(text: string): boolean {
  if (text === '') return false
  const halves = text.split('::')
  if (halves.length > 2) return false
  const head = groups(halves[0] ?? '')
  if (!head) return false
  if (halves.length === 1) return head.length === 8
  const tail = groups(halves[1] ?? '')
  return tail !== undefined && head.length + tail.length <= 7
}

const FORBIDDEN = new Set("':*?!<>|/%\\\"+()@#$^&,.~`=[]{}; ")

/** Latin-1 code units count 1, every other UTF-16 code unit 3: the terminal's own count of a name. */
export const weightedLength = nameWeight

/** A name within the weighted bounds and free of the 31 characters the terminal refuses. */
export function checkText(value: unknown, minimum: number, maximum: number): boolean {
  const text = String(value)
  const length = weightedLength(text)
  if (length < minimum || length > maximum) return false
  return forbiddenCharacters(text).length === 0
}

/** The characters of the text that checkText refuses, each once, in the order they first appear. */
export function forbiddenCharacters(value: unknown): string[] {
  return charactersIn(String(value), FORBIDDEN)
}

/** The characters of the text that belong to the set, each once, in the order they first appear. */
export function charactersIn(text: string, set: ReadonlySet<string>): string[] {
  const found = new Set<string>()
  for (const ch of text) if (set.has(ch)) found.add(ch)
  return [...found]
}

/** A copy holding, in list order, the listed keys the object has. */
export function pickKeys<T extends object, K extends keyof T>(object: T, keys: readonly K[]): Partial<Pick<T, K>> {
  const copy: Partial<Pick<T, K>> = {}
  for (const key of keys) if (Object.prototype.hasOwnProperty.call(object, key)) copy[key] = object[key]
  return copy
}

/** A whole number from minimum to maximum, as a number or as decimal digits typed ("2.5", " 80" and "" fail). */
export function checkWholeNumber(value: unknown, minimum: number, maximum: number): boolean {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : Number.NaN
  return Number.isSafeInteger(number) && number >= minimum && number <= maximum
}

// A platform server's address: an optional user part, a host (an IPv4 address of a unicast range,
// a lower-case domain name or "localhost"), an optional port and an optional path.
const SERVER_IPV4 = '(?:22[0-3]|2[01]\\d|1\\d\\d|[1-9]\\d?)(?:\\.(?:25[0-5]|2[0-4]\\d|1?\\d{1,2})){2}\\.(?:25[0-4]|2[0-4]\\d|1?\\d{1,2})'
const LABEL = '[a-z0-9\\u00a1-\\uffff]+(?:-[a-z0-9\\u00a1-\\uffff]+)*'
const SERVER_HOST = `(?:${SERVER_IPV4}|(?:${LABEL}\\.)+[a-z\\u00a1-\\uffff]{2,}|localhost)`
const SERVER_ADDRESS = new RegExp(`^(?:\\S+(?::\\S*)?@)?${SERVER_HOST}(?::\\d{2,5})?(?:[/?#]\\S*)?$`)

/** The whole text is a server address; nothing may precede or follow it. */
export function checkServerAddress(text: string): boolean {
  return SERVER_ADDRESS.test(text)
}
