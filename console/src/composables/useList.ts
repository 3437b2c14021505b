import { onMounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { reportResult } from '@/net/report'
import { followAddress, type ListAddress } from './listAddress'

/** One page as the terminal answered it: its rows and the number of rows the query matches. */
export interface Page<Row> {
  rows: Row[]
  total: number
}

/** What a page request asks for: `offset` is always a multiple of `limit`. */
export interface PageQuery<Filters> {
  offset: number
  limit: number
  filters: Filters
}

export interface ListOptions<Row, Filters> {
  /** The search form's starting values; the first read uses them. */
  filters: Filters
  /** The first page size. */
  limit?: number
  read: (query: PageQuery<Filters>) => Promise<Page<Row>>
  /** Read when the screen is entered (the default). */
  readOnEntry?: boolean
  /** Keeps the page, page size and filters in the address (read on entry, written after each read). */
  address?: ListAddress<Filters>
}

export interface List<Row, Filters> {
  rows: ShallowRef<Row[]>
  total: Ref<number>
  offset: Ref<number>
  limit: Ref<number>
  /** What the search form holds; sent with the next read, whether or not Search was pressed. */
  filters: Ref<Filters>
  /** The filters the rows shown (and `total`) were read with: the form may have changed since. */
  shownFilters: ShallowRef<Filters>
  /** The rows the user has ticked on the page shown. */
  selection: ShallowRef<Row[]>
  loading: Ref<boolean>
  /** A read has succeeded at least once, so the table shows the terminal's rows. */
  loaded: Ref<boolean>
  /** The pager's page, 1-based. */
  page: () => number
  /** Reads the page shown again with the form's filters. */
  refresh: () => Promise<boolean>
  /** Back to the first page with the form's filters. */
  search: () => Promise<boolean>
  goTo: (page: number) => Promise<boolean>
  setLimit: (limit: number) => Promise<boolean>
  /**
   * Runs a deletion (or any change that removes rows), then reads again; a page left empty falls
   * back to the last page with rows. A failure is reported and the table is read again too, so the
   * user sees what a partial failure left.
   */
  removeWith: (action: () => Promise<unknown>) => Promise<boolean>
  setSelection: (rows: Row[]) => void
}

// A copy of the form's filters as they are when the read starts (structuredClone refuses reactive proxies).
export const snapshot = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T


/**
 * Runs a list's reads so that only the newest may fill it: a slow answer to an older read must not
 * overwrite a newer one. `fill` is told whether its read is still the newest once its answer is in;
 * a failure of the newest read is reported. `loading` holds while the newest read runs.
 */
export function newestRead(loading: Ref<boolean>) {
  let latest = 0
  return async (fill: (isNewest: () => boolean) => Promise<boolean>): Promise<boolean> => {
    const ticket = ++latest
    const isNewest = () => ticket === latest
    loading.value = true
    try {
      return await fill(isNewest)
    } catch (error) {
      if (isNewest()) reportResult(error)
      return false
    } finally {
      if (isNewest()) loading.value = false
    }
  }
}

/** Runs a change that removes rows, then reads again, after a failure too: the user sees what is left. */
export async function removeThenRead(action: () => Promise<unknown>, read: () => Promise<boolean>): Promise<boolean> {
  let done = true
  try {
    await action()
  } catch (error) {
    reportResult(error)
    done = false
  }
  await read()
  return done
}

/** Page, page size, total, filters, selection and delete-then-refresh for a screen that lists a collection. */
export function useList<Row, Filters>(options: ListOptions<Row, Filters>): List<Row, Filters> {
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const offset = ref(0)
  const limit = ref(options.limit ?? 10)
  // The form's values are plain JSON, which holds no refs to unwrap.
  const filters = ref(options.filters) as Ref<Filters>
  const shownFilters = shallowRef(snapshot(options.filters))
  const selection = shallowRef<Row[]>([])
  const loading = ref(false)
  const loaded = ref(false)
  const run = newestRead(loading)
  const place = options.address
    ? followAddress(options.address, { limit: limit.value, filters: snapshot(filters.value) }, (where) => {
      moveTo(where)
      void read()
    })
    : undefined
  function moveTo(where: { page: number; limit: number; filters: Filters }): void {
    limit.value = where.limit
    offset.value = (where.page - 1) * where.limit
    filters.value = where.filters
  }
  if (place) moveTo(place.start())

  const read = () => run(async (isNewest) => {
    for (;;) {
      const sent = snapshot(filters.value)
      const page = await options.read({ offset: offset.value, limit: limit.value, filters: sent })
      if (!isNewest()) return false
      // An empty page after a deletion: step back a page until one has rows or the first is reached.
      if (page.rows.length === 0 && offset.value >= limit.value) {
        offset.value -= limit.value
        continue
      }
      rows.value = page.rows
      total.value = page.total
      shownFilters.value = sent
      selection.value = []
      loaded.value = true
      place?.show({ page: Math.floor(offset.value / limit.value) + 1, limit: limit.value, filters: sent })
      return true
    }
  })

  const search = () => {
    offset.value = 0
    return read()
  }

  const goTo = (page: number) => {
    offset.value = limit.value * Math.max(0, Math.floor(page) - 1)
    return read()
  }

  const setLimit = (size: number) => {
    limit.value = size
    offset.value = 0
    return read()
  }

  if (options.readOnEntry !== false) onMounted(() => void read())

  return {
    rows, total, offset, limit, filters, shownFilters, selection, loading, loaded,
    page: () => Math.floor(offset.value / limit.value) + 1,
    refresh: read, search, goTo, setLimit,
    removeWith: (action) => removeThenRead(action, read),
    setSelection: (picked) => { selection.value = picked },
  }
}
