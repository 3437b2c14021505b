import type { Slot } from './planForm'

/** A slot as a time-range picker's value: both ends, or nothing while the slot is empty. */
export const rangeOf = (slot: Slot): [string, string] | undefined => (slot.start === '' ? undefined : [slot.start, slot.end])

/** Puts a picker's value into a slot; clearing the picker empties the slot. */
export function setRange(slot: Slot, value: [string, string] | null | undefined): void {
  slot.start = value?.[0] ?? ''
  slot.end = value?.[1] ?? ''
}
