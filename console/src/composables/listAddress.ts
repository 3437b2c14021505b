import { inject, watch } from 'vue'
import { routeLocationKey, routerKey, type LocationQuery } from 'vue-router'
import { PAGE_SIZES } from '@/components/pager'

/** How a list's filters travel in the address. */
export interface FilterCodec<Filters> {
  /** The filters as query members; a filter at its default is left out. */
  write: (filters: Filters) => Record<string, string>
  /** The filters the query names; a member missing or malformed keeps its default. */
  read: (query: LocationQuery, defaults: Filters) => Filters
}

export interface ListAddress<Filters> {
  filters: FilterCodec<Filters>
  /** The page sizes the screen offers; another size in the address is the default one. */
  sizes?: readonly number[]
}

/** Where a list stands: the page (1-based), the page size and the filters of the rows shown. */
export interface Place<Filters> {
  page: number
  limit: number
  filters: Filters
}

/** The one value of a query member, if it is given once. */
export function queryText(query: LocationQuery, name: string): string | undefined {
  const value = query[name]
  return typeof value === 'string' ? value : undefined
}

/** A list without filters: only its page and page size travel. */
export const noFilters = <Filters>(): FilterCodec<Filters> => ({ write: () => ({}), read: (_query, defaults) => defaults })

/** The search box of a list, as `search`. */
export const searchText: FilterCodec<{ text: string }> = {
  write: (filters): Record<string, string> => (filters.text === '' ? {} : { search: filters.text }),
  read: (query, defaults) => ({ ...defaults, text: queryText(query, 'search') ?? defaults.text }),
}

const PAGE = /^[1-9]\d{0,8}$/

/** The place an address names; a page or size that is not one the list offers is the default. */
export function placeOf<Filters>(query: LocationQuery, address: ListAddress<Filters>, limit: number, filters: Filters): Place<Filters> {
  const page = queryText(query, 'page')
  const size = Number(queryText(query, 'size'))
  return {
    page: page !== undefined && PAGE.test(page) ? Number(page) : 1,
    limit: (address.sizes ?? PAGE_SIZES).includes(size) ? size : limit,
    filters: address.filters.read(query, filters),
  }
}

/** The query of a place; the first page and the default size are left out. */
export function queryOf<Filters>(place: Place<Filters>, address: ListAddress<Filters>, limit: number): Record<string, string> {
  return {
    ...(place.page > 1 ? { page: String(place.page) } : {}),
    ...(place.limit === limit ? {} : { size: String(place.limit) }),
    ...address.filters.write(place.filters),
  }
}

const keyOf = (query: LocationQuery | Record<string, string>) => JSON.stringify(Object.entries(query).sort(([a], [b]) => a.localeCompare(b)))

/**
 * Keeps a list's place in the address, so a reload or a Back to the screen finds it again. The
 * address is replaced, never pushed: paging is no step of its own for Back, which leaves the list
 * for the screen before it, and coming back finds the list where it was left.
 * An address changed from outside (the menu entry chosen again, an edited address) moves the list.
 * Nothing is kept where the list is shown outside the router.
 */
export function followAddress<Filters>(
  address: ListAddress<Filters>,
  defaults: { limit: number; filters: Filters },
  apply: (place: Place<Filters>) => void,
) {
  const router = inject(routerKey, undefined)
  const route = inject(routeLocationKey, undefined)
  if (!router || !route) return undefined
  const path = route.path
  const place = (query: LocationQuery) => placeOf(query, address, defaults.limit, defaults.filters)
  const query = (where: Place<Filters>) => queryOf(where, address, defaults.limit)
  let held = ''
  watch(() => route.query, (now) => {
    if (route.path !== path) return
    const where = place(now)
    const key = keyOf(query(where))
    if (key === held) return
    held = key
    apply(where)
  })
  return {
    /** The place the address names on entry. */
    start: (): Place<Filters> => {
      const where = place(route.query)
      held = keyOf(query(where))
      return where
    },
    /** The place shown now; the address is corrected where it says otherwise. */
    show: (where: Place<Filters>): void => {
      const wanted = query(where)
      held = keyOf(wanted)
      if (route.path !== path || keyOf(route.query) === held) return
      router.replace({ path, query: wanted }).catch(() => undefined)
    },
  }
}
