/** The three picture switches of the pass tips, standing for one `picture_type`. */
export interface PictureSwitches {
  avatar: boolean
  snapshot: boolean
  library: boolean
}

export type PictureSwitch = keyof PictureSwitches

/**
 * The switches for a stored picture type. In multi-person mode the avatar switch keeps its state and
 * anything but the library photo shows as the snapshot, since an avatar cannot be shown for several
 * persons at once.
 */
export function switchesFor(pictureType: unknown, usageMode: unknown, current: PictureSwitches): PictureSwitches {
  if (usageMode === 'single') {
    return {
      avatar: pictureType === 'profile_pic',
      snapshot: pictureType === 'snapshot',
      library: pictureType === 'library',
    }
  }
  const library = pictureType === 'library'
  return { avatar: current.avatar, snapshot: !library, library }
}

/**
 * Turning one switch: turning it on turns the other two off; turning it off turns the other two on in
 * multi-person mode ("double") and off in any other mode.
 */
export function turnSwitch(which: PictureSwitch, on: boolean, usageMode: unknown): PictureSwitches {
  const others = !on && usageMode === 'double'
  return { avatar: others, snapshot: others, library: others, [which]: on }
}

/** The picture type a Save sends: the library photo first, then the snapshot, then the avatar. */
export function pictureTypeOf(switches: PictureSwitches): 'library' | 'snapshot' | 'profile_pic' | 'none' {
  if (switches.library) return 'library'
  if (switches.snapshot) return 'snapshot'
  if (switches.avatar) return 'profile_pic'
  return 'none'
}
