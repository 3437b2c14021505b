import { t, type MessageKey } from '@/i18n'
import { isRecord } from '@/util/isRecord'
import { escapeHtml } from './escape'

/** The first entry of a device error answer, with only the members that have the right type. */
export interface ErrorEntry {
  title?: string
  detail?: string
  error_code?: number
  ext_param?: { name: string; id: string }
}

const LOGO_REFUSED = -2145320956

const titleKeys: Readonly<Record<string, MessageKey>> = {
  InvalidParameterOutOfRange: 'config.format.outOfRange',
  InvalidParameter: 'config.format.InvalidParameter',
  InvalidRequestJSONFormat: 'config.format.InvalidRequestJSONFormat',
  forbidden: 'config.format.forbidden',
  HTTPMethodNotAllowed: 'config.format.HTTPMethodNotAllowed',
  InternalError: 'config.format.InternalError',
  ServiceUnavailable: 'config.format.ServiceUnavailable',
}

const TEXT_CODES = [1, 2, 3, 16, 17, 18, 19, 20, 21, 22, 23, 24, 32, 33, 34, 35, 48, -1] as const
type TextCode = (typeof TEXT_CODES)[number]
const hasText = (code: number): code is TextCode => TEXT_CODES.some((known) => known === code)

/** The text of a numeric error code, or nothing for a code the table does not map. */
export function errorCodeText(code: number): string | undefined {
  return hasText(code) ? t(`config.format.error_code_${code}`) : undefined
}

/** The entry list of a refusal: the bare list, or the `errors` member the voice endpoints wrap it in. */
function entriesOf(body: unknown): unknown[] | undefined {
  if (Array.isArray(body)) return body
  return isRecord(body) && Array.isArray(body.errors) ? body.errors : undefined
}

export function firstErrorEntry(body: unknown): ErrorEntry | undefined {
  const first: unknown = entriesOf(body)?.[0]
  if (!isRecord(first)) return undefined
  const entry: ErrorEntry = {}
  if (typeof first.title === 'string') entry.title = first.title
  if (typeof first.detail === 'string') entry.detail = first.detail
  if (typeof first.error_code === 'number') entry.error_code = first.error_code
  const ext = first.ext_param
  if (isRecord(ext)) entry.ext_param = { name: String(ext.name ?? ''), id: String(ext.id ?? '') }
  return entry
}

/** A device error title in the active language; a title the console does not know stays as it is. */
export function titleText(title: string): string {
  // The terminal names the title: a name such as "constructor" must not reach Object.prototype.
  const key = Object.hasOwn(titleKeys, title) ? titleKeys[title] : undefined
  return key === undefined ? title : t(key)
}

function cause(entry: ErrorEntry, codeText: boolean): string | undefined {
  if (entry.ext_param) return `出现重复人脸信息：${entry.ext_param.name}(${entry.ext_param.id})`
  if (entry.error_code === LOGO_REFUSED) return t('config.format.error_code_-2145320956')
  const coded = codeText && entry.error_code !== undefined ? errorCodeText(entry.error_code) : undefined
  return coded ?? entry.detail
}

/**
 * Up to three block lines for a device error answer. The catalogue texts open each line; every
 * value from the terminal is escaped, so it shows as characters and never acts as markup. With
 * `codeText`, a code of the error-code table gives the cause in the user's language instead of
 * the terminal's detail (the person screens read their refusals so).
 */
export function deviceErrorMarkup(body: unknown, codeText = false): string {
  const entry = firstErrorEntry(body)
  const title = entry?.title === undefined ? '' : titleText(entry.title)
  let markup = `${t('config.format.error')}${escapeHtml(title)}</p>`
  if (!entry) return markup
  const reason = cause(entry, codeText)
  if (reason !== undefined) markup += `${t('config.format.reason')}${escapeHtml(reason)}</p>`
  if (entry.error_code !== undefined) markup += `${t('config.format.code')}${escapeHtml(entry.error_code)}</p>`
  return markup
}
