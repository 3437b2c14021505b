import { toRaw, type Ref } from 'vue'

/** What a list table needs of a list: the page shown and how to move to another. */
export interface Pager<Row> {
  rows: Readonly<Ref<readonly Row[]>>
  total: Readonly<Ref<number>>
  limit: Readonly<Ref<number>>
  loading: Readonly<Ref<boolean>>
  page: () => number
  goTo: (page: number) => unknown
  setLimit: (limit: number) => unknown
  setSelection: (rows: Row[]) => void
}

export const PAGE_SIZES = [10, 20, 30]

/**
 * The list's own row behind a table cell. The kit's cell slots hand out untyped (reactive) rows; the
 * raw object is the very one the list holds, so finding it gives back its type without a cast.
 */
export function rowIn<Row>(rows: readonly Row[], cell: object): Row | undefined {
  const raw = toRaw(cell)
  return rows.find((row) => toRaw(row) === raw)
}
