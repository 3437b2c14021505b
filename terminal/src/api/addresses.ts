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

// The platform server's address: an optional user part, a host (an IPv4 address of a unicast
// range, a lower-case domain name or "localhost"), an optional port and an optional path.
const serverIPv4 = '(?:22[0-3]|2[01][0-9]|1[0-9]{2}|[1-9][0-9]?)' +
  '(?:\\.(?:25[0-5]|2[0-4][0-9]|1?[0-9]{1,2})){2}' +
  '\\.(?:25[0-4]|2[0-4][0-9]|1?[0-9]{1,2})'
const domainLabel = '[a-z0-9\\u00a1-\\uffff]+(?:-[a-z0-9\\u00a1-\\uffff]+)*'
const domain = `(?:${domainLabel}\\.)+[a-z\\u00a1-\\uffff]{2,}`
const serverAddress = new RegExp(
  `^(?:\\S+(?::\\S*)?@)?(?:${serverIPv4}|${domain}|localhost)(?::[0-9]{2,5})?(?:[/?#]\\S*)?$`,
)

/** The whole text is a server address as above; nothing may precede or follow it. */
export function isServerAddress(text: string): boolean {
  return serverAddress.test(text)
}

/**
 * Why a report address (push server, heartbeat server) cannot be used, or undefined when it can:
 * "" for none, else an absolute http:// or https:// address with a host.
 */
export function reportAddressProblem(text: string): string | undefined {
  if (text === '') return undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return 'not an address'
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'must begin with http:// or https://'
  if (url.hostname === '') return 'has no host'
  if (/\s/.test(text)) return 'must not hold spaces'
  return undefined
}
