import type { PersonListed, PersonType, VerificationMode } from '@ftc/contract'

// The person library's rows and how they are listed. Persons are ordered by
// `seq`, the order they were stored in; `id` is what the console sees.

export const defaultGroupId = 1
export const defaultScheduleId = 1

/** A person's stored columns. */
export interface PersonRow {
  seq: number
  id: string
  person_code: string
  person_name: string
  recognition_type: PersonType
  id_number: string
  passcode_hash: string | null
  phone_num: string
  is_admin: number
  enabled: number
  visit_begin_time: string
  visit_end_time: string
  verification_mode: VerificationMode
  card_number: string | null
  has_face: number
}

/** The keys a search compares with: case folded once, when stored. */
export const searchKey = (text: string): string => text.toLowerCase()

/** An ID number as listed: the first and last two characters, asterisks between. */
export function maskIdNumber(idNumber: string): string {
  if (idNumber.length <= 4) return '*'.repeat(idNumber.length)
  return `${idNumber.slice(0, 2)}${'*'.repeat(idNumber.length - 4)}${idNumber.slice(-2)}`
}

/** Feature status: 2 = feature stored, 33 = no picture. */
export const featureStatus = (hasFace: boolean): number => (hasFace ? 2 : 33)

export function asListed(row: PersonRow, groupList: string[]): PersonListed {
  return {
    id: row.id,
    person_code: row.person_code,
    person_name: row.person_name,
    recognition_type: row.recognition_type,
    check_feature_status: featureStatus(row.has_face === 1),
    card_number: row.card_number ?? '',
    id_number: maskIdNumber(row.id_number),
    is_admin: row.is_admin === 1,
    enabled: row.enabled === 1,
    visit_begin_time: row.visit_begin_time,
    visit_end_time: row.visit_end_time,
    group_list: groupList,
    verification_mode: row.verification_mode,
  }
}
