/*
 * Checks the rules applied to a recognition answer after reading: which members are forced off,
 * which stay as read, and that the answer itself is not modified.
 */
import { describe, expect, it } from 'vitest'
import { afterRecognitionRead } from './recognitionForm'

describe('a recognition read', () => {
  // A missing liveness_mode counts as off, so infrared detection is cleared. Only the listed
  // members are compared.
  it.each([
    [{ liveness_mode: false, ir_detect: true }, { ir_detect: false }],
    [{ ir_detect: true }, { ir_detect: false }],
    [{ liveness_mode: true, ir_detect: true }, { ir_detect: true }],
    [{ liveness_mode: true, face: { face_ae: true } }, { camera_wdr_enable: false }],
    [{ liveness_mode: true, face: { face_ae: true }, camera_wdr_enable: true }, { camera_wdr_enable: false }],
    [{ liveness_mode: true, face: { face_ae: false }, camera_wdr_enable: true }, { camera_wdr_enable: true }],
  ])('%o is held as %o', (read, held) => {
    expect(afterRecognitionRead(read)).toMatchObject(held)
  })

  it('adds no wide dynamic range where auto-exposure is off, and changes nothing it was given', () => {
    const read = { liveness_mode: false, ir_detect: true, face: { face_ae: false } }
    expect(afterRecognitionRead(read)).not.toHaveProperty('camera_wdr_enable')
    // The rule cleared ir_detect in the returned copy, so the object passed in must still hold
    // true.
    expect(read.ir_detect).toBe(true)
  })
})
