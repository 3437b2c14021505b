/** Only a path on this terminal is followed: never another host ("//host"), a scheme or a script. */
export function sameOriginPath(href: unknown): href is string {
  return typeof href === 'string' && href.startsWith('/') && !href.startsWith('//') && !href.startsWith('/\\') &&
    !/[\s\\]/.test(href)
}

/** Hands an address on this terminal to the browser as a download with the suggested name. */
export function downloadAddress(href: string, name: string): void {
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
}
