import { computed, onMounted, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { newestRead, removeThenRead, snapshot } from './useList'
import { followAddress, type ListAddress } from './listAddress'

/** Everything the terminal holds of a small collection, in one answer, and the total it names. */
export interface Whole<Row> {
  rows: Row[]
  total: number
}

export interface LocalListOptions<Row, Filters> {
  filters: Filters
  limit?: number
  read: (filters: Filters) => Promise<Whole<Row>>
  /** Read when the screen is entered (the default). */
  readOnEntry?: boolean
  /** Keeps the page, page size and filters in the address (read on entry, written as they change). */
  address?: ListAddress<Filters>
}

export interface LocalList<Row, Filters> {
  /** Every row of the last answer. */
  all: ShallowRef<Row[]>
  /** The rows of the page shown. */
  rows: ComputedRef<Row[]>
  total: Ref<number>
  limit: Ref<number>
  filters: Ref<Filters>
  selection: ShallowRef<Row[]>
  loading: Ref<boolean>
  loaded: Ref<boolean>
  page: () => number
  refresh: () => Promise<boolean>
  search: () => Promise<boolean>
  goTo: (page: number) => void
  setLimit: (limit: number) => void
  /** Runs a change that removes rows, then reads again, also after a failure part-way. */
  removeWith: (action: () => Promise<unknown>) => Promise<boolean>
  setSelection: (rows: Row[]) => void
}

/**
 * A collection the terminal sends whole (groups, plans, special periods), paged in the browser.
 * After every answer the page shown is kept within the pages that have rows, so a page emptied by
 * a deletion falls back to the last page with rows, and a full page stays where it is.
 */
export function useLocalList<Row, Filters>(options: LocalListOptions<Row, Filters>): LocalList<Row, Filters> {
  const all = shallowRef<Row[]>([])
  const total = ref(0)
  const limit = ref(options.limit ?? 10)
  const filters = ref(options.filters) as Ref<Filters>
  const selection = shallowRef<Row[]>([])
  const loading = ref(false)
  const loaded = ref(false)
  const current = ref(1)
  const run = newestRead(loading)
  // The filters of the rows held: what the address names, whatever the search box holds meanwhile.
  let shownFilters = snapshot(filters.value)
  const place = options.address
    ? followAddress(options.address, { limit: limit.value, filters: snapshot(filters.value) }, (where) => {
      moveTo(where)
      void read()
    })
    : undefined
  function moveTo(where: { page: number; limit: number; filters: Filters }): void {
    limit.value = where.limit
    current.value = where.page
    filters.value = where.filters
  }
  if (place) moveTo(place.start())
  const showPlace = () => place?.show({ page: current.value, limit: limit.value, filters: shownFilters })

  const lastPage = () => Math.max(1, Math.ceil(all.value.length / limit.value))
  const rows = computed(() => all.value.slice((current.value - 1) * limit.value, current.value * limit.value))

  const read = () => run(async (isNewest) => {
    const sent = snapshot(filters.value)
    const whole = await options.read(sent)
    if (!isNewest()) return false
    all.value = whole.rows
    total.value = whole.total
    current.value = Math.min(current.value, lastPage())
    selection.value = []
    loaded.value = true
    shownFilters = sent
    showPlace()
    return true
  })

  if (options.readOnEntry !== false) onMounted(() => void read())

  return {
    all, rows, total, limit, filters, selection, loading, loaded,
    page: () => current.value,
    refresh: read,
    search: () => {
      current.value = 1
      return read()
    },
    goTo: (page) => {
      current.value = Math.min(Math.max(1, Math.floor(page)), lastPage())
      selection.value = []
      showPlace()
    },
    setLimit: (size) => {
      limit.value = size
      current.value = 1
      selection.value = []
      showPlace()
    },
    removeWith: (action) => removeThenRead(action, read),
    setSelection: (picked) => { selection.value = picked },
  }
}

/** The same paging over a list the page itself holds (no reads): the special periods of a plan. */
export function usePagedArray<Row>(source: () => Row[], initialLimit = 10) {
  const limit = ref(initialLimit)
  const current = ref(1)
  const lastPage = () => Math.max(1, Math.ceil(source().length / limit.value))
  const rows = computed(() => {
    const page = Math.min(current.value, lastPage())
    return source().slice((page - 1) * limit.value, page * limit.value)
  })
  return {
    rows,
    total: computed(() => source().length),
    limit,
    loading: ref(false),
    page: () => Math.min(current.value, lastPage()),
    goTo: (page: number) => { current.value = Math.max(1, Math.floor(page)) },
    setLimit: (size: number) => {
      limit.value = size
      current.value = 1
    },
    setSelection: () => undefined,
  }
}
