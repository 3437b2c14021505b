import type { LockInfo } from '@ftc/contract'
import type { TimeSource } from '../timeSource'

export const failuresBeforeLock = 5
export const lockDurationMs = 10 * 60 * 1000
/** Names tracked at most; unknown names count too (no enumeration), so a flood must not grow memory. */
const maxTrackedNames = 10000

interface Entry {
  failures: number
  lockedUntil: number
}

/** Failed sign-ins in a row, per user name; five lock the name, also against the right password. */
export class Lockout {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly now: TimeSource) {}

  /** The lock answer when the name is locked now. */
  locked(name: string): LockInfo | undefined {
    const entry = this.current(name)
    if (entry === undefined || entry.lockedUntil === 0) return undefined
    return { locked: true, unlockTime: Math.ceil((entry.lockedUntil - this.now()) / 1000) }
  }

  /** Counts a failure and answers what the refusal tells. */
  fail(name: string): LockInfo {
    const entry = this.current(name) ?? { failures: 0, lockedUntil: 0 }
    if (entry.lockedUntil === 0) {
      entry.failures += 1
      if (entry.failures >= failuresBeforeLock) entry.lockedUntil = this.now() + lockDurationMs
    }
    // Re-inserting keeps the map in order of last failure, oldest first.
    this.entries.delete(name)
    this.entries.set(name, entry)
    this.trim()
    return this.locked(name) ?? { locked: false, retry_time: failuresBeforeLock - entry.failures }
  }

  succeed(name: string): void {
    this.entries.delete(name)
  }

  private current(name: string): Entry | undefined {
    const entry = this.entries.get(name)
    if (entry !== undefined && entry.lockedUntil !== 0 && entry.lockedUntil <= this.now()) {
      // The lock has run out: the name starts afresh.
      this.entries.delete(name)
      return undefined
    }
    return entry
  }

  // Forgets the oldest unlocked names first, so that a flood of names cannot lift a lock.
  private trim(): void {
    for (const lockedToo of [false, true]) {
      for (const [name, entry] of this.entries) {
        if (this.entries.size <= maxTrackedNames) return
        if (lockedToo || entry.lockedUntil === 0) this.entries.delete(name)
      }
    }
  }
}
