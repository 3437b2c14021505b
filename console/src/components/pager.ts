import type { Ref } from 'vue'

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
