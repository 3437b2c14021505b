import type { Slot } from './planForm'

/** A slot as a time-range picker's value: both ends, or null while the slot is empty. */
export const rangeOf = (slot: Slot): [string, string] | null => (slot.start === '' ? null : [slot.start, slot.end])

/** Puts a picker's value into a slot; clearing the picker empties the slot. */
export function setRange(slot: Slot, value: [string, string] | null | undefined): void {
  slot.start = value?.[0] ?? ''
  slot.end = value?.[1] ?? ''
}

/**
 * One opening of a slot's picker. The kit writes the range it shows into its value as soon as its
 * spinners settle, before the user has chosen anything, and Escape keeps whatever was written; so the
 * picker works on a draft, and the slot takes it only when the user confirms or clears.
 */
export class SlotDraft {
  value: [string, string] | null
  private chosen = false

  constructor(private readonly slot: Slot) {
    this.value = rangeOf(slot)
  }

  /** What the picker shows now; a cleared picker is a choice of its own. */
  update(value: [string, string] | null | undefined): void {
    this.value = value ?? null
    if (this.value === null) this.chosen = true
  }

  /** The user confirmed the range shown (the panel's OK, or Enter). */
  confirm(): void {
    this.chosen = true
  }

  /** The picker closed: the slot keeps what it held unless the user chose. */
  close(): void {
    if (this.chosen) setRange(this.slot, this.value)
  }
}
