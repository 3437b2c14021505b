import type { GroupTexts } from '../catalogue'

/** The tab titles; the screens' texts are in ../groups. */
export default {
  group: 'config.hard',
  zh: {
    wegan: '韦根接口',
    alarmInterface: '报警接口',
  },
  en: {
    wegan: 'Wiegand interface',
    alarmInterface: 'Alarm interface',
  },
} as const satisfies GroupTexts
