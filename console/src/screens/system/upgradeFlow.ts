import { reactive, ref } from 'vue'
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import type { FirmwareStatus } from '@ftc/contract'
import { t, type MessageKey } from '@/i18n'
import { confirmAction } from '@/composables/confirm'
import { useUpload } from '@/composables/useUpload'
import { RequestFailure } from '@/net/answer'
import { failureText, reportResult } from '@/net/report'
import { call } from '@/protocol/api'
import { waitForRestart } from './restartWait'
import { noteUpgrade } from './upgradeNote'

export const POLL_MS = 1000
export const AFTER_UPLOAD_MS = 1000

export type BarState = 'warning' | 'success' | 'exception'
export type Phase = 'idle' | 'uploading' | 'installing' | 'finished' | 'failed'

// The upgrade outlives its tab: leaving the tab neither stops the polling nor the restart after it.
// No size or type check: the terminal judges its own packages and says why it refuses one.
export const firmware = useUpload({ endpoint: 'uploadFirmware' })

export const upgrade = reactive({
  phase: 'idle' as Phase,
  visible: false,
  percent: 0,
  state: 'warning' as BarState,
  /** A message key; "" before the first upgrade. */
  text: '' as MessageKey | '',
  /** Why the terminal refused the upload, in its own words; "" otherwise. */
  reason: '',
})

/** The firmware version the terminal last reported to this tab; "" until read. */
export const installed = ref('')

/** Reads the version the terminal runs now; a failed read leaves it unknown and says nothing. */
export async function readInstalled(): Promise<void> {
  try {
    const status = await call('getStatus')
    installed.value = typeof status.firmware_version === 'string' ? status.firmware_version : ''
  } catch {
    installed.value = ''
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The terminal's percent read as a whole number: base 10, leading digits only. */
export function wholePercent(value: unknown): number {
  const parsed = Number.parseInt(String(value), 10)
  return Number.isNaN(parsed) ? 0 : Math.min(100, Math.max(0, parsed))
}

export const upgradeBusy = (): boolean => upgrade.phase === 'uploading' || upgrade.phase === 'installing'

function fail(text: MessageKey, reason = ''): void {
  Object.assign(upgrade, { phase: 'failed', state: 'exception', text, reason })
}

const statusFailureText = (status: FirmwareStatus): MessageKey =>
  status.error_message === 'tipsUpgradeCheckfile' ? 'config.systemInfo.checkError' : 'config.systemInfo.upgradeFailed'

/**
 * The terminal answered the upload with a refusal: the flow ends as failed. Its status may still
 * show an earlier package waiting for its restart, so only a failure reason is taken from it.
 */
async function endRefused(refusal: RequestFailure): Promise<void> {
  let text: MessageKey = 'config.systemInfo.upgradeFailed'
  try {
    const status = await call('getFirmwareStatus')
    if (status.upgrading === 'error') text = statusFailureText(status)
  } catch {
    // The refusal and its reason are what matters.
  }
  fail(text, failureText(refusal))
}

/** `accepted`: the terminal answered this upload with success; only then may "finished" be its own. */
async function poll(accepted: boolean): Promise<void> {
  let status: FirmwareStatus
  try {
    status = await call('getFirmwareStatus')
  } catch (error) {
    fail('config.systemInfo.networkErr')
    reportResult(error)
    return
  }
  // After an unanswered upload a ready terminal has nothing in progress: polling on would never end.
  if (status.upgrading === 'ready' && !accepted) {
    fail(statusFailureText(status))
    return
  }
  // The upload's answer never came, so this finish may be an earlier package's: it is not claimed.
  if (status.upgrading === 'finished' && !accepted) {
    fail('config.systemInfo.networkErr')
    return
  }
  switch (status.upgrading) {
    case 'ready':
    case 'start':
    case 'process':
      upgrade.text = 'config.systemInfo.equipUpgrade'
      upgrade.percent = wholePercent(status.percent)
      setTimeout(() => void poll(accepted), POLL_MS)
      return
    case 'finished':
      Object.assign(upgrade, { phase: 'finished', state: 'success', percent: 100, text: 'config.systemInfo.upgradeSuccess' })
      try {
        await call('reboot')
      } catch {
        return
      }
      // Only a restart that was asked for installs the package; sign-in afterwards tells whether it took.
      noteUpgrade(installed.value)
      void waitForRestart('config.systemInfo.waitRestart')
      return
    default:
      fail(statusFailureText(status))
  }
}

/** Start upgrading: the chosen file checked, confirmed, the terminal asked, sent, then followed to its end. */
export async function startUpgrade(): Promise<void> {
  if (upgradeBusy()) return
  if (!firmware.file.value) {
    ElMessage.error(t('config.systemInfo.upgradeFile'))
    return
  }
  if (!(await confirmAction({ message: t('config.systemInfo.isContinue') }))) return
  try {
    await call('getFirmwareStatus')
  } catch (error) {
    reportResult(error)
    return
  }
  Object.assign(upgrade, {
    phase: 'uploading', visible: true, percent: 0, state: 'warning', text: 'config.systemInfo.uploading', reason: '',
  })
  const result = await firmware.send()
  if (result.kind === 'cancelled') {
    Object.assign(upgrade, { phase: 'idle', visible: false, text: 'config.systemInfo.uploadCancelled' })
    return
  }
  upgrade.phase = 'installing'
  if (result.kind === 'sent') {
    upgrade.text = 'config.systemInfo.uploadSuccess'
    await pause(AFTER_UPLOAD_MS)
    await poll(true)
  } else if (result.failure instanceof RequestFailure && result.failure.response) {
    await endRefused(result.failure)
  } else {
    // No answer: the terminal may have taken the package all the same, and its status tells.
    await poll(false)
  }
}
