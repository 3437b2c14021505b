import type { ScreenTexts } from '../index'

/** The custom voice screen's switch and its file refusals. */
export default {
  group: 'config.personality',
  zh: {
    enable: '自定义语音',
    error_format: '格式错误',
    audio_max: '音频大小不能超过256k!',
  },
  en: {
    enable: 'Customized voice',
    error_format: 'Wrong format',
    audio_max: 'Audio size cannot exceed 256k!',
  },
} as const satisfies ScreenTexts
