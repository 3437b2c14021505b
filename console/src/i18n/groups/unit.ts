import type { GroupTexts } from '../catalogue'

/** Units shown beside number boxes and printed values. */
export default {
  group: 'config.unit',
  zh: {
    metre: '米',
    degree: '°',
    percent: '%',
    points: '分',
    celsius: '℃',
    second: '秒',
    minute: '分钟',
  },
  en: {
    metre: 'm',
    degree: '°',
    percent: '%',
    points: 'points',
    celsius: '°C',
    second: 's',
    minute: 'min',
  },
} as const satisfies GroupTexts
