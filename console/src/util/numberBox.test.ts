/*
 * Checks what counts as an entered number, the form rule built on it, and the value an emptied box
 * falls back on. The rule tests go through messageOf, which plays the form's part by calling each
 * validator with a callback.
 */
import { describe, expect, it } from 'vitest'
import type { FormItemRule } from 'element-plus'
import { clearsTo, isEntered, numberEntered } from './numberBox'

/** Runs a rule's validator as the form does and gives its message, or undefined when it passes. */
function messageOf(rules: FormItemRule[], value: unknown): string | undefined {
  let message: string | undefined
  for (const rule of rules) {
    rule.validator?.(rule, value, (error?: string | Error) => {
      // Keeps the first message; a rule that passes hands over undefined and leaves it as it is.
      // The validators call back before they return, so the message is complete after the loop.
      message ??= error instanceof Error ? error.message : error
    }, {}, {})
  }
  return message
}

describe('number boxes', () => {
  it.each([
    [0, true], [1, true], [0.1, true], [-3, true],
    [null, false], [undefined, false], [Number.NaN, false], [Number.POSITIVE_INFINITY, false], ['', false], ['5', false],
  ])('%j is an entered number: %s', (value, entered) => {
    expect(isEntered(value)).toBe(entered)
  })

  it.each([
    [null, 'Enter a value'],
    [undefined, 'Enter a value'],
    [Number.NaN, 'Enter a value'],
    [0, undefined],
    [255, undefined],
  ])('an emptied box (%j) shows its message and a number passes', (value, message) => {
    expect(messageOf(numberEntered(() => 'Enter a value'), value)).toBe(message)
  })

  it('leaves a box alone while it does not count, and asks again once it does', () => {
    let counts = false
    const rules = numberEntered(() => 'Enter a value', () => counts)
    expect(messageOf(rules, null)).toBeUndefined()
    // The same rules are run again, so the condition must be read at each validation, not once
    // when they are built.
    counts = true
    expect(messageOf(rules, null)).toBe('Enter a value')
  })

  // Zero is a real reading and is kept; a test for truthiness would turn it into "min".
  it.each([
    [37.3, 37.3], [0, 0], [null, 'min'], [undefined, 'min'], [Number.NaN, 'min'], ['5', 'min'],
  ])('an emptied box with %j as read falls back on %j', (read, fallback) => {
    expect(clearsTo(read)).toBe(fallback)
  })

  it('reads its message when it fails, so a language switch shows the new one', () => {
    let text = '请输入'
    const rules = numberEntered(() => text)
    text = 'Enter a value'
    expect(messageOf(rules, null)).toBe('Enter a value')
  })
})
