/*
 * Drives useEditor without mounting a component: each test builds an editor around a mocked send,
 * calls submit() and checks what was sent, what the user was told and whether the dialog stayed
 * open. Messages and notifications from the mocked kit land in one shared array, emptied before
 * each test, so its order and length show everything said. The second half gives the editor a
 * place function and follows a refusal to its field, to the notice above the buttons or on to
 * tell.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FormInstance, FormRules } from 'element-plus'

const said: { type: string; message: string }[] = []
vi.mock('element-plus', () => ({
  ElMessage: Object.assign((options: { type: string; message: string }) => said.push(options), {
    success: (message: string) => said.push({ type: 'success', message }),
    error: (message: string) => said.push({ type: 'error', message }),
  }),
  // The prefix keeps a notification from the result reporter apart from a plain message of the
  // same type, since both go into one array.
  ElNotification: (options: { type: string; message: string }) => said.push({ type: `notified ${options.type}`, message: options.message }),
}))
vi.mock('element-plus/es/components/message/style/css', () => ({}))
vi.mock('element-plus/es/components/notification/style/css', () => ({}))
const { namedField, useEditor } = await import('./useEditor')
const { RequestFailure } = await import('@/net/answer')
const { setLanguage } = await import('@/i18n')

interface Form { name: string }

/**
 * The text a refusal ends up with comes from its error code where the console knows it; the
 * detail, here "no", is used only when it does not.
 */
const refused = (code: number, status = 400) =>
  new RequestFailure(`Request failed with status code ${status}`, { status, data: [{ title: 'InvalidParameter', detail: 'no', error_code: code }] })
/**
 * Stands in for the kit's form with validate alone, which rejects when a rule fails instead of
 * resolving false; the cast covers the members left out.
 */
const kitForm = (passes: boolean) => ({ validate: () => (passes ? Promise.resolve(true) : Promise.reject({})) }) as unknown as FormInstance

/**
 * Options are spread last, so a test can override the defaults, send included; the send returned
 * is then the test's own, which must be a mock.
 */
function editor(options: Partial<Parameters<typeof useEditor<Form>>[0]> = {}, rulesPass = true) {
  const send = vi.fn(async (_form: Form): Promise<unknown> => ({}))
  const onStored = vi.fn()
  const made = useEditor<Form>({ initial: { name: 'a' }, send, success: 'common.saveSuccess', onStored, ...options })
  // No template is rendered to fill the ref, so the form is put there by hand before submit()
  // checks its rules.
  made.formRef.value = kitForm(rulesPass)
  return { made, send: options.send ? vi.mocked(options.send) : send, onStored }
}

beforeEach(() => {
  said.length = 0
  setLanguage('en')
})

