/*
 * Drives the real upgrade flow against a mocked terminal and checks how it ends, which requests it
 * makes and what it leaves in sessionStorage for after the restart. The flow's state lives at
 * module level and carries over between tests, so a run starts by clearing and choosing the file
 * again. Mocked answers must be in place before a run, and fake timers stand for the waits between
 * status reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FirmwareStatus } from '@ftc/contract'
import { setLanguage } from '@/i18n'
import { RequestFailure } from '@/net/answer'
import { call } from '@/protocol/api'
import { uploadFile } from '@/protocol/upload'
import { waitForRestart } from './restartWait'
import { firmware, installed, readInstalled, startUpgrade, upgrade, wholePercent } from './upgradeFlow'
import { noteUpgrade, upgradeOutcome } from './upgradeNote'

// Confirms at once; any other answer would end startUpgrade before its first request.
vi.mock('@/composables/confirm', () => ({ confirmAction: vi.fn(async () => true) }))
vi.mock('./restartWait', () => ({ waitForRestart: vi.fn() }))
vi.mock('@/net/report', async (original) => ({ ...await original<object>(), reportResult: vi.fn() }))
// Spreading the original keeps the module's other exports real and replaces call alone.
vi.mock('@/protocol/api', async (original) => ({ ...await original<object>(), call: vi.fn() }))
vi.mock('@/protocol/upload', async (original) => ({ ...await original<object>(), uploadFile: vi.fn() }))

describe('upgrade percent', () => {
  // parseInt stops at the first character that is no digit, so "37.8" gives 37 and "12abc" 12.
  // Text without leading digits gives NaN and reads as 0; -5 and 250 are clamped to 0 and 100.
  it.each([
    [37, 37], ['37.8', 37], ['100', 100], ['12abc', 12], ['abc', 0], [undefined, 0], [-5, 0], [250, 100],
  ])('%j reads as %i', (value, percent) => {
    expect(wholePercent(value)).toBe(percent)
  })
})

describe('upgrade flow', () => {
  const status = (upgrading: string, percent: number | string = 0, message = ''): FirmwareStatus =>
    ({ upgrading, percent, error_message: message }) as FirmwareStatus
  // Carries a response, which sends startUpgrade to endRefused; noAnswer below has none and leads
  // to poll(false) instead.
  const refusal = (code: number, title: string, detail: string) =>
    new RequestFailure(`Request failed with status code ${code}`, { status: code, data: [{ title, detail, error_code: 4000 }] })
  const noAnswer = new RequestFailure('Network Error')

  let requests: string[]

  /** The terminal answers the readiness check with "ready", then each later status read with the next of `polls` (the last repeats). */
  function terminal(upload: 'accepted' | RequestFailure, polls: FirmwareStatus[]): void {
    requests = []
    // The readiness check raises this to 0, so status read n takes polls[n - 1]. With three polls,
    // reads 1 to 3 take entries 0 to 2, and a fourth would take entry 2 again.
    let read = -1
    vi.mocked(call).mockImplementation(async (name: string) => {
      requests.push(name)
      if (name !== 'getFirmwareStatus') return {}
      read++
      return read === 0 ? status('ready') : polls[Math.min(read - 1, polls.length - 1)]
    })
    vi.mocked(uploadFile).mockImplementation(async () => {
      requests.push('uploadFirmware')
      if (upload === 'accepted') return status('start')
      throw upload
    })
  }

  // The flow is not awaited until the clock has moved: after an accepted upload it pauses on a
  // fake timer and would never resolve. startUpgrade also resolves after its first poll, since
  // later ones are scheduled with setTimeout; the 20 seconds advanced here are what runs them.
  async function runUpgrade(): Promise<void> {
    firmware.clear()
    firmware.choose(new File(['FTC-FIRMWARE 2.0.0\n'], 'fw.bin'))
    const flow = startUpgrade()
    await vi.advanceTimersByTimeAsync(20_000)
    await flow
  }

  beforeEach(() => {
    // The expected reasons are English texts, such as "Invalid parameters: …".
    setLanguage('en')
    vi.useFakeTimers()
    // Drops calls counted in an earlier test, so that not.toHaveBeenCalled speaks of the current
    // run.
    vi.mocked(waitForRestart).mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('follows an accepted package to "finished", then asks for the restart', async () => {
    terminal('accepted', [status('start'), status('process', '37.8'), status('finished', 100)])
    await runUpgrade()
    expect(upgrade).toMatchObject({ phase: 'finished', state: 'success', percent: 100, text: 'config.systemInfo.upgradeSuccess', reason: '' })
    // One readiness check, the upload, three polls a second apart (start, process, finished), then
    // the reboot.
    expect(requests).toEqual(['getFirmwareStatus', 'uploadFirmware', 'getFirmwareStatus', 'getFirmwareStatus', 'getFirmwareStatus', 'reboot'])
    expect(waitForRestart).toHaveBeenCalledWith('config.systemInfo.waitRestart')
  })

  // A refusal ends the flow after one more status read, from which only an "error" counts:
  // "finished" in the first case belongs to the earlier package and is passed over. The reason
  // comes from the refusal itself. Without an answer, polling goes on through "process" but treats
  // "finished" as a network error, and "ready" fails at once.
  it.each([
    ['refused while an earlier package waits for its restart',
      refusal(400, 'InvalidParameter', 'an upgrade is under way; restart the terminal first'), [status('finished', 100)],
      'config.systemInfo.upgradeFailed', 'Invalid parameters: an upgrade is under way; restart the terminal first'],
    ['refused as too large (413)',
      refusal(413, 'PayloadTooLarge', 'a firmware package is at most 67108864 bytes'), [status('error', 0, 'tipsUpgradeFileTooLarge')],
      'config.systemInfo.upgradeFailed', 'PayloadTooLarge: a firmware package is at most 67108864 bytes'],
    ['refused as no package of this terminal',
      refusal(400, 'InvalidParameter', 'not a firmware package'), [status('error', 0, 'tipsUpgradeCheckfile')],
      'config.systemInfo.checkError', 'Invalid parameters: not a firmware package'],
    ['unanswered, the terminal then showing an earlier finish', noAnswer, [status('process', 80), status('finished', 100)],
      'config.systemInfo.networkErr', ''],
    ['unanswered, the terminal ready', noAnswer, [status('ready')], 'config.systemInfo.upgradeFailed', ''],
  ])('ends as failed, never claiming success, when the upload was %s', async (_case, upload, polls, text, reason) => {
    terminal(upload, polls)
    await runUpgrade()
    expect(upgrade).toMatchObject({ phase: 'failed', state: 'exception', text, reason })
    expect(requests).not.toContain('reboot')
    expect(waitForRestart).not.toHaveBeenCalled()
  })

  it('notes the version it replaces once the restart was asked for, and not when the restart was refused', async () => {
    sessionStorage.clear()
    // Replaces terminal() because getStatus must answer with a version. The readiness check also
    // gets "finished" here, which is harmless: startUpgrade needs an answer, not a particular one.
    vi.mocked(call).mockImplementation(async (name: string) => {
      if (name === 'getStatus') return { firmware_version: '1.4.0' }
      return name === 'getFirmwareStatus' ? status('finished', 100) : {}
    })
    vi.mocked(uploadFile).mockResolvedValue(status('start'))
    // Must come before the run, as the note stores whatever installed holds once the reboot was
    // accepted.
    await readInstalled()
    expect(installed.value).toBe('1.4.0')
    await runUpgrade()
    expect(sessionStorage.getItem('upgradeFrom')).toBe('1.4.0')

    // Removes the note of the first half; otherwise the null check at the end would find 1.4.0.
    // The phase is set before the reboot is requested, so it stays "finished" when that request
    // fails, while the note is skipped.
    sessionStorage.clear()
    vi.mocked(call).mockImplementation(async (name: string) => {
      if (name === 'reboot') throw noAnswer
      return name === 'getFirmwareStatus' ? status('finished', 100) : {}
    })
    vi.mocked(uploadFile).mockResolvedValue(status('start'))
    await runUpgrade()
    expect(upgrade.phase).toBe('finished')
    expect(sessionStorage.getItem('upgradeFrom')).toBeNull()
  })

  it('holds a file over the stand-in\'s 64 MiB for the terminal to judge', () => {
    firmware.clear()
    const big = new File(['FTC-FIRMWARE 2.0.0\n'], 'huge.bin')
    // An own property hides the real size of a few bytes, giving 67108865 without allocating that
    // much.
    Object.defineProperty(big, 'size', { value: 64 * 1024 * 1024 + 1 })
    expect(firmware.choose(big)).toBe('')
    expect(firmware.file.value?.name).toBe('huge.bin')
  })
})

describe('what an upgrade came to after its restart', () => {
  beforeEach(() => sessionStorage.clear())

  // An empty earlier version is still a stored note, unlike no note at all, and counts as taken.
  it.each([
    ['a new version', '1.4.0', '2.0.0', { took: true, version: '2.0.0' }],
    ['the same version', '1.4.0', '1.4.0', { took: false, version: '1.4.0' }],
    // The version before was never read: the one now is told, without a comparison.
    ['an unknown earlier version', '', '2.0.0', { took: true, version: '2.0.0' }],
  ])('from %s', (_case, before, now, outcome) => {
    noteUpgrade(before)
    expect(upgradeOutcome(now)).toEqual(outcome)
  })

  // Reading the outcome removes the note, so the second call finds null although the versions
  // differ.
  it('is told once, and not at all without an upgrade', () => {
    expect(upgradeOutcome('1.0.0')).toBeUndefined()
    noteUpgrade('1.0.0')
    expect(upgradeOutcome('1.0.1')).toMatchObject({ took: true })
    expect(upgradeOutcome('1.0.1')).toBeUndefined()
  })
})
