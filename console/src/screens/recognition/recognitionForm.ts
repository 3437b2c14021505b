import type { Recognition } from '@ftc/contract'

/** The recognition resource as a screen holds it: whatever the terminal answered. */
export type RecognitionForm = Partial<Omit<Recognition, 'face'>> & { face?: Partial<Recognition['face']> }

/**
 * The rules a read answer is held to before it can be sent back: infrared detection goes with
 * liveness detection, and face auto-exposure excludes the camera's wide dynamic range.
 */
export function afterRecognitionRead(read: RecognitionForm): RecognitionForm {
  const form = { ...read }
  if (form.liveness_mode !== true) form.ir_detect = false
  if (form.face?.face_ae === true) form.camera_wdr_enable = false
  return form
}
