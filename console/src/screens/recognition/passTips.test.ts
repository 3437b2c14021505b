/*
 * Checks how one stored picture type becomes three switches, how turning a switch changes them,
 * and which type they are saved as. The last case runs the three steps in sequence, because
 * several switches can be on at once and the saved type then depends on precedence.
 */
import { describe, expect, it } from 'vitest'
import { pictureTypeOf, switchesFor, turnSwitch, type PictureSwitches } from './passTips'

const off: PictureSwitches = { avatar: false, snapshot: false, library: false }
const avatarOn: PictureSwitches = { avatar: true, snapshot: false, library: false }

describe('pass-tip picture switches', () => {
  // Only 'single' derives all three switches from the stored type. In any other mode, the empty
  // one included, the avatar comes from the current switches, so 'none' with the avatar on shows
  // avatar and snapshot together.
  it.each([
    ['library', 'single', off, { avatar: false, snapshot: false, library: true }],
    ['snapshot', 'single', avatarOn, { avatar: false, snapshot: true, library: false }],
    ['profile_pic', 'single', off, { avatar: true, snapshot: false, library: false }],
    ['none', 'single', avatarOn, off],
    ['video', 'single', avatarOn, off],
    ['library', 'double', avatarOn, { avatar: true, snapshot: false, library: true }],
    ['snapshot', 'double', off, { avatar: false, snapshot: true, library: false }],
    ['profile_pic', 'double', off, { avatar: false, snapshot: true, library: false }],
    ['none', 'double', avatarOn, { avatar: true, snapshot: true, library: false }],
    ['profile_pic', '', avatarOn, { avatar: true, snapshot: true, library: false }],
  ])('stored %s in usage mode %j shows %o from %o', (stored, mode, current, shown) => {
    expect(switchesFor(stored, mode, current)).toEqual(shown)
  })

  // The result depends only on the switch, its new state and the mode, not on the earlier
  // switches. Here only 'double' turns the others on, so an empty mode behaves like 'single'.
  it.each([
    ['avatar', true, 'double', { avatar: true, snapshot: false, library: false }],
    ['avatar', false, 'double', { avatar: false, snapshot: true, library: true }],
    ['snapshot', true, 'double', { avatar: false, snapshot: true, library: false }],
    ['snapshot', false, 'double', { avatar: true, snapshot: false, library: true }],
    ['library', true, 'double', { avatar: false, snapshot: false, library: true }],
    ['library', false, 'double', { avatar: true, snapshot: true, library: false }],
    ['avatar', true, 'single', { avatar: true, snapshot: false, library: false }],
    ['avatar', false, 'single', off],
    ['snapshot', false, 'single', off],
    ['library', true, 'single', { avatar: false, snapshot: false, library: true }],
    ['library', false, '', off],
  ] as const)('turning %s to %s in mode %j gives %o', (which, on, mode, result) => {
    expect(turnSwitch(which, on, mode)).toEqual(result)
  })

  it.each([
    [{ avatar: true, snapshot: true, library: true }, 'library'],
    [{ avatar: true, snapshot: true, library: false }, 'snapshot'],
    [avatarOn, 'profile_pic'],
    [off, 'none'],
  ])('%o is sent as %s', (switches, type) => {
    expect(pictureTypeOf(switches)).toBe(type)
  })

  it('in multi-person mode, a stored avatar is saved as the snapshot; switching the snapshot off saves the library photo', () => {
    const shown = switchesFor('profile_pic', 'double', off)
    expect(pictureTypeOf(shown)).toBe('snapshot')
    // Turning the snapshot off turns avatar and library on, and the library wins when the type is
    // chosen.
    expect(pictureTypeOf(turnSwitch('snapshot', false, 'double'))).toBe('library')
  })
})
