/*
 * Checks the read, edit and save cycle of a single terminal resource, and the comparison that
 * decides whether the form counts as changed. A successful read fills the form and keeps a
 * separate copy; edits are measured against that copy, and a successful save replaces it. Just the
 * notification component is mocked, not the reporter, so the failure tests see the text a user
 * would read. Notifications are emptied and the language set back to English before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const notifications: { type: string; message: string }[] = []
vi.mock('element-plus', () => ({
  ElNotification: (options: (typeof notifications)[number]) => notifications.push(options),
}))
// The style import is stubbed along with the component, so no stylesheet is loaded.
vi.mock('element-plus/es/components/notification/style/css', () => ({}))
const { sameValue, useResource } = await import('./useResource')
const { usable } = await import('@/net/unusableAnswer')
const { setLanguage } = await import('@/i18n')

interface Settings { wiegand?: { enabled: boolean }; name?: string }

/** A screen that reads its Wiegand block out of the answer, the way the settings screens do. */
function screen(answer: unknown, read: (answer: Settings) => { enabled: boolean }) {
  const write = vi.fn(async () => ({}))
  // The cast lets a test pass malformed answers; `read` runs inside the async function, so
  // whatever it throws becomes a failed read.
  const resource = useResource({ initial: { enabled: false }, read: async () => read(answer as Settings), write, readOnEntry: false })
  return { resource, write }
}

const guarded = (answer: Settings) => usable(answer, { wiegand: 'object' }).wiegand
// A read that reaches into the block without checking: the shared step still stops the script error.
const unguarded = (answer: Settings) => ({ enabled: (answer.wiegand as { enabled: boolean }).enabled })

beforeEach(() => {
  notifications.length = 0
  setLanguage('en')
})

describe('a read whose answer lacks the block the screen needs', () => {
  // The last two cases throw a plain TypeError, which the composable turns into the same
  // unusable-answer failure that the checked reads give.
  it.each([
    ['without the block', guarded, { name: 'x' }],
    ['with the block null', guarded, { wiegand: null }],
    ['with the block an array', guarded, { wiegand: [] }],
    ['that is no object', guarded, null],
    ['that is an array', guarded, [{ wiegand: { enabled: true } }]],
    ['read without a check', unguarded, { name: 'x' }],
    ['null, read without a check', unguarded, null],
  ] as const)('fails %s: nothing loaded, Save sends nothing, the user reads why', async (_case, read, answer) => {
    const { resource, write } = screen(answer, read)
    expect(await resource.refresh()).toBe(false)
    expect(resource.loaded.value).toBe(false)
    expect(resource.form.value).toEqual({ enabled: false })
    // Save returns before calling `write` because no read has succeeded, and it reports nothing,
    // so the read's notification stays the single one.
    expect(await resource.save()).toBeUndefined()
    expect(write).not.toHaveBeenCalled()
    expect(notifications).toEqual([expect.objectContaining({
      type: 'error', message: "The terminal's answer lacks settings this page needs; it cannot be saved until a read succeeds",
    })])
    // The script's own message travels inside the failure but must not reach the user.
    expect(notifications[0]?.message).not.toMatch(/TypeError|undefined|null|wiegand/)
  })

  it('is told in Chinese too', async () => {
    setLanguage('zh')
    await screen({}, guarded).resource.refresh()
    expect(notifications[0]?.message).toBe('终端的应答缺少本页所需的设置，读取成功之前无法保存')
  })

  it('keeps an earlier good read, so Save still sends what the terminal had', async () => {
    // The read closes over this variable, so assigning it changes the next answer.
    let answer: Settings = { wiegand: { enabled: true } }
    const write = vi.fn(async () => ({}))
    const resource = useResource({ initial: { enabled: false }, read: async () => guarded(answer), write, readOnEntry: false })
    expect(await resource.refresh()).toBe(true)
    answer = {}
    expect(await resource.refresh()).toBe(false)
    // The form is assigned after the read resolves, so a failed one leaves the earlier values, and
    // `loaded` stays true for the save below.
    expect(resource.form.value).toEqual({ enabled: true })
    await resource.save()
    expect(write).toHaveBeenCalledWith({ enabled: true })
  })

  it('takes an answer that holds the block', async () => {
    const { resource, write } = screen({ wiegand: { enabled: true } }, guarded)
    expect(await resource.refresh()).toBe(true)
    expect(resource.form.value).toEqual({ enabled: true })
    await resource.save()
    expect(write).toHaveBeenCalledOnce()
    expect(notifications).toEqual([])
  })
})

