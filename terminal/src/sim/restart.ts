import type { TimeSource } from '../timeSource'
import type { Sessions } from '../auth/sessions'

/**
 * A simulated restart: the process stays up, but for the restart time every request is answered
 * as unavailable and every session has ended, as after a real terminal reboots. Measured on the
 * terminal's clock, so tests move time instead of waiting.
 */
export class Restart {
  private until = Number.NEGATIVE_INFINITY
  private readonly listeners: (() => void)[] = []

  constructor(
    private readonly now: TimeSource,
    private readonly sessions: Sessions,
    readonly seconds: number,
  ) {}

  /** Runs at every restart, before the terminal is away: what only takes effect then. */
  onRestart(listener: () => void): void {
    this.listeners.push(listener)
  }

  begin(): void {
    for (const listener of this.listeners) listener()
    this.sessions.endAll()
    this.until = this.now() + this.seconds * 1000
  }

  /** Milliseconds until the terminal answers again; 0 when it is up. */
  remainingMs(): number {
    return Math.max(0, this.until - this.now())
  }
}
