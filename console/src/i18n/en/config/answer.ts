import type { Catalogue } from '../../catalogue'

/** What the reporter says of an answer a screen cannot use. */
export default {
  unusable: "The terminal's answer lacks settings this page needs; it cannot be saved until a read succeeds",
} as const satisfies Catalogue
