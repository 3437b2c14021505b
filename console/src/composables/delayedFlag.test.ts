/*
 * Drives the delayed flag with a fake clock and a ref that plays the busy state, checking both
 * sides of the 300 ms limit. After each change of the ref a test must await nextTick, because the
 * watcher that starts or clears the timer runs only then. The last group checks the count of open
 * waits and needs no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { delayedFlag, SHOW_WAIT_AFTER_MS } from './delayedFlag'
import { contentBusy } from '@/shell/contentBusy'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** A flag watched inside a scope, as a component would; `stop` ends the scope. */
function follow(busy: () => boolean) {
  const scope = effectScope()
  const shown = scope.run(() => delayedFlag(busy))
  if (!shown) throw new Error('no flag')
  return { shown, stop: () => scope.stop() }
}

describe('a wait shown only once it lasts', () => {
  it('stays hidden for an answer within the delay, and never shows afterwards', async () => {
    const busy = ref(true)
    const { shown } = follow(() => busy.value)
    vi.advanceTimersByTime(SHOW_WAIT_AFTER_MS - 1)
    expect(shown.value).toBe(false)
    busy.value = false
    await nextTick()
    // Twice the delay passes, so a timer left over from the ended wait would have fired by now.
    vi.advanceTimersByTime(SHOW_WAIT_AFTER_MS * 2)
    expect(shown.value).toBe(false)
  })

  it('shows at the delay and goes at once when the wait ends', async () => {
    const busy = ref(true)
    const { shown } = follow(() => busy.value)
    vi.advanceTimersByTime(SHOW_WAIT_AFTER_MS)
    expect(shown.value).toBe(true)
    busy.value = false
    await nextTick()
    expect(shown.value).toBe(false)
  })

  it('counts the delay again for a new wait', async () => {
    const busy = ref(true)
    const { shown } = follow(() => busy.value)
    vi.advanceTimersByTime(SHOW_WAIT_AFTER_MS - 100)
    busy.value = false
    await nextTick()
    busy.value = true
    await nextTick()
    // 200 ms of the first wait and 299 ms of the second add up to 499; a timer not restarted would
    // already have shown the flag.
    vi.advanceTimersByTime(SHOW_WAIT_AFTER_MS - 1)
    expect(shown.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(shown.value).toBe(true)
  })

  it('stops its timer with its screen', () => {
    // The watcher runs immediately, so a timer is already pending when the scope stops.
    const { shown, stop } = follow(() => true)
    stop()
    vi.advanceTimersByTime(SHOW_WAIT_AFTER_MS)
    expect(shown.value).toBe(false)
  })
})

describe('the content area\'s waits', () => {
  it('stays busy until every wait has ended, each ended once however often it is told', () => {
    const waits = contentBusy()
    const first = waits.begin()
    const second = waits.begin()
    first()
    // The repeated call must not end the second wait in place of the first.
    first()
    expect(waits.busy.value).toBe(true)
    second()
    expect(waits.busy.value).toBe(false)
  })
})
