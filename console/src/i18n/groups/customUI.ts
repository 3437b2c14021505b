import type { GroupTexts } from '../catalogue'

/** The custom UI screen, and the picture refusal the screens that take pictures share. */
export default {
  group: 'config.customUI',
  zh: {
    custom_ui: '自定义界面',
    company_name: '公司名称',
    company_logo: '公司logo',
    tips1: '图片最大分辨率为350*70',
    tips2: '仅支持PNG和JPG格式',
    tips3: '上传的图片不是JPG或PNG格式！',
    removeLogo: '删除logo',
  },
  en: {
    custom_ui: 'custom ui',
    company_name: 'company name',
    company_logo: 'company logo',
    tips1: 'The maximum resolution of the picture is 350*70',
    tips2: 'Only PNG and JPG formats are supported',
    tips3: 'The uploaded image is not in JPG or PNG format!',
    removeLogo: 'Remove the logo',
  },
} as const satisfies GroupTexts
