/*
 * Checks the synchronous helpers with plain values, so no file is read and no message shown.
 */
import { describe, expect, it } from 'vitest'
import { checkFile, dataUrlBase64, type FileRule } from './useFileChoice'

/**
 * Leaves out `byBytes` and `maxFrame`, which `checkFile` never looks at.
 */
const photo: FileRule = { types: ['image/jpeg', 'image/png'], maxBytes: 536870, typeRefusal: 'config.customUI.tips3', sizeRefusal: 'config.person.no_more_than_512' }

describe('file choice', () => {
  // The limit is inclusive: 536870 bytes pass, 536871 do not.
  it.each([
    ['image/jpeg', 536870, undefined],
    ['image/jpeg', 536871, 'size'],
    ['image/png', 1, undefined],
    ['image/gif', 1, 'type'],
    ['', 1, 'type'],
    // The type is judged first.
    ['text/plain', 10_000_000, 'type'],
  ])('%s of %i bytes: %s', (type, size, refusal) => {
    expect(checkFile({ type, size }, photo)).toBe(refusal)
  })

  it('takes the Base64 text after the data URL prefix', () => {
    expect(dataUrlBase64('data:image/png;base64,iVBORw0K')).toBe('iVBORw0K')
    // Without "base64," `indexOf` gives -1, so the answer is empty, not "plain".
    expect(dataUrlBase64('data:,plain')).toBe('')
  })
})
