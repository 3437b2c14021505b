import { ref, shallowRef } from 'vue'
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { t, type MessageKey } from '@/i18n'
import { decodeFrame, pictureTypeOf } from '@/util/pictures'

/** What a chosen file must be before anything is read or sent, and the texts that explain a refusal. */
export interface FileRule {
  /** Accepted types, as the browser reports them ("image/png"). */
  types: readonly string[]
  /** Largest accepted size in bytes. */
  maxBytes: number
  /** Message keys of the two refusals. */
  typeRefusal: MessageKey
  sizeRefusal: MessageKey
  /** The bytes must be a JPEG or PNG too, whatever the browser reports (which follows the name). */
  byBytes?: boolean
  /** The largest picture, checked by decoding it, and the message key of its refusal. */
  maxFrame?: { width: number; height: number; refusal: MessageKey }
}

export type Refusal = 'type' | 'size' | 'frame'

/** Why a file breaks the rule, or nothing when it passes. The type is checked first. */
export function checkFile(file: Pick<File, 'type' | 'size'>, rule: FileRule): Refusal | undefined {
  if (!rule.types.includes(file.type)) return 'type'
  if (file.size > rule.maxBytes) return 'size'
  return undefined
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
    reader.readAsDataURL(file)
  })
}

/** The Base64 text of a data URL, without its prefix up to and including "base64,". */
export function dataUrlBase64(dataUrl: string): string {
  const at = dataUrl.indexOf('base64,')
  return at < 0 ? '' : dataUrl.slice(at + 'base64,'.length)
}

/** What the rule finds in the file's content once it has been read, if anything. */
async function checkContent(chosen: File, read: string, rule: FileRule): Promise<Refusal | undefined> {
  if (rule.byBytes) {
    const head = new Uint8Array(await chosen.slice(0, 16).arrayBuffer())
    if (pictureTypeOf(head) === undefined) return 'type'
  }
  if (rule.maxFrame) {
    const frame = await decodeFrame(read)
    if (frame === undefined) return 'type'
    if (frame.width > rule.maxFrame.width || frame.height > rule.maxFrame.height) return 'frame'
  }
  return undefined
}

const refusalText = (refusal: Refusal, rule: FileRule): string =>
  t(refusal === 'type' ? rule.typeRefusal : refusal === 'size' ? rule.sizeRefusal : (rule.maxFrame?.refusal ?? rule.typeRefusal))

/**
 * One file slot: a choice is checked against the rule, a refused one is explained in a transient
 * message and leaves an earlier accepted file in place; an accepted one is read whole.
 */
export function useFileChoice(rule: FileRule) {
  const file = shallowRef<File>()
  /** A data URL of the accepted file: the preview's source. */
  const dataUrl = ref('')
  /** The last file chosen, accepted or not: its size is shown against the limit. */
  const lastChosen = shallowRef<File>()
  /** Why the last chosen file was refused, if it was. */
  const refusal = shallowRef<Refusal>()
  let pending: Promise<unknown> = Promise.resolve()

  /** Checks and reads a file; answers whether it was accepted (and read). */
  function choose(chosen: File): Promise<boolean> {
    const run = (async () => {
      lastChosen.value = chosen
      refusal.value = undefined
      const early = checkFile(chosen, rule)
      const read = early ? '' : await readAsDataUrl(chosen)
      const found = early ?? await checkContent(chosen, read, rule)
      if (found) {
        refusal.value = found
        ElMessage.error(refusalText(found, rule))
        return false
      }
      file.value = chosen
      dataUrl.value = read
      return true
    })()
    pending = run.catch(() => undefined)
    return run
  }

  function clear(): void {
    file.value = undefined
    dataUrl.value = ''
    lastChosen.value = undefined
    refusal.value = undefined
  }

  /** Resolves once the last choice has been checked and read. */
  const settled = (): Promise<unknown> => pending

  return { file, dataUrl, lastChosen, refusal, choose, clear, settled, base64: () => dataUrlBase64(dataUrl.value) }
}
