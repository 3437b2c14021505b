export const PROFILE_TEXT_MAX = 127

/** Chinese ideographs count 3, ASCII letters and digits 1, everything else nothing. */
export function profileTextLength(text: string): number {
  let length = 0
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0
    if (code >= 0x4e00 && code <= 0x9fa5) length += 3
    else if (/[A-Za-z0-9]/.test(ch)) length += 1
  }
  return length
}

/** A profile without its empty company name and location, which the terminal then keeps as they are. */
export function withoutEmptyTexts<T extends { company_name?: string; location?: string }>(profile: T): T {
  const copy = { ...profile }
  if (copy.company_name === '') delete copy.company_name
  if (copy.location === '') delete copy.location
  return copy
}
