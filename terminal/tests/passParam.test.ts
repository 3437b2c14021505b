/*
 * Checks the pass parameters through the API: their shape, merging of partial writes, survival of
 * a restart, refusal of bad values and the limit to administrators. Every test starts a terminal
 * of its own, then goes through `read` and `write`. Tests about refusals also read the parameters
 * afterwards, since an error status alone would not show that nothing was saved.
 */
import { describe, expect, it } from 'vitest'
import { signInOperator, useTerminals, type Send } from './helper'

const { fresh } = useTerminals()

/**
 * Returns the body alone, for comparing states; `write` returns the whole answer because its
 * callers also need the status.
 */
const read = async (send: Send, session: string) => (await send({ method: 'GET', url: '/api/passes/param', session })).body
const write = (send: Send, session: string, body: unknown) => send({ method: 'PUT', url: '/api/passes/param', session, body })

describe('pass parameters', () => {
  it('answers every member, merges a partial change and keeps it over a restart of the process', async () => {
    const { terminal, send, session } = await fresh()
    const first = await read(send, session)
    // Pins the exact set of members and their types, but not their initial values.
    expect(first).toEqual({
      pass_life: expect.any(String), pass_life_days: expect.any(Number), pass_snap: expect.any(Boolean),
      pass_stranger: expect.any(Boolean), pass_del_sync: expect.any(Boolean), pass_panoramic: expect.any(Boolean),
      pass_show_name: expect.any(Boolean), pass_snap_report: expect.any(Boolean),
    })
    // 9999 is the highest number of days taken; 10000 is among the refusals below.
    const answer = await write(send, session, { pass_life: 'custom', pass_life_days: 9999, pass_panoramic: true })
    expect(answer.body).toEqual({ ...(first as object), pass_life: 'custom', pass_life_days: 9999, pass_panoramic: true })
    // The whole form sent back, as the screen does, changes nothing else.
    const whole = await read(send, session)
    expect((await write(send, session, whole)).body).toEqual(whole)

    // The first app is closed before another starts on its data directory, so the values must come
    // from storage.
    await terminal.app.close()
    const again = await fresh({}, terminal.dataDir)
    expect(await read(again.send, again.session)).toEqual(whole)
  })

  // A wrong type, a fraction or an unknown member is InvalidParameter; a value of the right type
  // outside its choices or limits, such as '' or 0, is InvalidParameterOutOfRange.
  it.each([
    [{ pass_life: 'forever' }, 'InvalidParameterOutOfRange'],
    [{ pass_life: '' }, 'InvalidParameterOutOfRange'],
    [{ pass_life_days: 0 }, 'InvalidParameterOutOfRange'],
    [{ pass_life_days: 10000 }, 'InvalidParameterOutOfRange'],
    [{ pass_life_days: 1.5 }, 'InvalidParameter'],
    [{ pass_life_days: '30' }, 'InvalidParameter'],
    [{ pass_life_days: null }, 'InvalidParameter'],
    [{ pass_snap: 'true' }, 'InvalidParameter'],
    [{ pass_stranger: 1 }, 'InvalidParameter'],
    [{ pass_history: true }, 'InvalidParameter'],
    [[], 'InvalidParameter'],
  ])('refuses %j and changes nothing', async (body, title) => {
    const { send, session } = await fresh()
    const before = await read(send, session)
    const answer = await write(send, session, body)
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual([expect.objectContaining({ title })])
    expect(await read(send, session)).toEqual(before)
  })

  it('is the administrator\'s: the operator may neither read nor write it', async () => {
    const { send, session } = await fresh()
    const operator = await signInOperator(send, session)
    expect((await send({ method: 'GET', url: '/api/passes/param', session: operator })).status).toBe(403)
    expect((await write(send, operator, { pass_snap: false })).status).toBe(403)
    // `pass_snap` starts as true on a fresh terminal, so it would read false here had the
    // operator's write taken effect.
    expect(await read(send, session)).toMatchObject({ pass_snap: true })
  })
})
