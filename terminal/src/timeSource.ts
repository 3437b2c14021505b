/**
 * Milliseconds since the epoch, as the process sees them: what sessions, lock-outs, restarts and
 * timers count by, injected so that tests can move time. Not the terminal's clock, which is this
 * plus the offset the user set (sim/terminalClock.ts).
 */
export type TimeSource = () => number

export const systemTime: TimeSource = () => Date.now()
