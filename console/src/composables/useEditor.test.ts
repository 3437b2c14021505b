import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormInstance } from 'element-plus'

const said: { type: string; message: string }[] = []
vi.mock('element-plus', () => ({
  ElMessage: Object.assign((options: { type: string; message: string }) => said.push(options), {
    success: (message: string) => said.push({ type: 'success', message }),
    error: (message: string) => said.push({ type: 'error', message }),
  }),
  ElNotification: (options: { type: string; message: string }) => said.push({ type: `notified ${options.type}`, message: options.message }),
}))
vi.mock('element-plus/es/components/message/style/css', () => ({}))
vi.mock('element-plus/es/components/notification/style/css', () => ({}))
const { useEditor } = await import('./useEditor')
const { RequestFailure } = await import('@/net/answer')
const { setLanguage } = await import('@/i18n')

interface Form { name: string }

const refused = (code: number, status = 400) =>
  new RequestFailure(`Request failed with status code ${status}`, { status, data: [{ title: 'InvalidParameter', detail: 'no', error_code: code }] })
const kitForm = (passes: boolean) => ({ validate: () => (passes ? Promise.resolve(true) : Promise.reject({})) }) as unknown as FormInstance

function editor(options: Partial<Parameters<typeof useEditor<Form>>[0]> = {}, rulesPass = true) {
  const send = vi.fn(async (_form: Form): Promise<unknown> => ({}))
  const onStored = vi.fn()
  const made = useEditor<Form>({ initial: { name: 'a' }, send, success: 'common.saveSuccess', onStored, ...options })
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

  it('checks no field rules when told there are none', async () => {
    const { made, send } = editor({ checkRules: false }, false)
    expect(await made.submit()).toBe(true)
    expect(send).toHaveBeenCalledOnce()
  })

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
    send.mockResolvedValueOnce({})
    await made.submit()
    expect(made.refusal.value).toBeUndefined()
  })

  it('takes a refusal after which the form is stored all the same as a success with its own text', async () => {
    const { made, onStored } = editor({
      send: vi.fn(async () => { throw refused(17) }),
      storedDespite: (refusal) => (refusal.code === 17 ? 'config.person.success' : undefined),
    })
    expect(await made.submit()).toBe(true)
    expect(said).toEqual([{ type: 'success', message: expect.any(String) }])
    expect(made.refusal.value).toBeUndefined()
    expect(onStored).toHaveBeenCalledOnce()
    expect(made.open.value).toBe(false)
  })

  it('sends once while a send runs, and nothing before the read has succeeded', async () => {
    let finish: (answer: unknown) => void = () => undefined
    const send = vi.fn(() => new Promise<unknown>((resolve) => { finish = resolve }))
    const { made } = editor({ send })
    const first = made.submit()
    expect(await made.submit()).toBe(false)
    await vi.waitFor(() => expect(send).toHaveBeenCalled())
    finish({})
    expect(await first).toBe(true)
    expect(send).toHaveBeenCalledOnce()

    const unread = editor({ read: () => new Promise(() => undefined) })
    expect(await unread.made.submit()).toBe(false)
    expect(unread.send).not.toHaveBeenCalled()
  })
})
