import type { GroupTexts } from '../catalogue'

/** What the shell says when the terminal or a screen of the console cannot be fetched, is on its way, or is left unsaved. */
export default {
  group: 'config.connection',
  zh: {
    unreachable: '无法连接到终端。请检查网络后重试。',
    screenFailed: '无法加载此页面。浏览器在页面刷新前会保留这次失败的下载：请刷新页面后重试。',
    reload: '刷新页面',
    loading: '加载中…',
    unsaved: '修改尚未保存，确定不保存就离开吗？',
    leave: '离开',
  },
  en: {
    unreachable: 'The terminal cannot be reached. Check the network and try again.',
    screenFailed:
      'This screen could not be loaded. The browser keeps a failed download until the page is reloaded: reload the page to try again.',
    reload: 'Reload',
    loading: 'Loading…',
    unsaved: 'Your changes have not been saved. Leave without saving?',
    leave: 'Leave',
  },
} as const satisfies GroupTexts
