import type { Catalogue } from '../../catalogue'

/** The shell's own words: menu entries without a screen group, the page title, the theme switch. */
export default {
  voice: '自定义语音',
  ui: '自定义UI',
  scene: '场景',
  /** The console's own name, the last part of every page title. */
  consoleName: '人脸识别门禁终端',
  /** The top bar's theme switch, named by what it does. */
  darkTheme: '深色主题',
} as const satisfies Catalogue
