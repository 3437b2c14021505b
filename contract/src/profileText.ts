// Kept apart from the schemas so the console can use it without loading them.

/** Largest weighted length of `company_name` and `location` (see `profileTextWeight`). */
export const PROFILE_TEXT_MAX_WEIGHT = 127

/**
 * Weighted length of the profile's company name and location: a CJK ideograph (U+4E00 to U+9FA5)
 * counts 3, an ASCII letter or digit 1, anything else nothing.
 */
export function profileTextWeight(text: string): number {
  let weight = 0
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0
    if (code >= 0x4e00 && code <= 0x9fa5) weight += 3
    else if (/^[A-Za-z0-9]$/.test(char)) weight += 1
  }
  return weight
}
