/** A profile without its empty company name and location, which the terminal then keeps as they are. */
export function withoutEmptyTexts<T extends { company_name?: string; location?: string }>(profile: T): T {
  const copy = { ...profile }
  if (copy.company_name === '') delete copy.company_name
  if (copy.location === '') delete copy.location
  return copy
}
