/*
 * Runs findByNumber against an in-memory list of 451 persons, served in slices by a stub query, to
 * show that it compares whole numbers and keeps paging until a match or a short page.
 */
import { describe, expect, it } from 'vitest'
import type { PersonListed } from '@ftc/contract'
import { findByNumber } from './personLookup'

const listed = (code: string): PersonListed => ({
  id: `id-${code}`, person_code: code, person_name: `N${code}`, recognition_type: 'staff', check_feature_status: 2, card_number: '',
  id_number: '', is_admin: false, enabled: true, visit_begin_time: '', visit_end_time: '', group_list: [], verification_mode: '',
})

describe('finding a person by number', () => {
  // The query matches by substring: "1" also finds "10", "21", ... and the exact one may be on a later page.
  const library = [...Array.from({ length: 450 }, (_, i) => listed(`1${i + 10}`)), listed('1')]
  // With pages of 200 the third holds 51 rows: "1" is its last row, and the search for "9" ends on
  // it.
  const query = async (offset: number, limit: number) => ({ data: library.slice(offset, offset + limit) })

  it.each([
    ['the exact number on a later page', '1', 'id-1'],
    ['the exact number among longer ones', '115', 'id-115'],
    ['no one with exactly that number', '9', undefined],
  ])('%s', async (_, code, id) => {
    expect((await findByNumber(code, query))?.id).toBe(id)
  })
})
