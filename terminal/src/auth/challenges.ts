import type { TimeSource } from '../timeSource'
import { randomHex, randomId } from './random'

export interface Challenge {
  sessionId: string
  /** The user name, decoded from its byte form. */
  name: string
  salt: string
  challenge: string
  expiresAt: number
}

export const challengeLifetimeMs = 5 * 60 * 1000
/** Pending challenges kept at most; the oldest go first, so a flood cannot grow memory. */
export const maxPendingChallenges = 1000

/** Challenges handed out and not used yet. Each is good for one login attempt. */
export class Challenges {
  private readonly pending = new Map<string, Challenge>()

  constructor(private readonly now: TimeSource) {}

  issue(name: string): Challenge {
    this.prune()
    while (this.pending.size >= maxPendingChallenges) {
      const oldest = this.pending.keys().next()
      if (oldest.done === true) break
      this.pending.delete(oldest.value)
    }
    const issued: Challenge = {
      sessionId: randomId(),
      name,
      salt: randomHex(16),
      challenge: randomHex(16),
      expiresAt: this.now() + challengeLifetimeMs,
    }
    this.pending.set(issued.sessionId, issued)
    return issued
  }

  /** Removes and answers the challenge when it exists and has not expired. */
  take(sessionId: string): Challenge | undefined {
    const found = this.pending.get(sessionId)
    if (found === undefined) return undefined
    this.pending.delete(sessionId)
    return found.expiresAt > this.now() ? found : undefined
  }

  get size(): number {
    return this.pending.size
  }

  private prune(): void {
    const now = this.now()
    // Insertion order is issue order, and every challenge lives equally long.
    for (const [id, challenge] of this.pending) {
      if (challenge.expiresAt > now) break
      this.pending.delete(id)
    }
  }
}

/**
 * The user name as the console sends it: each UTF-8 byte as one character (0-255). Anything that is
 * not such a byte form is taken as it stands.
 */
export function decodeByteForm(text: string): string {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return text
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'latin1'))
  } catch {
    return text
  }
}
