/*
 * Opens real message boxes in the test document and answers them through their buttons, checking
 * the look, the focus, the text and the boolean that comes back. The box tests share one document,
 * so each must answer its box and the cleanup empties the body before the next. The second group
 * opens no box and checks only the wording of the detail line in both languages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/i18n'
import { confirmAction, itemsDetail, nameAndNumber } from './confirm'

/**
 * Real time, not a fake clock: the helper moves the focus to Cancel in a timeout of its own, which
 * has to run before a test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))
const box = () => document.querySelector<HTMLElement>('.el-message-box')
/**
 * In page order, Cancel first and confirm second, which the tests rely on by index; empty while no
 * box is open.
 */
const buttons = () => [...(box()?.querySelectorAll<HTMLButtonElement>('.el-message-box__btns button') ?? [])]

/** Opens a box and waits until the kit and the helper have placed their focus. */
async function open(question: Parameters<typeof confirmAction>[0]): Promise<{ answer: Promise<boolean> }> {
  const answer = confirmAction(question)
  // The box is loaded on demand, so it may appear late; the wait gives up after 300 turns of 10
  // ms, about 3 seconds.
  for (let i = 0; i < 300 && box() === null; i++) await settle()
  await settle()
  // Wrapped in an object because an async function would wait for a bare promise, and this one
  // settles only when the box is answered.
  return { answer }
}

beforeEach(() => setLanguage('en'))
afterEach(async () => {
  document.body.innerHTML = ''
  await settle()
})

describe('a danger confirmation', () => {
  it('shows the confirm button in the danger look and puts the focus on Cancel', async () => {
    const { answer } = await open({ message: 'Confirm to delete', danger: true, detail: 'Person: Li (7)' })
    const [cancel, confirm] = buttons()
    expect(confirm?.classList.contains('el-button--danger')).toBe(true)
    expect(confirm?.classList.contains('el-button--primary')).toBe(false)
    expect(document.activeElement).toBe(cancel)
    expect(cancel?.textContent).toContain('Cancel')
    // Enter on the focused button is what a hurried user presses: it cancels.
    cancel?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }))
    await expect(answer).resolves.toBe(false)
  })

  it('resolves true only from the confirm button', async () => {
    const { answer } = await open({ message: 'Confirm to delete', danger: true })
    buttons()[1]?.click()
    await expect(answer).resolves.toBe(true)
  })

  it('shows the detail below the question as text, markup included', async () => {
    const name = '<img src=x onerror="alert(1)"><b>Wang</b>'
    const { answer } = await open({ message: 'Confirm to delete', danger: true, detail: `Person: ${name}` })
    const content = box()?.querySelector('.el-message-box__message')
    expect(content?.querySelector('.confirm-question')?.textContent).toBe('Confirm to delete')
    expect(content?.querySelector('.confirm-detail')?.textContent).toBe(`Person: ${name}`)
    // Had the name been parsed as markup, the box would now hold an img or b element.
    expect(content?.querySelector('img, b')).toBeNull()
    buttons()[0]?.click()
    await expect(answer).resolves.toBe(false)
  })

  it('leaves other questions as they were: primary confirm with the focus on it', async () => {
    const { answer } = await open({ message: 'Save the change?' })
    const [, confirm] = buttons()
    expect(confirm?.classList.contains('el-button--primary')).toBe(true)
    expect(document.activeElement).toBe(confirm)
    expect(box()?.querySelector('.confirm-detail')).toBeNull()
    buttons()[0]?.click()
    await expect(answer).resolves.toBe(false)
  })
})

describe('what goes', () => {
  it.each([
    ['en', [], ''],
    ['en', ['Visitors'], 'Group: Visitors'],
    ['en', ['Visitors', 'Staff'], '2 groups: Visitors, Staff'],
    ['en', ['A', 'B', 'C'], '3 groups: A, B, C'],
    ['en', ['A', 'B', 'C', 'D'], '4 groups'],
    ['zh', ['访客'], '人员组：访客'],
    ['zh', ['A', 'B', 'C'], '3 个人员组：A、B、C'],
    ['zh', ['A', 'B', 'C', 'D'], '4 个人员组'],
  ] as const)('in %s names %j', (lang, labels, line) => {
    setLanguage(lang)
    // Three labels are still named and four are only counted, which pins both sides of
    // NAMED_AT_MOST.
    expect(itemsDetail('group', labels)).toBe(line)
  })

  it.each([
    ['en', 'Person: Li Lei (0007)'],
    ['zh', '人员：Li Lei（0007）'],
  ] as const)('names a person by name and number in %s', (lang, line) => {
    setLanguage(lang)
    expect(itemsDetail('person', [nameAndNumber('Li Lei', '0007')])).toBe(line)
  })
})
