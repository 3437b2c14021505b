// Kept apart from the schemas so the console can use it without loading them.

/** The pool holds at most this many clips. */
export const MAX_VOICE_CLIPS = 100

/** Tones name a clip by a number from 1 to this (0 = no clip); the terminal numbers clips within it. */
export const MAX_CLIP_NUMBER = 128

/** Largest WAV file, in bytes: the screen's "below 256 K" rule, bytes × 1000 / 1 048 576 < 256. */
export const MAX_WAV_BYTES = 268_435

/** Base64 length of the largest WAV file. */
export const MAX_WAV_BASE64 = Math.ceil(MAX_WAV_BYTES / 3) * 4

/** Longest clip description. */
export const MAX_CLIP_REMARK = 64

/** Longest replacement text of a prompt scene. */
export const MAX_TONE_MESSAGE = 128

/**
 * The prompt scenes, in the order the terminal lists them; the first two digits name the group
 * ("01" access control, "02" witness verification, "03" epidemic prevention).
 */
export const TONE_CODES = [
  '0101', '0102', '0103', '0104', '0105', '0106',
  '0121', '0122', '0123', '0124', '0125', '0126', '0127', '0128', '0129', '0130', '0131', '0132', '0133',
  '0151', '0152', '0153', '0154', '0155', '0156', '0157',
  '0171',
  '0201', '0221', '0222',
  '0301', '0302', '0303', '0304', '0305', '0306', '0307', '0308', '0309',
] as const
