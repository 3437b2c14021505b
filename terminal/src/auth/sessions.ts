import type { TimeSource } from '../timeSource'
import { randomId } from './random'

export const sessionIdleMs = 30 * 60 * 1000
const maxSessions = 256

export interface Session {
  id: string
  accountId: number
  group: string
  lastSeen: number
}

/** Signed-in sessions, in memory: a restart signs everyone out, as a rebooted terminal does. */
export class Sessions {
  private readonly live = new Map<string, Session>()

  constructor(private readonly now: TimeSource) {}

  create(accountId: number, group: string): Session {
    this.prune()
    while (this.live.size >= maxSessions) {
      const oldest = this.live.keys().next()
      if (oldest.done === true) break
      this.live.delete(oldest.value)
    }
    const session: Session = { id: randomId(), accountId, group, lastSeen: this.now() }
    this.live.set(session.id, session)
    return session
  }

  /** The live session with this id, its idle time restarted; expired sessions end here. */
  use(id: string): Session | undefined {
    const session = this.live.get(id)
    if (session === undefined) return undefined
    const now = this.now()
    this.live.delete(id)
    if (now - session.lastSeen > sessionIdleMs) return undefined
    session.lastSeen = now
    // Re-inserting keeps the map in order of last use.
    this.live.set(id, session)
    return session
  }

  end(id: string): void {
    this.live.delete(id)
  }

  /** Every session ends, as when the terminal restarts. */
  endAll(): void {
    this.live.clear()
  }

  endAccount(accountId: number): void {
    for (const [id, session] of this.live) {
      if (session.accountId === accountId) this.live.delete(id)
    }
  }

  private prune(): void {
    const now = this.now()
    for (const [id, session] of this.live) {
      if (now - session.lastSeen <= sessionIdleMs) break
      this.live.delete(id)
    }
  }
}

/** Every value of the named cookie in a Cookie header, in order. */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (header === undefined) return []
  const values: string[] = []
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue
    let value = part.slice(eq + 1).trim()
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1)
    try {
      values.push(decodeURIComponent(value))
    } catch {
      values.push(value)
    }
  }
  return values
}
