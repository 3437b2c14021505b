/*
 * Checks that the body built from the pass-record form carries everything that was read, but
 * leaves out a storage time or day count that has no value.
 */
import { describe, expect, it } from 'vitest'
import { initialPassForm, passParamBodyOf, type PassForm } from './passParamForm'

const read: PassForm = {
  pass_life: 'custom', pass_life_days: 30, pass_snap: true, pass_stranger: false, pass_del_sync: true,
  pass_panoramic: false, pass_show_name: true, pass_snap_report: false,
}

describe('pass-record storage body', () => {
  it('sends the whole form as read, members of other screens included', () => {
    expect(passParamBodyOf(read)).toEqual(read)
  })

  it.each<[string, Partial<PassForm>, string]>([
    ['a storage time nobody chose', { pass_life: '' }, 'pass_life'],
    ['an emptied day box', { pass_life_days: null }, 'pass_life_days'],
    ['days never read', { pass_life_days: undefined }, 'pass_life_days'],
  ])('leaves out %s, so the terminal keeps its own', (_case, change, member) => {
    const body = passParamBodyOf({ ...read, ...change })
    // Looks for the key itself, since `toEqual` would treat a member set to undefined as absent.
    expect(body).not.toHaveProperty(member)
    expect(body).toMatchObject({ pass_snap: true, pass_show_name: true })
  })

  it('sends no placeholder from the form shown before the first read', () => {
    // The initial form holds '' as its storage time; the other members are switches or undefined,
    // so any '' here would be that placeholder.
    expect(Object.values(passParamBodyOf(initialPassForm()))).not.toContain('')
  })
})
