// The harness itself: a test that leaves a stand-in open leaks its database and timers into the
// next one, so what each stand-in's clean-up is tied to must hold.
import { beforeAll, describe, expect, it } from 'vitest'
import { get, useTerminals, type TestTerminal } from './helper'

/**
 * An unset variable gives undefined, which is neither true nor false, so a check fails if the test
 * that should have filled it did not run.
 */
const isOpen = (terminal: TestTerminal | undefined) => terminal?.app.terminal.db.open

describe('useTerminals', () => {
  // These carry terminals from one test to a later one, so the tests here must run together and in
  // order.
  let fromTest: TestTerminal | undefined
  let closedByItself: TestTerminal | undefined
  let forGroup: TestTerminal | undefined

  describe('within a group', () => {
    // Called inside the inner group, so its afterAll hook belongs to that group and has run before
    // the last test looks.
    const { start, fresh, current } = useTerminals()
    beforeAll(async () => {
      forGroup = await start()
    })

    it('gives a signed-in client on a stand-in of its own, the one the test started last', async () => {
      const signed = await fresh()
      fromTest = signed.terminal
      expect(signed.dataDir).not.toBe(forGroup?.dataDir)
      expect((await get(signed.send, signed.session, '/api/devices/status')).status).toBe(200)
      expect(current()).toBe(signed.terminal)
    })

    it('has closed the stand-in of the test before, and keeps the group\'s open', async () => {
      expect(isOpen(fromTest)).toBe(false)
      expect(isOpen(forGroup)).toBe(true)
      expect(() => current()).toThrow()
      // Leaves an already closed terminal for the harness to close again after this test. A second
      // close that failed would surface there.
      closedByItself = await start()
      await closedByItself.app.close()
    })

    it('takes a stand-in the test closed itself in its stride', () => {
      expect(isOpen(closedByItself)).toBe(false)
      expect(isOpen(forGroup)).toBe(true)
    })

    it('starts again on the same data directory when given it', async () => {
      const first = await fresh()
      await first.app.close()
      const again = await fresh({}, first.dataDir)
      expect(again.dataDir).toBe(first.dataDir)
      // The first start created the admin account, so the second has to find it in the directory
      // and create none.
      expect(again.app.terminal.createdAdmin).toBe(false)
    })
  })

  it('has closed the group\'s stand-in after the group', () => {
    expect(forGroup).toBeDefined()
    expect(isOpen(forGroup)).toBe(false)
  })
})
