import { NAME_MAX, nameWeight } from '@ftc/contract'
import { outOfRange } from '../deviceError'

/** Line breaks, tabs and other controls: never part of a name or number a terminal shows. */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0x20 || code === 0x7f) return true
  }
  return false
}

/** A numeric id of a path or a body (groups, plans), or undefined for anything else. */
export function parseId(text: string): number | undefined {
  return /^[1-9][0-9]{0,8}$/.test(text) ? Number(text) : undefined
}

/** A name or number the library keeps: the console's weighted count of it stays within NAME_MAX. */
export function checkNameWeight(text: string, member: string): void {
  if (nameWeight(text) > NAME_MAX) throw outOfRange(`${member}: weighted length above ${NAME_MAX}`)
}
