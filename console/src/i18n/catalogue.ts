/** A tree of texts addressed by dotted message keys. */
export interface Catalogue {
  readonly [key: string]: string | Catalogue
}
