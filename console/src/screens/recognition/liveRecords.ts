/** How often the live list reads its first page. */
export const LIVE_INTERVAL_MS = 5000

/** Why the live list waits instead of reading. */
export type LivePause = 'selection' | 'page' | 'hidden'

export interface LiveOptions {
  intervalMs?: number
  /** Reads the first page again; reports its own failure. */
  read: () => Promise<unknown>
  /** Why reading must wait now, if it must. */
  pausedBy: () => LivePause | undefined
  /** Another read of the list is out (the user's own): this turn is skipped. */
  busy?: () => boolean
}

export interface LivePoll {
  start(): void
  stop(): void
  readonly on: boolean
}

/**
 * Reads every `intervalMs` while on. The next turn is timed from the end of the last read, so two
 * reads never overlap however slow the terminal answers; a paused or busy turn just waits for the next.
 */
export function livePoll(options: LiveOptions): LivePoll {
  const interval = options.intervalMs ?? LIVE_INTERVAL_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  let on = false
  let reading = false
  // A read that was out when live mode was switched off (and on again) must not time a new turn.
  let run = 0

  const schedule = () => { timer = setTimeout(() => void turn(), interval) }

  async function turn(): Promise<void> {
    timer = undefined
    if (!on) return
    if (reading || options.pausedBy() !== undefined || options.busy?.() === true) {
      schedule()
      return
    }
    const mine = run
    reading = true
    try {
      await options.read()
    } catch {
      // The read has told the user; the next turn tries again.
    } finally {
      reading = false
    }
    if (on && mine === run) schedule()
  }

  return {
    start() {
      if (on) return
      on = true
      run++
      schedule()
    },
    stop() {
      on = false
      run++
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
    get on() { return on },
  }
}

/** What was on the screen when live mode began: records stamped before it are not new. */
export interface LiveStart {
  /** The terminal's clock then, in seconds. */
  since: number
  /** The records shown on the first page then. */
  known: ReadonlySet<string>
}

/** The records of a page that arrived after live mode began. */
export function arrivedKeys(start: LiveStart, rows: readonly { key: string; timestamp: number | undefined }[]): string[] {
  return rows.filter((row) => row.timestamp !== undefined && row.timestamp >= start.since && !start.known.has(row.key)).map((row) => row.key)
}

/**
 * When live mode began by the terminal's clock; without it, the newest record shown then (the
 * browser's clock need not match the terminal's), or the browser's clock when none is shown.
 */
export function startOf(clockMs: number | undefined, shown: readonly { key: string; timestamp: number | undefined }[], browserMs: number): LiveStart {
  const stamps = shown.flatMap((row) => (row.timestamp === undefined ? [] : [row.timestamp]))
  const since = clockMs !== undefined
    ? Math.floor(clockMs / 1000)
    : stamps.length > 0 ? Math.max(...stamps) : Math.floor(browserMs / 1000)
  return { since, known: new Set(shown.map((row) => row.key)) }
}