describe("an editor's Confirm", () => {
  it('sends the form, says the success, lets the list read again and closes', async () => {
    const { made, send, onStored } = editor()
    made.form.value.name = 'b'
    expect(await made.submit()).toBe(true)
    expect(send).toHaveBeenCalledWith({ name: 'b' })
    expect(said).toEqual([{ type: 'success', message: 'Saved successfully' }])
    expect(onStored).toHaveBeenCalledOnce()
    expect(made.open.value).toBe(false)
  })

  // In the first row the rules would pass, so the problem alone stops the send and is told as an
  // error. In the second the rules fail and the editor adds no message of its own.
  it.each([
    ['a problem the rules cannot see', { problem: () => 'config.timePlan.tips1' }, true, [{ type: 'error', message: expect.any(String) }]],
    ['a failed field rule', {}, false, []],
  ] as const)('sends nothing after %s and stays open', async (_case, options, rulesPass, told) => {
    const { made, send, onStored } = editor(options, rulesPass)
    expect(await made.submit()).toBe(false)
    expect(send).not.toHaveBeenCalled()
    expect(said).toEqual(told)
    expect(onStored).not.toHaveBeenCalled()
    expect(made.open.value).toBe(true)
  })

  // The kit form here would fail its rules, so a true result shows that validate had no say.
  it('checks no field rules when told there are none', async () => {
    const { made, send } = editor({ checkRules: false }, false)
    expect(await made.submit()).toBe(true)
    expect(send).toHaveBeenCalledOnce()
  })

  // Without a stored option, null or undefined counts as not stored: the success text and onStored
  // are skipped, yet the dialog closes because the send itself did not fail.
  it('closes without a success on an answer that says nothing was stored', async () => {
    const { made, onStored } = editor({ send: vi.fn(async () => null) })
    expect(await made.submit()).toBe(true)
    expect(said).toEqual([])
    expect(onStored).not.toHaveBeenCalled()
    expect(made.open.value).toBe(false)
  })

  it('hands a refusal to the editor as its code and text, keeps the form open and the values', async () => {
    const tell = vi.fn()
    const { made, onStored } = editor({ send: vi.fn(async () => { throw refused(33) }), tell })
    made.form.value.name = 'kept'
    expect(await made.submit()).toBe(false)
    const refusal = { code: 33, message: 'Duplicate face image', error: expect.any(RequestFailure) }
    expect(made.refusal.value).toEqual(refusal)
    expect(tell).toHaveBeenCalledWith(refusal)
    expect(onStored).not.toHaveBeenCalled()
    expect(made.open.value).toBe(true)
    expect(made.form.value).toEqual({ name: 'kept' })
  })

  it('reports a refusal through the result reporter unless told otherwise, and forgets it at the next Confirm', async () => {
    const send = vi.fn<(form: Form) => Promise<unknown>>(async () => { throw refused(1, 500) })
    const { made } = editor({ send })
    await made.submit()
    expect(said).toEqual([expect.objectContaining({ type: 'notified error' })])
    // Applies to one call only and comes before the rejecting implementation, so the second
    // Confirm succeeds.
    send.mockResolvedValueOnce({})
    await made.submit()
    expect(made.refusal.value).toBeUndefined()
  })

  it('takes a refusal after which the form is stored all the same as a success with its own text', async () => {
    const { made, onStored } = editor({
      send: vi.fn(async () => { throw refused(17) }),
      // This is asked before the refusal is recorded, which is why refusal stays undefined below
      // although send threw.
      storedDespite: (refusal) => (refusal.code === 17 ? 'config.person.success' : undefined),
    })
    expect(await made.submit()).toBe(true)
    expect(said).toEqual([{ type: 'success', message: expect.any(String) }])
    expect(made.refusal.value).toBeUndefined()
    expect(onStored).toHaveBeenCalledOnce()
    expect(made.open.value).toBe(false)
  })

  it('sends once while a send runs, and nothing before the read has succeeded', async () => {
    // A placeholder until send runs and swaps in the resolver of its pending promise.
    let finish: (answer: unknown) => void = () => undefined
    const send = vi.fn(() => new Promise<unknown>((resolve) => { finish = resolve }))
    const { made } = editor({ send })
    // Not awaited on purpose: submit() sets saving before its first await, so the second call
    // already finds it set and returns false.
    const first = made.submit()
    expect(await made.submit()).toBe(false)
    // The rules are checked asynchronously before send is called. Calling finish earlier would hit
    // the placeholder, and the first submit would never settle.
    await vi.waitFor(() => expect(send).toHaveBeenCalled())
    finish({})
    expect(await first).toBe(true)
    expect(send).toHaveBeenCalledOnce()

    // With a read given, ready starts false and only a finished read sets it. Nothing is mounted
    // here and the promise never settles, so Confirm stays blocked.
    const unread = editor({ read: () => new Promise(() => undefined) })
    expect(await unread.made.submit()).toBe(false)
    expect(unread.send).not.toHaveBeenCalled()
  })
})

