/*
 * Turns the body of a person's add or edit into checked data and finally into columns. readChange
 * examines the body, checkMerged lays the result over the stored row and tests the rules between
 * members, checkUnique compares it with the other persons, and columnsOf builds the row. None of
 * them writes to the store; the caller does that, and it also hashes the passcode between the
 * steps. In a Change, undefined means "not given", while an empty string is a value that replaces
 * the stored one.
 */
import type { PersonBody, PersonType, VerificationMode } from '@ftc/contract'
import { sessionDecryptText } from '../auth/cipher'
import { DeviceError, invalidParameter } from '../deviceError'
import { defaultGroupId, maskIdNumber, type PersonRow } from '../store/library'
import type { PersonColumns, PersonPhoto, Persons } from '../store/persons'
import { checkNameWeight, hasControlCharacter, parseId } from './checks'
import { readPhoto } from './photos'

// What a person's add or edit asks for: the body checked, its secrets decrypted under the session,
// the person's rules applied, and the columns it stores.

/** Codes of the console's error-code table that person refusals carry. */
export const personCodes = { noFace: 17, full: 32, sameFace: 33, sameNumber: 34, sameCard: 35 } as const

const idNumberForm = /^(?:[0-9]{15}|[0-9]{18}|[0-9]{17}[Xx])$/
const passcodeForm = /^[0-9]{4,6}$/
const validityForm = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})(Z|[+-][0-9]{2}:[0-9]{2})$/

/** The instant of a validity end, or undefined when it is not a real date and time with an offset. */
function validityInstant(text: string): number | undefined {
  const parts = validityForm.exec(text)
  if (parts === null) return undefined
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number) as [number, number, number, number, number, number]
  // Date.UTC rolls impossible dates over instead of failing: 30 February 2024 becomes 1 March, so
  // comparing the parts afterwards exposes it. Years 0 to 99 are refused the same way, since it
  // reads 50 as 1950.
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day &&
    hour < 24 && minute < 60 && second < 60
  if (!real) return undefined
  // The check above ignored the offset; this parse applies it, so 08:00:00+08:00 gives midnight
  // UTC. An offset that Date.parse cannot take ends as undefined.
  const instant = Date.parse(text)
  return Number.isNaN(instant) ? undefined : instant
}

/** What a body asks for, checked and decrypted; undefined members keep the stored value on edit. */
export interface Change {
  person_name: string
  person_code: string
  card_number?: string
  id_number?: string
  passcode?: string
  phone_num?: string
  group_ids?: number[]
  recognition_type?: PersonType
  visit_begin_time?: string
  visit_end_time?: string
  is_admin?: boolean
  verification_mode?: VerificationMode
  enabled?: boolean
  /**
   * Holds just the slots that came with picture data; empty when the body sent none.
   */
  photos: PersonPhoto[]
}

/** `weighed`: the weighted limit applies, as on every model but an overseas one, whose names may be longer in other scripts. */
function checkName(text: string, member: string, weighed: boolean): void {
  if (hasControlCharacter(text)) throw invalidParameter(`${member}: holds a control character`)
  if (text.trim() === '') throw invalidParameter(`${member}: empty`)
  if (weighed) checkNameWeight(text, member)
}

export interface ChangeContext {
  sessionId: string
  /**
   * Undefined when a person is being added, the present row when one is edited.
   */
  stored: PersonRow | undefined
  groupExists: (id: number) => boolean
  overseas: boolean
}

/**
 * Throws at the first member that fails and stores nothing, so a refused body leaves no trace.
 * Rules that need the stored values of other members are left to checkMerged.
 */
