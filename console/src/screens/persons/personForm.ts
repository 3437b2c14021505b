import type { FaceEntry, PersonBody, PersonListed, PersonType, VerificationMode } from '@ftc/contract'
import { characterCount, NAME_MAX } from '@ftc/contract/nameText'
import { checkText, pickKeys } from '@/util/checks'
import type { MessageKey } from '@/i18n'

/** The terminal holds at most this many persons; Add opens nothing at this total. */
export const LIBRARY_LIMIT = 100000

/** The largest photo the editor and the import take: size x 1000 / 1024 / 1024 must stay below 512. */
export const PHOTO_MAX_BYTES = 536870

/** The editor's form: the person body's members, plus the passcode entry that is only compared. */
export interface PersonForm {
  id: string
  person_id: string
  person_name: string
  person_code: string
  /** idx 0 the person photo, idx 10 the head-portrait picture; data "" while a slot holds no new photo. */
  face_list: [FaceEntry & { data: string }, FaceEntry & { data: string }]
  card_number: string
  id_number: string
  /** Passcode entry; never sent. */
  pass: string
  /** Passcode confirmation; what is sent, encrypted. */
  password: string
  phone_num: string
  group_list: string[]
  recognition_type: PersonType
  visit_begin_time: string | null
  visit_end_time: string | null
  is_admin: boolean
  verification_mode: VerificationMode
  enabled?: boolean
}

export function initialPersonForm(): PersonForm {
  return {
    id: '', person_id: '', person_name: '', person_code: '',
    face_list: [{ idx: 0, data: '' }, { idx: 10, data: '' }],
    card_number: '', id_number: '', pass: '', password: '', phone_num: '', group_list: [],
    recognition_type: 'staff', visit_begin_time: '', visit_end_time: '', is_admin: false, verification_mode: '',
  }
}

const EDITED_MEMBERS = [
  'id', 'person_name', 'person_code', 'card_number', 'recognition_type', 'is_admin', 'enabled',
  'visit_begin_time', 'visit_end_time', 'group_list', 'id_number', 'verification_mode',
] as const

/** The form for editing a listed person: the defaults overlaid with the row's members. */
export function formFromRow(row: PersonListed): PersonForm {
  return { ...initialPersonForm(), ...pickKeys(row, EDITED_MEMBERS) }
}

/** An ID number as the terminal lists it: asterisks stand for its middle. */
export const isMasked = (value: string): boolean => value.includes('*')

/**
 * The ID number box's value after a change. The first change of a masked number empties the box,
 * unless the change replaced the whole text (select all, then type), so the number is typed anew.
 */
export function idAfterChange(previous: string, next: string, untouchedMask: boolean): string {
  if (!untouchedMask || !isMasked(previous)) return next
  return isMasked(next) ? '' : next
}

/**
 * Message key of the first failing test of a name or person number, or nothing. `stored` is the
 * value the field held when the editor opened: the terminal already keeps it, so while it stays
 * unchanged it passes the text check (a name stored on another model, or by another client).
 */
export function nameProblem(value: string, overseas: boolean, stored?: string): MessageKey | undefined {
  if (value === '') return 'common.pleaseInput'
  if (characterCount(value) > NAME_MAX) return 'config.personality.no_more_than_90'
  if (!overseas && value !== stored && !checkText(value, 1, NAME_MAX)) return 'config.timePlan.contain'
  return undefined
}

export const cardNumberPasses = (value: string): boolean => /^\d{0,20}$/.test(value)

const ID_NUMBER = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/

/**
 * Empty, 15 or 18 digits, or 17 digits and X. The masked number the list gave passes unchanged,
 * whatever its length: the terminal keeps the stored number when its masked form comes back.
 */
export function idNumberPasses(value: string, listedMask: string | undefined): boolean {
  if (value === '' || ID_NUMBER.test(value)) return true
  return listedMask !== undefined && isMasked(listedMask) && value === listedMask
}

export const passcodePasses = (value: string): boolean => value === '' || /^\d{4,6}$/.test(value)

/** Message key for the passcode confirmation, or nothing. */
export function confirmationProblem(entry: string, confirmation: string): MessageKey | undefined {
  if (entry === '') return undefined
  if (confirmation === '') return 'config.person.inputAgain'
  if (confirmation !== entry) return 'config.person.different'
  return undefined
}

/** A visitor must have a validity period before anything is checked or sent. */
export function visitorLacksPeriod(form: Pick<PersonForm, 'recognition_type' | 'visit_begin_time'>): boolean {
  return form.recognition_type === 'visitor' && !form.visit_begin_time
}

/** Picked wall-clock time, always sent with the fixed offset "+08:00". */
export const OFFSET = '+08:00'

/** The picker's two ends ("yyyy-MM-ddTHH:mm:ss") from the stored strings, or nothing. */
export function pickerRange(form: Pick<PersonForm, 'visit_begin_time' | 'visit_end_time'>): [string, string] | null {
  if (!form.visit_begin_time) return null
  return [form.visit_begin_time.slice(0, 19), (form.visit_end_time ?? '').slice(0, 19)]
}

/** The stored strings after the picker changed; clearing it gives null for both. */
export function periodFromPicker(range: [string, string] | null): Pick<PersonForm, 'visit_begin_time' | 'visit_end_time'> {
  if (!range) return { visit_begin_time: null, visit_end_time: null }
  return { visit_begin_time: range[0] + OFFSET, visit_end_time: range[1] + OFFSET }
}

/**
 * The body an add or an edit sends. Secrets travel under the session cipher: a non-empty ID number,
 * and the passcode when one was entered (with its encryption type beside it).
 */
export function personBody(form: PersonForm, editing: boolean, encrypt: (text: string) => string): PersonBody {
  // The passcode entry (`pass`) only serves the comparison in the form and is never sent.
  const body: PersonBody = {
    id: form.id,
    person_id: form.person_id,
    person_name: form.person_name,
    person_code: form.person_code,
    card_number: form.card_number,
    id_number: form.id_number === '' ? '' : encrypt(form.id_number),
    phone_num: form.phone_num,
    group_list: [...form.group_list],
    recognition_type: form.recognition_type,
    visit_begin_time: form.visit_begin_time,
    visit_end_time: form.visit_end_time,
    is_admin: form.recognition_type === 'staff' ? form.is_admin : false,
    verification_mode: form.verification_mode,
    face_list: form.face_list.filter((face) => !editing || face.data !== '').map((face) => ({ ...face })),
  }
  if (form.password !== '') {
    body.password = encrypt(form.password)
    body.password_encrypt_type = 'aes'
  }
  if (form.enabled !== undefined) body.enabled = form.enabled
  return body
}

/** Refusal codes of the person library that concern one field of the editor. */
const REFUSED_FIELDS: Record<number, 'person_code' | 'card_number' | 'photo'> = {
  34: 'person_code',
  35: 'card_number',
  // The picture itself: its format, size, resolution, face quality, or a face another person has.
  1: 'photo', 2: 'photo', 3: 'photo', 16: 'photo', 18: 'photo', 19: 'photo', 20: 'photo', 21: 'photo', 22: 'photo',
  23: 'photo', 24: 'photo', 33: 'photo',
}

/**
 * The form path a refusal code concerns: the person number, the card number, or the photo slot that
 * was sent with a picture (the person photo when both were, since the face is read from it).
 */
export function refusedField(code: number, form: Pick<PersonForm, 'face_list'>): string | undefined {
  const field = REFUSED_FIELDS[code]
  if (field !== 'photo') return field
  const sent = form.face_list.findIndex((face) => face.data !== '')
  return `face_list.${sent === -1 ? 0 : sent}`
}
