// Values only, so the console may import them without the schema library.

/** The account groups a terminal knows: the built-in administrator and the optional operator. */
export const ACCOUNT_GROUPS = ['administrator', 'operator'] as const
export type AccountGroup = (typeof ACCOUNT_GROUPS)[number]

export const isAccountGroup = (value: unknown): value is AccountGroup =>
  ACCOUNT_GROUPS.some((group) => group === value)
