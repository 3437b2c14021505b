/*
 * Runs the anti-epidemic form against a mocked call, to check which answers count as read, what a
 * save sends back and when a failed read is reported. A test sets the answer, reads with refresh()
 * and then looks at the form, the calls made and the notifications raised. The mock and the
 * notifications array are shared by the tests, so both are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const notifications: { type: string; message: string }[] = []
vi.mock('element-plus', () => ({
  ElNotification: (options: (typeof notifications)[number]) => notifications.push(options),
}))
vi.mock('element-plus/es/components/notification/style/css', () => ({}))
// Only call is replaced; the module's other exports stay the real ones.
vi.mock('@/protocol/api', async (original) => ({ ...await original<object>(), call: vi.fn() }))
const { call } = await import('@/protocol/api')
const { RequestFailure } = await import('@/net/answer')
const { useAntiepidemic, initialAntiepidemic } = await import('./useAntiepidemic')
const { setLanguage } = await import('@/i18n')

const called = vi.mocked(call as (name: string, args?: { body?: unknown }) => Promise<unknown>)
/**
 * The given answer goes to the read alone; another name, such as putAntiepidemic, resolves to an
 * empty object, so a save does not fail for want of an answer.
 */
const answerWith = (answer: unknown) => called.mockImplementation(async (name) => (name === 'getAntiepidemic' ? answer : {}))
const full = { enable: true, temperature_measurement: { enable: true, fever_threshold: 37.4 }, wear_mask_detection: { enable: true } }

beforeEach(() => {
  notifications.length = 0
  // A reset drops the implementation along with the recorded calls, so one test's answer cannot
  // leak into the next.
  called.mockReset()
  setLanguage('en')
})

describe('the anti-epidemic resource of the screens that consult it', () => {
  it('takes an answer with the temperature measurement, and sends it back as read', async () => {
    answerWith(full)
    const checks = useAntiepidemic()
    expect(await checks.refresh()).toBe(true)
    expect(checks.loaded.value).toBe(true)
    expect(checks.form.value).toEqual(full)
    await checks.save()
    expect(called).toHaveBeenLastCalledWith('putAntiepidemic', { body: full })
  })

  it('gives a block the answer left out as empty, so a screen never reads into nothing', async () => {
    answerWith({ enable: false, temperature_measurement: { enable: false } })
    const checks = useAntiepidemic()
    await checks.refresh()
    expect(checks.form.value.wear_mask_detection).toEqual({})
  })

  it.each([
    ['without the temperature measurement', { enable: true, wear_mask_detection: { enable: true } }],
    ['with it null', { enable: true, temperature_measurement: null }],
    ['that is no object', 'busy'],
  ])('fails quietly on an answer %s: nothing loaded, nothing sent, the form as it was', async (_case, answer) => {
    answerWith(answer)
    const checks = useAntiepidemic()
    expect(await checks.refresh()).toBe(false)
    expect(checks.loaded.value).toBe(false)
    expect(checks.form.value).toEqual(initialAntiepidemic())
    expect(await checks.save()).toBeUndefined()
    // The read went through this same mock, so the check is for the write's name rather than for
    // no call at all.
    expect(called).not.toHaveBeenCalledWith('putAntiepidemic', expect.anything())
    expect(notifications).toEqual([])
  })

  it('reports a refused read, unless the screen asked to keep quiet', async () => {
    called.mockRejectedValue(new RequestFailure('Request failed with status code 500', { status: 500, data: [{ title: 'InternalError', detail: 'busy' }] }))
    expect(await useAntiepidemic().refresh()).toBe(false)
    expect(notifications).toHaveLength(1)
    expect(await useAntiepidemic({ reportReadFailure: false }).refresh()).toBe(false)
    // Still the one notification of the first read: the array is not emptied in between, so an
    // unchanged count means the second read added none.
    expect(notifications).toHaveLength(1)
  })

  it('sends what the screen makes of the form', async () => {
    answerWith(full)
    const checks = useAntiepidemic({ body: (form) => ({ ...form, enable: false }) })
    await checks.refresh()
    await checks.save()
    expect(called).toHaveBeenLastCalledWith('putAntiepidemic', { body: { ...full, enable: false } })
    // The body option shapes only what is sent: enable goes out false while the form keeps the
    // true it read.
    expect(checks.form.value.enable).toBe(true)
  })
})
