/*
 * Checks paging done in the browser over a collection that is read whole. Changing the page or its
 * size slices the rows already held, while a refresh or a removal reads again and then clamps the
 * current page to those that have rows. The helper's rows can shrink between reads, which is how a
 * deletion at the terminal is played.
 */
import { describe, expect, it, vi } from 'vitest'

const reported: unknown[] = []
vi.mock('@/net/report', () => ({ reportResult: (outcome: unknown) => reported.push(outcome) }))
const { useLocalList } = await import('./useLocalList')

function collection(count: number) {
  let items = Array.from({ length: count }, (_, index) => index + 1)
  return {
    read: vi.fn(async () => ({ rows: [...items], total: items.length })),
    // `gone` picks the rows to delete.
    remove: (gone: (item: number) => boolean) => { items = items.filter((item) => !gone(item)) },
  }
}

describe('browser-paged list', () => {
  it('pages in the browser, reading only once', async () => {
    const terminal = collection(25)
    const list = useLocalList({ filters: {}, read: terminal.read, readOnEntry: false })
    await list.refresh()
    // Not awaited: the page changes at once, without a request.
    list.goTo(3)
    expect(list.rows.value).toEqual([21, 22, 23, 24, 25])
    list.setLimit(20)
    expect(list.page()).toBe(1)
    expect(list.rows.value).toHaveLength(20)
    expect(terminal.read).toHaveBeenCalledTimes(1)
  })

  // Columns are row count, page opened, rows deleted and page expected. 21 rows less one leave 20,
  // so the last page is 20 / 10 = 2; no rows at all still give page 1.
  it.each([
    ['the last row of page 3 deleted', 21, 3, (n: number) => n === 21, 2],
    ['a row of a full page 2 edited, nothing deleted', 20, 2, () => false, 2],
    ['every row deleted', 5, 1, () => true, 1],
  ])('after %s, stays within the pages that have rows', async (_case, count, page, gone, shown) => {
    const terminal = collection(count)
    const list = useLocalList({ filters: {}, read: terminal.read, readOnEntry: false })
    await list.refresh()
    list.goTo(page)
    await list.removeWith(async () => terminal.remove(gone))
    expect(list.page()).toBe(shown)
  })

  it('reads again after a change that failed part-way, and reports the failure', async () => {
    const terminal = collection(3)
    const list = useLocalList({ filters: {}, read: terminal.read, readOnEntry: false })
    await list.refresh()
    const done = await list.removeWith(async () => {
      terminal.remove((n) => n === 1)
      throw new Error('second refused')
    })
    expect(done).toBe(false)
    expect(list.rows.value).toEqual([2, 3])
    // Looks at the last entry because this array is not emptied between tests.
    expect(reported.at(-1)).toEqual(new Error('second refused'))
  })
})
