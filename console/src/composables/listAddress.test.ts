/*
 * Checks how a list's page, size and filters turn into an address query and back, first on the
 * plain functions and then on mounted lists under an in-memory router. The mounted tests run the
 * same cases on a list that reads one page at a time and on one that reads all its rows. Each
 * mounts its own app, moves the list or the router, lets the pending work settle and compares the
 * address with the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter, type LocationQuery } from 'vue-router'

vi.mock('@/net/report', () => ({ reportResult: () => undefined }))
/**
 * Imported after the mock is declared, so the lists pick up the silent reportResult.
 */
const { noFilters, placeOf, queryOf, searchText } = await import('./listAddress')
const { useList } = await import('./useList')
const { useLocalList } = await import('./useLocalList')
const { filtersInAddress, emptyFilters } = await import('@/screens/recognition/passRecords')

const address = { filters: searchText }
const defaults = { text: '' }

describe('the place an address names', () => {
  it.each([
    ['nothing', {}, { page: 1, limit: 10, filters: { text: '' } }],
    ['a page, a size and a search', { page: '2', size: '20', search: 'Wei' }, { page: 2, limit: 20, filters: { text: 'Wei' } }],
    ['a page that is no number', { page: 'abc' }, { page: 1, limit: 10, filters: defaults }],
    ['page 0', { page: '0' }, { page: 1, limit: 10, filters: defaults }],
    ['a negative page', { page: '-3' }, { page: 1, limit: 10, filters: defaults }],
    ['a fractional page', { page: '2.5' }, { page: 1, limit: 10, filters: defaults }],
    ['a page given twice', { page: ['2', '3'] }, { page: 1, limit: 10, filters: defaults }],
    ['a size the list does not offer', { size: '7' }, { page: 1, limit: 10, filters: defaults }],
    ['a size that is no number', { size: 'big' }, { page: 1, limit: 10, filters: defaults }],
    ['an empty search', { search: '' }, { page: 1, limit: 10, filters: { text: '' } }],
  ] as [string, LocationQuery, object][])('from %s', (_case, query, place) => {
    // A bad value falls back on its own member only. Page 0, -3 and 2.5 fail the pattern, a page
    // given twice is an array and counts as absent, and 'big' becomes NaN, which is no offered
    // size.
    expect(placeOf(query, address, 10, defaults)).toEqual(place)
  })

  it('takes only the sizes the screen offers', () => {
    expect(placeOf({ size: '5' }, { filters: noFilters(), sizes: [5] }, 5, {}).limit).toBe(5)
    // 10 is among the usual page sizes, but the screen's own list replaces those, so the default
    // of 5 stands.
    expect(placeOf({ size: '10' }, { filters: noFilters(), sizes: [5] }, 5, {}).limit).toBe(5)
  })

  it('leaves the first page, the default size and empty filters out of the address, and reads back what it writes', () => {
    expect(queryOf({ page: 1, limit: 10, filters: { text: '' } }, address, 10)).toEqual({})
    // The characters with a meaning in an address stay as they are here; the query holds plain
    // values and encoding them is the router's work.
    const place = { page: 3, limit: 30, filters: { text: 'a&b=c?' } }
    const query = queryOf(place, address, 10)
    expect(query).toEqual({ page: '3', size: '30', search: 'a&b=c?' })
    expect(placeOf(query, address, 10, defaults)).toEqual(place)
  })
})

describe('the pass records\' filters in the address', () => {
  const range: [string, string] = ['2026-01-01T00:00:00', '2026-01-02T08:30:00']
  it('reads back what it writes', () => {
    const filters = { text: '张三', range, nopass: true }
    expect(filtersInAddress.read(filtersInAddress.write(filters), emptyFilters())).toEqual(filters)
    expect(filtersInAddress.write(emptyFilters())).toEqual({})
  })

  it.each([
    ['only a start', { from: range[0] }],
    ['an end before the start', { from: range[1], to: range[0] }],
    ['a time without seconds', { from: '2026-01-01T00:00', to: range[1] }],
    ['a date only', { from: '2026-01-01', to: '2026-01-02' }],
    ['nopass other than 1', { nopass: 'true' }],
  ] as [string, LocationQuery][])('takes %s as no filter', (_case, query) => {
    // A range counts only when both ends are well formed and in order; one bad end drops the whole
    // range, not just that end.
    expect(filtersInAddress.read(query, emptyFilters())).toEqual(emptyFilters())
  })
})