describe('where the dialog shows a refusal', () => {
  interface Person { code: string; card: string }
  const refusedWith = (code: number, detail = 'no') =>
    new RequestFailure('Request failed with status code 400', { status: 400, data: [{ title: 'InvalidParameter', detail, error_code: code }] })
  // A small table of the kind each editor holds: 34 the number, 35 the card, 32 no field.
  const place = (refusal: { code?: number }) =>
    refusal.code === 34 ? { field: 'code' } : refusal.code === 35 ? { field: 'card' } : refusal.code === 32 ? {} : undefined

  // Gives the editor both tell and place, so a test can see which of the two took the refusal.
  function person(code: number) {
    const tell = vi.fn()
    const send = vi.fn<(form: Person) => Promise<unknown>>(async () => { throw refusedWith(code) })
    const made = useEditor<Person>({ initial: { code: 'E-1', card: '77' }, send, success: 'common.saveSuccess', tell, place })
    made.formRef.value = kitForm(true)
    return { made, send, tell }
  }

  it('shows a known field\'s refusal beneath that field only, tells it nowhere else, and forgets it when the field changes', async () => {
    const { made, tell } = person(34)
    expect(await made.submit()).toBe(false)
    expect(made.fieldRefusal('code')).toBe('Duplicate person No')
    expect(made.fieldRefusal('card')).toBe('')
    expect(made.notice.value).toBeUndefined()
    expect(tell).not.toHaveBeenCalled()
    expect(said).toEqual([])
    expect(made.open.value).toBe(true)

    made.form.value.card = '78'
    // The watcher that forgets refusals runs in Vue's next flush, not at the assignment. It
    // compares each refused field's value with the one refused, so a new card leaves the refusal
    // of code in place.
    await nextTick()
    expect(made.fieldRefusal('code')).toBe('Duplicate person No')
    made.form.value.code = 'E-2'
    await nextTick()
    expect(made.fieldRefusal('code')).toBe('')
  })

  it('shows a known refusal of no field above the buttons until the next Confirm', async () => {
    const { made, send, tell } = person(32)
    await made.submit()
    // Code 32 is placed without a field, which sends its text to the notice instead of beneath an
    // input.
    expect(made.notice.value).toBe('Database is full')
    expect(tell).not.toHaveBeenCalled()
    send.mockResolvedValueOnce({})
    await made.submit()
    expect(made.notice.value).toBeUndefined()
  })

  it('tells a refusal the editor does not place as before', async () => {
    const { made, tell } = person(4001)
    await made.submit()
    expect(tell).toHaveBeenCalledOnce()
    expect(made.notice.value).toBeUndefined()
    expect(made.fieldRefusal('code')).toBe('')
  })

  it('keeps a refusal shown when its unchanged field is checked again, yet Confirm sends it again', async () => {
    const { made, send } = person(35)
    await made.submit()
    // The rules must be built after the refusal, because withRefusals adds a guard only for fields
    // refused at that moment. The guard goes first and the field's own rule follows, hence two.
    const guarded = made.withRefusals({ card: [{ trigger: 'blur', validator: (_r: unknown, _v: unknown, done: () => void) => done() }] })
    const rules = guarded.card as { validator: (rule: unknown, value: unknown, done: (error?: Error) => void) => void }[]
    expect(rules).toHaveLength(2)
    const done = vi.fn()
    rules[0]!.validator({}, '77', done)
    expect(done).toHaveBeenCalledWith(new Error('Duplicate card number'))
    send.mockResolvedValueOnce({})
    // submit() empties the field refusals before checking, so a guard built earlier finds no text
    // and lets the unchanged value through.
    expect(await made.submit()).toBe(true)
    expect(send).toHaveBeenCalledTimes(2)
    expect(made.withRefusals<FormRules>({}).card).toBeUndefined()
  })

  // Only a detail that starts with a listed name and a colon is placed. For "group_name: another
  // group has this name" the name and colon are cut off and the rest trimmed; "schedule_id:"
  // leaves nothing, so the refusal's own message is used.
  it.each([
    ['the field its detail names, with the rest of the detail', 'group_name: another group has this name', { field: 'group_name', message: 'another group has this name' }],
    ['a field named with nothing after it, with the refusal\'s text', 'schedule_id:', { field: 'schedule_id', message: 'Invalid parameters' }],
    ['nothing for a detail that names no field of the editor', 'audio_remark: holds a control character', undefined],
    ['nothing for a field merely mentioned', 'at most 128 groups; group_name: x', undefined],
  ])('a detail places a refusal at %s', (_case, detail, expected) => {
    const failure = new RequestFailure('Request failed', { status: 400, data: [{ title: 'InvalidParameter', detail, error_code: 4001 }] })
    expect(namedField({ code: 4001, message: 'Invalid parameters', error: failure }, ['group_name', 'schedule_id'])).toEqual(expected)
  })

  // A TypeError is no RequestFailure and carries no answer whose detail could name a field.
  it('places nothing for a failure that never reached the terminal', () => {
    expect(namedField({ message: 'Failed to fetch', error: new TypeError('Failed to fetch') }, ['group_name'])).toBeUndefined()
  })
})
