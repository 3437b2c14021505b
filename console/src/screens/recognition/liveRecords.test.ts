/*
 * Drives the live poll under fake timers and checks which rows count as newly arrived. A counting
 * reader stands in for the list request, so each case moves the clock by exact amounts and
 * compares the number of reads begun. The clock must be moved with the async variant, because a
 * turn awaits its read before it times the next one. The last group needs no clock: it feeds fixed
 * rows and times to the two pure functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrivedKeys, livePoll, startOf, type LivePause } from './liveRecords'

/** A read that takes `ms` and counts how many were out at once. */
function reader(ms = 100) {
  let out = 0
  const seen = { reads: 0, most: 0 }
  const read = vi.fn(async () => {
    seen.reads++
    out++
    seen.most = Math.max(seen.most, out)
    // With 0 ms no timer is set, so the read ends without the fake clock having to move.
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms))
    out--
  })
  return { read, seen }
}

describe('live reading', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('reads every 5 s once on, and not before', async () => {
    const { read, seen } = reader(0)
    const poll = livePoll({ read, pausedBy: () => undefined })
    poll.start()
    await vi.advanceTimersByTimeAsync(4999)
    expect(seen.reads).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.reads).toBe(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen.reads).toBe(3)
    // A second start while on must do nothing. A second chain of timers would bring two reads at
    // 20 s, making five instead of four.
    poll.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen.reads).toBe(4)
  })

  it('stops when switched off or left, also with a read out', async () => {
    const { read, seen } = reader(2000)
    const poll = livePoll({ read, pausedBy: () => undefined })
    poll.start()
    await vi.advanceTimersByTimeAsync(6000)
    expect(seen.reads).toBe(1)
    // The read began at 5 s and ends at 7 s, after this stop at 6 s; on ending it must not time
    // another turn.
    poll.stop()
    expect(poll.on).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(seen.reads).toBe(1)
  })

  it('never overlaps: a slow read times the next turn from its end, across an off and on', async () => {
    const { read, seen } = reader(12_000)
    const poll = livePoll({ read, pausedBy: () => undefined })
    poll.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen.reads).toBe(1)
    // Off and on again while the first read is out: the new turn waits for it.
    poll.stop()
    poll.start()
    // Turns at 10 s and 15 s find it still out; the one at 20 s reads.
    await vi.advanceTimersByTimeAsync(11_000)
    expect(seen.reads).toBe(1)
    await vi.advanceTimersByTimeAsync(4000)
    // The clock stands at 20 s. The first read ended at 17 s but belongs to the earlier run, so it
    // timed no turn; had it done so, two chains would now be running.
    expect(seen.reads).toBe(2)
    // One turn at a time from then on: a read every 12 + 5 s (at 37, 54 and 71 s).
    await vi.advanceTimersByTimeAsync(60_000)
    expect(seen.reads).toBe(5)
    expect(seen.most).toBe(1)
  })

  it('waits while paused (rows ticked, another page, tab hidden) or busy, and goes on after', async () => {
    const { read, seen } = reader(0)
    let pause: LivePause | undefined = 'selection'
    let busy = false
    const poll = livePoll({ read, pausedBy: () => pause, busy: () => busy })
    poll.start()
    // The turns at 5, 10 and 15 s each meet another reason, and the one at 20 s meets the busy
    // flag. Each skipped turn must still time the next, or the read at 25 s would not come.
    for (const reason of ['selection', 'page', 'hidden'] as const) {
      pause = reason
      await vi.advanceTimersByTimeAsync(5000)
    }
    pause = undefined
    busy = true
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen.reads).toBe(0)
    busy = false
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen.reads).toBe(1)
  })

  it('goes on after a failed read', async () => {
    const read = vi.fn().mockRejectedValueOnce(new Error('lost')).mockResolvedValue(undefined)
    const poll = livePoll({ read, pausedBy: () => undefined })
    poll.start()
    await vi.advanceTimersByTimeAsync(10_000)
    // The first read fails at 5 s, the second runs at 10 s. This needs the reading flag cleared
    // after a failure too; otherwise later turns would be skipped as if a read were still out.
    expect(read).toHaveBeenCalledTimes(2)
    poll.stop()
  })
})

describe('records that arrived', () => {
  const row = (key: string, timestamp: number | undefined) => ({ key, timestamp })

  it.each([
    ['stamped after the start', [row('a', 101)], ['a']],
    ['stamped at the start second, not shown then', [row('b', 100)], ['b']],
    ['shown at the start', [row('k', 100)], []],
    ['older, pulled up by a deletion', [row('c', 99)], []],
    ['without a time', [row('d', undefined)], []],
  ])('a record %s', (_, rows, keys) => {
    // The start second itself counts, since a record may be stamped in it after the page was
    // shown; the known keys sort out those already seen then.
    expect(arrivedKeys({ since: 100, known: new Set(['k']) }, rows)).toEqual(keys)
  })

  it('starts at the terminal clock, else at the newest record shown, else at the browser clock', () => {
    const shown = [row('x', 50), row('y', 70), row('z', undefined)]
    // 100,900 ms is cut down to second 100. Row z has no time but is still among the known keys.
    expect(startOf(100_900, shown, 999_000)).toEqual({ since: 100, known: new Set(['x', 'y', 'z']) })
    expect(startOf(undefined, shown, 999_000).since).toBe(70)
    expect(startOf(undefined, [], 999_000).since).toBe(999)
  })
})