/** A list screen mounted under a router at `at`; answers 45 rows, paged. */
async function mountList(at: string, kind: 'remote' | 'local') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/list', component: { render: () => null } }, { path: '/other', component: { render: () => null } }] })
  // The address has to be in place before mounting, because the list reads its starting place from
  // the current route during setup.
  await router.push(at)
  await router.isReady()
  // 45 rows make five pages of 10 or three of 20.
  const rows = Array.from({ length: 45 }, (_, index) => ({ id: index + 1, name: `p${index + 1}` }))
  const matching = (text: string) => rows.filter((row) => row.name.includes(text))
  // One entry for each read, so the tests can check both what was asked for and how often.
  const reads: { offset?: number; limit?: number; text: string }[] = []
  let list: { page: () => number; limit: { value: number }; goTo: (page: number) => unknown; search: () => unknown; filters: { value: { text: string } } } | undefined
  const Screen = defineComponent({
    setup() {
      // The remote list is given an offset and a limit and returns one page; the local one returns
      // every match and cuts the pages itself.
      list = kind === 'remote'
        ? useList({
          filters: { text: '' }, address,
          read: async ({ offset, limit, filters }) => {
            reads.push({ offset, limit, text: filters.text })
            return { rows: matching(filters.text).slice(offset, offset + limit), total: matching(filters.text).length }
          },
        })
        : useLocalList({
          filters: { text: '' }, address,
          read: async (filters) => {
            reads.push({ text: filters.text })
            return { rows: matching(filters.text), total: matching(filters.text).length }
          },
        })
      return () => h('div')
    },
  })
  // Installing the router provides the route that the list looks up; without it the list would
  // keep no address at all.
  const app = createApp(Screen).use(router)
  app.mount(document.createElement('div'))
  const settle = async () => {
    // A read, its follow-up and the address change each need turns of their own, so several
    // timeouts pass before the final tick.
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve))
    await nextTick()
  }
  await settle()
  if (!list) throw new Error('not mounted')
  return { router, list, reads, settle, unmount: () => app.unmount() }
}

describe.each(['remote', 'local'] as const)('a %s list under the router', (kind) => {
  it('starts at the page, size and search of the address', async () => {
    const { list, reads, unmount } = await mountList('/list?page=2&size=20&search=p', kind)
    expect(list.page()).toBe(2)
    expect(list.limit.value).toBe(20)
    expect(list.filters.value.text).toBe('p')
    // Page 2 at size 20 starts at offset (2 - 1) * 20 = 20. The very first read must already use
    // it, with no read of page 1 before.
    expect(reads[0]).toEqual(kind === 'remote' ? { offset: 20, limit: 20, text: 'p' } : { text: 'p' })
    unmount()
  })

  it('replaces the address as it moves, adding no history entry', async () => {
    const { router, list, settle, unmount } = await mountList('/list', kind)
    // Spied on only after mounting, so the push that set the starting address is not counted.
    const replace = vi.spyOn(router, 'replace')
    const push = vi.spyOn(router, 'push')
    await list.goTo(3)
    await settle()
    // The size is still the default of 10 and so is left out.
    expect(router.currentRoute.value.query).toEqual({ page: '3' })
    list.filters.value.text = 'p4'
    // Typing alone moves nothing; the search does.
    await settle()
    expect(router.currentRoute.value.query).toEqual({ page: '3' })
    await list.search()
    await settle()
    // The search goes back to the first page, so the page member disappears; p4 matches seven
    // rows, p4 and p40 to p45.
    expect(router.currentRoute.value.query).toEqual({ search: 'p4' })
    expect(replace).toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    unmount()
  })

  it('corrects an address past the last page to the page shown', async () => {
    const { router, list, unmount } = await mountList('/list?page=9', kind)
    // 45 rows at 10 a page end at page 5, and the address is rewritten to match.
    expect(list.page()).toBe(5)
    expect(router.currentRoute.value.query).toEqual({ page: '5' })
    unmount()
  })

  it('follows an address changed from outside, such as the menu entry chosen again', async () => {
    const { router, list, reads, settle, unmount } = await mountList('/list?page=4', kind)
    const before = reads.length
    await router.push('/list')
    await settle()
    expect(list.page()).toBe(1)
    // Exactly one more read: the list takes over the new place once, and showing it must not set
    // off another round through the address.
    expect(reads.length).toBe(before + 1)
    unmount()
  })
})
