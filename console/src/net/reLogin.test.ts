/*
 * Drives the sign-in prompt with a fake box, fake navigation and a fake clock. The box's promise
 * stays pending until a test calls its stored resolver, which stands for the user's confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const navigate = vi.fn(async () => undefined)
vi.mock('@/shell/navigation', () => ({ goToSignInAndReload: () => navigate() }))

// A box that stays open until the test confirms it.
const confirmations: (() => void)[] = []
const box = {
  alert: vi.fn(() => new Promise<void>((resolve) => confirmations.push(resolve))),
  close: vi.fn(),
}
vi.mock('./messageBox', () => ({ loadMessageBox: async () => box }))

// Each test gets a fresh queue: in the page, the first confirmation replaces the page.
let askToSignInAgain: (autoClose?: boolean) => void
/**
 * Only the constant is taken from this instance; the function under test is imported afresh before
 * each test.
 */
const { AUTO_SIGN_IN_MS } = await import('./reLogin')

beforeEach(async () => {
  // The queue lives in the module, so a box left open by one test would hold back the next test's
  // box.
  vi.resetModules()
  ;({ askToSignInAgain } = await import('./reLogin'))
  vi.useFakeTimers()
  confirmations.length = 0
  navigate.mockClear()
  box.alert.mockClear()
  box.close.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('re-login box', () => {
  it('shows one box at a time, and the first confirmation signs in again', async () => {
    askToSignInAgain()
    askToSignInAgain()
    // Advancing by zero runs the pending promise steps without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(box.alert).toHaveBeenCalledTimes(1)
    expect(box.alert.mock.calls[0]).toEqual(expect.arrayContaining([expect.stringContaining('log in again')]))
    confirmations[0]?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(navigate).toHaveBeenCalledTimes(1)
  })

  it('waits for the user unless asked to close by itself', async () => {
    askToSignInAgain()
    await vi.advanceTimersByTimeAsync(AUTO_SIGN_IN_MS * 2)
    expect(box.close).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
    confirmations.at(-1)?.()
    await vi.advanceTimersByTimeAsync(0)
  })

  it('closes by itself after five seconds and signs in again', async () => {
    askToSignInAgain(true)
    await vi.advanceTimersByTimeAsync(AUTO_SIGN_IN_MS - 1)
    expect(navigate).not.toHaveBeenCalled()
    // The timer fires at exactly 5000 ms. The fake `close` does not settle the alert, so the one
    // navigation comes from the timer callback.
    await vi.advanceTimersByTimeAsync(1)
    expect(box.close).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledTimes(1)
  })
})