export function readChange(body: PersonBody, { sessionId, stored, groupExists, overseas }: ChangeContext): Change {
  checkName(body.person_name, 'person_name', !overseas)
  checkName(body.person_code, 'person_code', !overseas)
  const change: Change = { person_name: body.person_name, person_code: body.person_code, photos: [] }
  if (body.card_number !== undefined) change.card_number = body.card_number
  if (body.phone_num !== undefined) {
    if (hasControlCharacter(body.phone_num)) throw invalidParameter('phone_num: holds a control character')
    change.phone_num = body.phone_num
  }
  if (body.recognition_type !== undefined) change.recognition_type = body.recognition_type
  if (body.is_admin !== undefined) change.is_admin = body.is_admin
  if (body.verification_mode !== undefined) change.verification_mode = body.verification_mode
  if (body.enabled !== undefined) change.enabled = body.enabled

  if (body.id_number !== undefined && body.id_number !== '') {
    const plain = sessionDecryptText(body.id_number, sessionId)
    if (plain === undefined) throw invalidParameter('id_number: not a ciphertext under this session')
    // The comparison needs the stored number, so on an add a masked form falls through to the
    // pattern below.
    if (stored !== undefined && stored.id_number !== '' && plain === maskIdNumber(stored.id_number)) {
      // Its own masked form came back: the stored number stays.
    } else if (idNumberForm.test(plain)) {
      // A final x is stored as X, so that one number has one spelling.
      change.id_number = plain.toUpperCase()
    } else {
      throw invalidParameter('id_number: expected 15 or 18 digits, or 17 digits and X')
    }
  } else if (body.id_number === '') {
    change.id_number = ''
  }

  // True when exactly one of the two members is present; both or neither go on.
  if ((body.password === undefined) !== (body.password_encrypt_type === undefined)) {
    throw invalidParameter('password_encrypt_type: "aes" goes with password, and only with it')
  }
  if (body.password !== undefined) {
    const plain = sessionDecryptText(body.password, sessionId)
    if (plain === undefined) throw invalidParameter('password: not a ciphertext under this session')
    if (!passcodeForm.test(plain)) throw invalidParameter('password: expected 4 to 6 digits')
    change.passcode = plain
  }

  if (body.group_list !== undefined) {
    // Repeated texts are dropped before parsing, so ["2", "2", "5"] yields two ids. The existence
    // test gives an early refusal; the write repeats it inside its transaction.
    const ids = [...new Set(body.group_list)].map((text) => {
      const id = parseId(text)
      if (id === undefined || !groupExists(id)) throw invalidParameter(`group_list: no group with id ${JSON.stringify(text)}`)
      return id
    })
    // A person always belongs somewhere: no group means the default group.
    change.group_ids = ids.length === 0 ? [defaultGroupId] : ids
  }

  for (const member of ['visit_begin_time', 'visit_end_time'] as const) {
    const value = body[member]
    if (value === undefined) continue
    // Null and the empty string both clear the time, whereas leaving the member out keeps the
    // stored one.
    if (value === null || value === '') {
      change[member] = ''
      continue
    }
    if (validityInstant(value) === undefined) throw invalidParameter(`${member}: expected yyyy-MM-ddTHH:mm:ss and an offset such as +08:00`)
    // The text is stored as sent, offset included; the instant serves for checks only.
    change[member] = value
  }

  const seen = new Set<number>()
  for (const entry of body.face_list ?? []) {
    if (seen.has(entry.idx)) throw invalidParameter(`face_list: idx ${entry.idx} given twice`)
    seen.add(entry.idx)
    // An entry without data changes nothing in its slot, but its idx still counts for the
    // duplicate test above.
    if (entry.data === undefined || entry.data === '') continue
    change.photos.push({ idx: entry.idx, ...readPhoto(entry.data, `face_list idx ${entry.idx}`) })
  }
  return change
}

/** What the stored person becomes in the members whose rules tie them together. */
export interface Merged {
  recognition_type: PersonType
  is_admin: boolean
  visit_begin_time: string
  visit_end_time: string
}

