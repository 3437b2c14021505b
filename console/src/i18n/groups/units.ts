import type { ScreenTexts } from '../index'

/** Units shown beside number boxes and printed values. */
export default {
  group: 'config.unit',
  zh: {
    metre: '米',
    degree: '°',
    percent: '%',
    celsius: '℃',
    second: '秒',
    minute: '分钟',
  },
  en: {
    metre: 'm',
    degree: '°',
    percent: '%',
    celsius: '°C',
    second: 's',
    minute: 'min',
  },
} as const satisfies ScreenTexts
