import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { FormInstance } from 'element-plus'
import { formValid } from './formValid'

// The kit's validate resolves true when every rule passes and rejects with the failed fields.
const kitForm = (passes: boolean) => ({
  validate: () => (passes ? Promise.resolve(true) : Promise.reject({ name: [{ message: 'bad' }] })),
}) as unknown as FormInstance

describe('formValid', () => {
  it.each([
    ['every rule passes', kitForm(true), true],
    ['a rule fails', kitForm(false), false],
    ['the form is not there', undefined, false],
  ] as const)('is %s → %s, given the form or its ref', async (_case, form, valid) => {
    expect(await formValid(form)).toBe(valid)
    expect(await formValid(ref(form))).toBe(valid)
  })
})