/** The stored person after the change, checked as a whole. */
export function checkMerged(change: Change, stored: PersonRow | undefined): Merged {
  // The ?? operator passes over undefined but not over an empty string, so a cleared time stays
  // cleared. Clearing only the begin of a stored period therefore leaves an end without a begin,
  // which is refused below.
  const merged: Merged = {
    recognition_type: change.recognition_type ?? stored?.recognition_type ?? 'staff',
    is_admin: change.is_admin ?? (stored === undefined ? false : stored.is_admin === 1),
    visit_begin_time: change.visit_begin_time ?? stored?.visit_begin_time ?? '',
    visit_end_time: change.visit_end_time ?? stored?.visit_end_time ?? '',
  }
  // Judged on the merged values: turning a stored administrator into a visitor is refused unless
  // the same change sets is_admin to false.
  if (merged.is_admin && merged.recognition_type !== 'staff') {
    throw invalidParameter('is_admin: only staff may have administrator rights')
  }
  const begin = merged.visit_begin_time
  const end = merged.visit_end_time
  if ((begin === '') !== (end === '')) throw invalidParameter('visit_begin_time, visit_end_time: give both or neither')
  // Compared as instants, because the offsets may differ: 09:00:00+08:00 is 01:00 UTC and so comes
  // before 02:00:00Z on the same day, though its text sorts later. Equal times pass.
  if (begin !== '' && (validityInstant(begin) ?? 0) > (validityInstant(end) ?? 0)) {
    throw invalidParameter('visit_end_time: before visit_begin_time')
  }
  if (merged.recognition_type === 'visitor' && begin === '') {
    throw invalidParameter('visit_begin_time: a visitor needs a validity period')
  }
  return merged
}

/**
 * The code lets the console tell the refusals apart; a holder, when given, adds the name and id of
 * the person who is in the way. The full-library refusal uses this too.
 */
export function duplicateRefusal(code: number, detail: string, holder?: { person_name: string; id: string }): DeviceError {
  return new DeviceError(400, 'InvalidParameter', detail, {
    error_code: code,
    ...(holder === undefined ? {} : { ext_param: { name: holder.person_name, id: holder.id } }),
  })
}

/** Uniqueness of number, card and face, against everyone but the person itself (`self`, a seq). */
export function checkUnique(persons: Persons, change: Change, self: number | undefined): void {
  // On an add self is undefined, so any holder is a conflict; on an edit the person's own seq is
  // let through. Run it in the same transaction as the write, or another request could take the
  // value in between.
  const codeHolder = persons.holderOfCode(change.person_code)
  if (codeHolder !== undefined && codeHolder !== self) throw duplicateRefusal(personCodes.sameNumber, 'person_code: already given to another person')
  // An empty card number means no card, which any number of persons may share.
  if (change.card_number !== undefined && change.card_number !== '') {
    const cardHolder = persons.holderOfCard(change.card_number)
    if (cardHolder !== undefined && cardHolder !== self) throw duplicateRefusal(personCodes.sameCard, 'card_number: already given to another person')
  }
  // Only the photo in slot 0 is compared, by its hash; the other slots may repeat a picture.
  const face = change.photos.find((slot) => slot.idx === 0)
  if (face !== undefined) {
    const holder = persons.holderOfFace(face.hash)
    if (holder !== undefined && holder.seq !== self) throw duplicateRefusal(personCodes.sameFace, 'face_list: the same face as another person', holder)
  }
}

/** The columns a change stores: what it leaves out keeps the stored value, or a new person's default. */
export function columnsOf(
  change: Change, merged: Merged, passcodeHash: string | null, stored: PersonRow | undefined,
): Omit<PersonColumns, 'id'> {
  // passcode_hash is the one column with no fallback here: the caller must pass the stored hash to
  // keep it, since null would replace it. A new person with nothing said about enabled gets 1.
  return {
    person_code: change.person_code,
    person_name: change.person_name,
    recognition_type: merged.recognition_type,
    id_number: change.id_number ?? stored?.id_number ?? '',
    passcode_hash: passcodeHash,
    phone_num: change.phone_num ?? stored?.phone_num ?? '',
    is_admin: merged.is_admin ? 1 : 0,
    enabled: change.enabled === undefined ? stored?.enabled ?? 1 : change.enabled ? 1 : 0,
    visit_begin_time: merged.visit_begin_time,
    visit_end_time: merged.visit_end_time,
    verification_mode: change.verification_mode ?? stored?.verification_mode ?? '',
  }
}