describe('what counts as a change of the form', () => {
  // Text against a number is compared by value: '0.50' becomes 0.5. Keys are gathered from both
  // sides, so a member present on one side as undefined equals a missing one.
  it.each([
    ['the same nested values', { a: { b: [1, 'x'] } }, { a: { b: [1, 'x'] } }],
    ['a number typed as the same text', { n: 5 }, { n: '5' }],
    ['a decimal typed as the same text', { n: 0.5 }, { n: '0.50' }],
    ['an empty member the read lacked', { a: 1 }, { a: 1, b: undefined }],
    ['null left as nothing', { a: null }, { a: undefined }],
  ])('%s is no change', (_case, read, edited) => {
    expect(sameValue(read, edited)).toBe(true)
  })

  // Lists are compared index by index, so order counts. Blank text is ruled out before conversion
  // because Number('') is 0, which would make an emptied box equal to a read 0. False is a value
  // of its own, unlike null and undefined, which match each other.
  it.each([
    ['another number', { n: 5 }, { n: 6 }],
    ['a number box emptied', { n: 5 }, { n: '' }],
    ['a switch turned', { on: false }, { on: true }],
    ['an item added to a list', { list: [1] }, { list: [1, 2] }],
    ['two items swapped', { list: [1, 2] }, { list: [2, 1] }],
    ['a text changed deep inside', { a: { b: 'x' } }, { a: { b: 'y' } }],
    ['an emptied block', { a: { b: 1 } }, { a: null }],
    ['false for nothing', { a: false }, { a: undefined }],
  ])('%s is a change', (_case, read, edited) => {
    expect(sameValue(read, edited)).toBe(false)
  })

  it('follows the form from the read through an edit to the save, and after a refused save keeps it changed', async () => {
    let refuse = false
    const write = vi.fn(async () => {
      if (refuse) throw new Error('refused')
      return {}
    })
    const resource = useResource({ initial: { volume: 0 }, read: async () => ({ volume: 7 }), write, readOnEntry: false })
    expect(resource.changed.value).toBe(false)
    await resource.refresh()
    expect(resource.changed.value).toBe(false)
    resource.form.value.volume = 8
    expect(resource.changed.value).toBe(true)
    refuse = true
    // The refused save leaves the kept copy at 7 while the form says 8, so the edit still counts
    // as unsaved.
    await resource.save()
    expect(resource.changed.value).toBe(true)
    refuse = false
    // Now the kept copy becomes 8, the value that was sent.
    await resource.save()
    expect(resource.changed.value).toBe(false)
    // An edit back to what was read before the save is a change from what the terminal now holds.
    resource.form.value.volume = 7
    expect(resource.changed.value).toBe(true)
    // Takes the form's 7 as the held value without sending anything.
    resource.markSaved()
    expect(resource.changed.value).toBe(false)
  })

  it('is never changed before a read has succeeded, since there is nothing to lose', () => {
    const resource = useResource({ initial: { volume: 0 }, read: async () => ({ volume: 7 }), write: async () => ({}), readOnEntry: false })
    // The form differs from its starting value, but `changed` also requires a successful read.
    resource.form.value.volume = 3
    expect(resource.changed.value).toBe(false)
  })
})

describe('a change the terminal made on its own', () => {
  it('reaches the form without counting as an edit, and keeps the user\'s own edit a change', async () => {
    const resource = useResource({ initial: { clip: 0, text: '' }, read: async () => ({ clip: 4, text: 'a' }), write: async () => ({}), readOnEntry: false })
    await resource.refresh()
    // The change is applied to the form and to the kept copy, both going from clip 4 to 0. Applied
    // to the form alone, it would look like a user's edit.
    resource.followTerminal((value) => ({ ...value, clip: 0 }))
    expect(resource.form.value).toEqual({ clip: 0, text: 'a' })
    expect(resource.changed.value).toBe(false)
    resource.form.value.text = 'b'
    // Both sides get clip 1, leaving the text as the one difference: 'b' in the form, 'a' in the
    // copy.
    resource.followTerminal((value) => ({ ...value, clip: 1 }))
    expect(resource.form.value).toEqual({ clip: 1, text: 'b' })
    expect(resource.changed.value).toBe(true)
  })
})
