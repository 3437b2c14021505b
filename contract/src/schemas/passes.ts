import { Type, type Static } from 'typebox'

const passParamMembers = {
  /** How long pass records are kept: "year" means two years. */
  pass_life: Type.Enum(['none', 'week', 'month', 'year', 'custom']),
  /** Days kept when `pass_life` is "custom". */
  pass_life_days: Type.Integer({ minimum: 1, maximum: 9999 }),
  pass_snap: Type.Boolean(),
  pass_stranger: Type.Boolean(),
  /** Delete a person's pass records with the person. */
  pass_del_sync: Type.Boolean(),
  pass_panoramic: Type.Boolean(),
  /** Members the storage screen sends back unchanged. */
  pass_show_name: Type.Boolean(),
  pass_snap_report: Type.Boolean(),
}

/** What the terminal keeps of each pass. */
export const PassParam = Type.Object(passParamMembers, { additionalProperties: false })
export type PassParam = Static<typeof PassParam>

/** A change: the terminal keeps every member the body does not name. */
export const PassParamUpdate = Type.Partial(PassParam, { additionalProperties: false })
export type PassParamUpdate = Static<typeof PassParamUpdate>
