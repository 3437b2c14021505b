import type { GroupTexts } from '../catalogue'

/** Menu entries without a screen group of their own. */
export default {
  group: 'config.menu',
  zh: {
    voice: '自定义语音',
    ui: '自定义UI',
    scene: '场景',
    backup: '备份与恢复',
    /** The console's own name, the last part of every page title. */
    consoleName: '人脸识别门禁终端',
    /** The top bar's theme switch, named by what it does. */
    darkTheme: '深色主题',
  },
  en: {
    voice: 'Customized voice',
    ui: 'Customized UI',
    scene: 'Scene',
    backup: 'Backup and restore',
    consoleName: 'Face Recognition Access Control Terminal',
    darkTheme: 'Dark theme',
  },
} as const satisfies GroupTexts
