import type { PassDeletion, PassQuery } from '@ftc/contract'
import { decryptBytes } from '@/protocol/cipher'
import { csvTabbedLine } from '@/util/csv'
import { formatPassTime, PASS_TIME_OFFSET } from '@/util/format'
import { isRecord } from '@/util/isRecord'
import { queryText, type FilterCodec } from '@/composables/listAddress'
import type { MessageKey } from '@/i18n'

/** The search form: name or number, the picked range as local wall-clock texts, refused only. */
export interface PassFilters {
  text: string
  /** "YYYY-MM-DDTHH:mm:ss" twice, or null when no range is picked. */
  range: [string, string] | null
  nopass: boolean
}

export const emptyFilters = (): PassFilters => ({ text: '', range: null, nopass: false })

const PICKED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/

/** The filters in the address: `search`, `from` and `to` (both or neither, in order) and `nopass=1`. */
export const filtersInAddress: FilterCodec<PassFilters> = {
  write: (filters) => ({
    ...(filters.text === '' ? {} : { search: filters.text }),
    ...(filters.range ? { from: filters.range[0], to: filters.range[1] } : {}),
    ...(filters.nopass ? { nopass: '1' } : {}),
  }),
  read: (query, defaults) => {
    const [from, to] = [queryText(query, 'from'), queryText(query, 'to')]
    const range: [string, string] | null = from !== undefined && to !== undefined && PICKED_TIME.test(from) && PICKED_TIME.test(to) && from <= to
      ? [from, to]
      : defaults.range
    return { text: queryText(query, 'search') ?? defaults.text, range, nopass: queryText(query, 'nopass') === '1' ? true : defaults.nopass }
  },
}

/** The query body, members in the terminal's order; the picked times travel at +08:00. */
export function queryBody(offset: number, limit: number, filters: PassFilters): PassQuery {
  const [begin, end] = filters.range ?? ['', '']
  return {
    limit,
    offset,
    sort: 'desc',
    begin_time: begin === '' ? '' : begin + PASS_TIME_OFFSET,
    end_time: end === '' ? '' : end + PASS_TIME_OFFSET,
    query_string: filters.text,
    query_person_idx: '',
    query_nopass: filters.nopass,
  }
}

/** A pass record as the screen shows it; every member read defensively from what the terminal sent. */
export interface PassRow {
  /** Unique within a page: the puid as text. */
  key: string
  /** What names the record to the terminal; a record without one cannot be deleted. */
  puid: string | undefined
  timestamp: number | undefined
  pictureData: string
  code: string
  name: string
  liveness: unknown
  livenessScore: unknown
  recognitionScore: unknown
  card: string
  passMode: unknown
  verificationMode: unknown
  idNumber: string
  temperature: unknown
  mask: unknown
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

export function toRow(value: unknown, index: number): PassRow | undefined {
  if (!isRecord(value)) return undefined
  const timestamp = typeof value.timestamp === 'number' && Number.isFinite(value.timestamp) ? value.timestamp : undefined
  const puid = value.puid
  return {
    key: puid === undefined ? `#${index}` : JSON.stringify(puid),
    puid: typeof puid === 'string' ? puid : undefined,
    timestamp,
    pictureData: typeof value.picture_data === 'string' ? value.picture_data : '',
    code: textOf(value.person_code),
    name: textOf(value.person_name),
    liveness: value.liveness,
    livenessScore: value.liveness_score,
    recognitionScore: value.recognition_score,
    card: textOf(value.card_number),
    passMode: value.pass_mode,
    verificationMode: value.verification_mode,
    idNumber: textOf(value.id_number),
    temperature: value.temperature,
    mask: value.mask,
  }
}

/** The deletion of the rows that name their record; none when no row does. */
export function deletionBodyOf(rows: readonly Pick<PassRow, 'puid'>[]): PassDeletion | undefined {
  const named = rows.flatMap(({ puid }) => (puid === undefined ? [] : [{ puid }]))
  return named.length === 0 ? undefined : { passRecord_list: named }
}

export const passTimeText = (row: PassRow): string => (row.timestamp === undefined ? '' : formatPassTime(row.timestamp))

/** Rounded to four decimals, then cut after the second: 0.98765 → 0.98, 0.99996 → 1.00, 95 → 95.00. */
export function scoreText(score: unknown): string {
  if (typeof score !== 'number' || !Number.isFinite(score)) return ''
  const rounded = score.toFixed(4)
  return rounded.slice(0, rounded.indexOf('.') + 3)
}

/** The message key of the liveness text, or "NA" for anything but the texts "true" and "false". */
export function livenessText(liveness: unknown, t: (key: MessageKey) => string): string {
  if (liveness === 'true') return t('config.pass.ht')
  if (liveness === 'false') return t('config.pass.fht')
  return 'NA'
}

const passModeKeys: Readonly<Record<string, MessageKey>> = {
  face: 'config.pass.face',
  card: 'config.pass.card',
  face_or_card: 'config.pass.face_or_card',
  face_and_card: 'config.pass.face_and_card',
  face_and_password: 'config.pass.face_and_pass',
  card_and_password: 'config.pass.card_and_password',
  gate: 'config.pass.gate',
  qrcode: 'config.pass.qrcode',
  force: 'config.pass.force',
  therm_only: 'config.pass.therm_only',
  idcard: 'config.pass.idcard',
  health_code: 'config.pass.healthy_code',
  face_and_qrcode: 'config.pass.face_and_qrcode',
}

const verificationModeKeys: Readonly<Record<string, MessageKey>> = {
  face: 'config.pass.face',
  face_or_card: 'config.pass.face_or_card',
  face_and_card: 'config.pass.face_and_card',
  face_and_pass: 'config.pass.face_and_pass',
  card_and_pass: 'config.pass.card_and_password',
  face_and_qrcode: 'config.pass.face_and_qrcode',
}

const lookUp = (table: Readonly<Record<string, MessageKey>>, value: unknown): MessageKey | undefined =>
  typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : undefined

export function passModeText(mode: unknown, t: (key: MessageKey) => string): string {
  const key = lookUp(passModeKeys, mode)
  return key === undefined ? '' : t(key)
}

export function verificationModeText(mode: unknown, t: (key: MessageKey) => string): string {
  const key = lookUp(verificationModeKeys, mode)
  return key === undefined ? '' : t(key)
}

const PICTURE_PREFIX = 'data:image/jpg;base64,'

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // In slices: one call with every byte as an argument would overflow the stack for a large picture.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/**
 * The capture picture as an address the page can show, decrypted under the session id; undefined
 * when there is none or it does not decrypt to a JPEG, so that one bad record costs only its picture.
 */
export function pictureUrl(pictureData: string, sessionId: string | undefined): string | undefined {
  if (!pictureData.startsWith(PICTURE_PREFIX) || sessionId === undefined) return undefined
  try {
    const jpeg = decryptBytes(pictureData.slice(PICTURE_PREFIX.length), sessionId)
    if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return undefined
    return PICTURE_PREFIX + toBase64(jpeg)
  } catch {
    return undefined
  }
}

function temperatureText(value: unknown): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(number) ? number.toFixed(2) : ''
}

const asReceived = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''

/** One line of the export, in the header's column order, each value followed by a tab and a comma. */
export function exportLine(row: PassRow, t: (key: MessageKey) => string): string {
  return csvTabbedLine([
    passTimeText(row),
    row.name,
    livenessText(row.liveness, t),
    row.idNumber,
    verificationModeText(row.verificationMode, t),
    temperatureText(row.temperature),
    asReceived(row.mask),
    row.card,
  ])
}
