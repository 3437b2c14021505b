// Kept apart from the schemas so the console can use it without loading them.

/** Largest length of a person's name and number and of a group's name, in characters and in weight. */
export const NAME_MAX = 90

/** Characters as JSON Schema's maxLength counts them, and so the stand-in's schemas: code points. */
export function characterCount(text: string): number {
  return [...text].length
}

/**
 * Weighted length of a name: every UTF-16 code unit from U+0000 to U+00FF counts 1, every other unit 3,
 * so a Chinese character counts 3 and a character outside the Basic Multilingual Plane 6.
 */
export function nameWeight(text: string): number {
  let weight = 0
  for (let i = 0; i < text.length; i++) weight += text.charCodeAt(i) <= 0xff ? 1 : 3
  return weight
}
