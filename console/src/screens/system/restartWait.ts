import { h, ref } from 'vue'
import { ElButton } from 'element-plus'
import 'element-plus/es/components/button/style/css'
import { t, type MessageKey } from '@/i18n'
import { loadMessageBox } from '@/net/messageBox'
import { call } from '@/protocol/api'
import { goToSignInAndReload } from '@/shell/navigation'

/** How long a terminal plausibly takes to come back; the countdown runs from here. */
export const RESTART_EXPECTED_S = 180
export const RESTART_WATCH_MS = 1000
/**
 * A terminal answering before it was ever seen away may not have gone down yet; it counts as back
 * only after this long.
 */
export const RESTART_SETTLE_MS = 30000

let watching = false

/**
 * After a restart was requested: a box with `messageKey` and a countdown that watches the terminal
 * (through the sign-in challenge, which needs no session) and goes to sign-in as soon as it
 * answers again. Every session ended with the restart, so nothing else on the page still works.
 */
export async function waitForRestart(messageKey: MessageKey): Promise<void> {
  if (watching) return
  watching = true
  const left = ref(RESTART_EXPECTED_S)
  const startedAt = Date.now()
  let seenAway = false
  let asking = false
  const box = await loadMessageBox()

  const timer = setInterval(() => {
    if (left.value > 0) left.value -= 1
    if (asking) return
    asking = true
    call('loginChallenge', { query: { username: 'admin' } })
      .then(() => {
        if (!seenAway && Date.now() - startedAt < RESTART_SETTLE_MS) return
        clearInterval(timer)
        box.close()
        void goToSignInAndReload()
      })
      .catch(() => {
        seenAway = true
      })
      .finally(() => {
        asking = false
      })
  }, RESTART_WATCH_MS)

  const message = () =>
    h('div', { class: 'restart-wait' }, [
      h('p', t(messageKey)),
      left.value > 0
        ? h('p', { role: 'status' }, `${t('config.systemInfo.restartWatch')}${left.value}${t('config.systemInfo.seconds')}`)
        : h('p', { role: 'status' }, [
            t('config.systemInfo.restartLate'),
            ' ',
            h(ElButton, { type: 'primary', size: 'small', onClick: () => void goToSignInAndReload() }, () => t('config.systemInfo.toSignIn')),
          ]),
    ])

  await box
    .alert(message, t('common.laTip'), {
      type: 'success',
      showClose: false,
      showConfirmButton: false,
      closeOnClickModal: false,
      closeOnPressEscape: false,
    })
    .catch(() => undefined)
}
