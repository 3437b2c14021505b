import type { ScreenTexts } from '../index'

// The platform server's refused address; the catalogue had no text for it and showed its key.
export default {
  group: 'config.scene',
  zh: { tip10: '请输入正确的服务器地址' },
  en: { tip10: 'Please enter a correct server address' },
} as const satisfies ScreenTexts
