import type { ScreenTexts } from '../index'

/** Picture refusals, shared by the screens that take pictures. */
export default {
  group: 'config.customUI',
  zh: {
    tips3: '上传的图片不是JPG或PNG格式！',
  },
  en: {
    tips3: 'The uploaded image is not in JPG or PNG format!',
  },
} as const satisfies ScreenTexts
