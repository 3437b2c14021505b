import { ref, shallowRef } from 'vue'
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { t } from '@/i18n'

/** What a chosen file must be before anything is read or sent, and the texts that explain a refusal. */
export interface FileRule {
  /** Accepted types, as the browser reports them ("image/png"). */
  types: readonly string[]
  /** Largest accepted size in bytes. */
  maxBytes: number
  /** Message keys of the two refusals. */
  typeRefusal: string
  sizeRefusal: string
}

export type Refusal = 'type' | 'size'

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

/**
 * One file slot: a choice is checked against the rule, a refused one is explained in a transient
 * message and leaves an earlier accepted file in place; an accepted one is read whole.
 */
export function useFileChoice(rule: FileRule) {
  const file = shallowRef<File>()
  /** A data URL of the accepted file: the preview's source. */
  const dataUrl = ref('')

  async function choose(chosen: File): Promise<boolean> {
    const refusal = checkFile(chosen, rule)
    if (refusal) {
      ElMessage.error(t(refusal === 'type' ? rule.typeRefusal : rule.sizeRefusal))
      return false
    }
    const read = await readAsDataUrl(chosen)
    file.value = chosen
    dataUrl.value = read
    return true
  }

  function clear(): void {
    file.value = undefined
    dataUrl.value = ''
  }

  return { file, dataUrl, choose, clear, base64: () => dataUrlBase64(dataUrl.value) }
}
