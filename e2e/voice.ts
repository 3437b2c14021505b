// WAV files made in the test, so that a journey can choose a real clip of a known size and length.

/** A 16 kHz mono 16-bit PCM WAV file of exactly `size` bytes (at least 44): (size − 44) / 32000 seconds. */
export function wav(size = 32_044): Buffer {
  const file = Buffer.alloc(size)
  file.write('RIFF', 0, 'latin1')
  file.writeUInt32LE(size - 8, 4)
  file.write('WAVE', 8, 'latin1')
  file.write('fmt ', 12, 'latin1')
  file.writeUInt32LE(16, 16)
  file.writeUInt16LE(1, 20)
  file.writeUInt16LE(1, 22)
  file.writeUInt32LE(16000, 24)
  file.writeUInt32LE(32000, 28)
  file.writeUInt16LE(2, 32)
  file.writeUInt16LE(16, 34)
  file.write('data', 36, 'latin1')
  file.writeUInt32LE(size - 44, 40)
  // A quiet tone rather than silence, so a played clip is audible.
  for (let at = 44; at + 1 < size; at += 2) file.writeInt16LE(Math.round(2000 * Math.sin((at - 44) / 8)), at)
  return file
}

/** The body of a pool write that adds a clip. */
export const addClip = (remark: string, audio: Buffer = wav()) => ({ voice_list: [{ audio_data: audio.toString('base64'), audio_remark: remark }] })
