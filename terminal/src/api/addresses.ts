// Address forms the terminal accepts in its network and time settings.

const octet = '(?:25[0-5]|2[0-4][0-9]|[01]?[0-9]?[0-9])'
const ipv4 = new RegExp(`^${octet}(?:\\.${octet}){3}$`)

/** Dotted decimal, four parts of 0-255 (one to three digits each). */
export function isIPv4(text: string): boolean {
  return ipv4.test(text)
}

const hexGroup = /^[0-9A-Fa-f]{1,4}$/

function hexGroups(text: string): number | undefined {
  if (text === '') return 0
  const parts = text.split(':')
  return parts.every((part) => hexGroup.test(part)) ? parts.length : undefined
}

/** The text forms of RFC 4291 section 2.2 without an IPv4 tail: eight groups, or one "::" for one or more. */
export function isIPv6(text: string): boolean {
  const halves = text.split('::')
  if (halves.length > 2) return false
  const head = hexGroups(halves[0] ?? '')
  if (head === undefined) return false
  if (halves.length === 1) return head === 8
  const tail = hexGroups(halves[1] ?? '')
  return tail !== undefined && head + tail <= 7
}

const label = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/

/** A host name of RFC 1123 (dot-separated labels, the last not all digits), or an IPv4 address. */
export function isHostOrIPv4(text: string): boolean {
  if (isIPv4(text)) return true
  if (text.length > 253) return false
  const labels = text.replace(/\.$/, '').split('.')
  return labels.every((part) => label.test(part)) && !/^[0-9]+$/.test(labels[labels.length - 1] ?? '')
}
