/** A tree of texts addressed by dotted message keys. */
export interface Catalogue {
  readonly [key: string]: string | Catalogue
}

/** One key group in both languages: the texts under `group`, such as "config.door". */
export interface GroupTexts {
  readonly group: string
  readonly zh: Catalogue
  readonly en: Catalogue
}

/** The dotted paths to the texts of a tree. */
type PathsOf<T> = { [K in keyof T & string]: T[K] extends string ? K : `${K}.${PathsOf<T[K]>}` }[keyof T & string]

/** The message keys of a group: the paths both languages hold, under the group's name. */
export type KeysOf<G extends GroupTexts> = `${G['group']}.${Extract<PathsOf<G['zh']>, PathsOf<G['en']>>}`
