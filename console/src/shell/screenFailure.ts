import { h } from 'vue'
import { ElMessage, type MessageHandler } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { t } from '@/i18n'

let shown: MessageHandler | undefined

/**
 * A screen whose code could not be fetched. The browser keeps a failed module import for the page's
 * life, so choosing the entry again cannot help: the message says so and offers the reload that can.
 * One message at a time, however often the entry is chosen.
 */
export function reportScreenFailure(): void {
  if (shown) return
  shown = ElMessage({
    type: 'error',
    duration: 0,
    showClose: true,
    message: h('span', [
      t('config.connection.screenFailed'),
      ' ',
      h('button', { type: 'button', class: 'screen-reload', onClick: () => location.reload() }, t('config.connection.reload')),
    ]),
    onClose: () => { shown = undefined },
  })
}
