import { describe, expect, it, vi } from 'vitest'

const reported: unknown[] = []
vi.mock('@/net/report', () => ({ reportResult: (outcome: unknown) => reported.push(outcome) }))
const { useList } = await import('./useList')

/** A library of `count` numbered rows that answers pages like the terminal. */
function library(count: number) {
  let items = Array.from({ length: count }, (_, index) => index + 1)
  const asked: { offset: number; limit: number; filters: { text: string } }[] = []
  const read = vi.fn(async (query: { offset: number; limit: number; filters: { text: string } }) => {
    asked.push(query)
    // A substring match: of 1 to 45, the text '4' finds 4, 14, 24, 34 and 40 to 45, ten rows. The
    // total is counted before slicing, so a page past the end still names it.
    const matching = items.filter((item) => String(item).includes(query.filters.text))
    return { rows: matching.slice(query.offset, query.offset + query.limit), total: matching.length }
  })
  // `keep` picks the rows that stay, not those that go.
  return { read, asked, remove: (keep: (item: number) => boolean) => { items = items.filter(keep) } }
}

describe('list composable', () => {
  it('pages, changes the page size back to the first page, and sends the form\'s filters', async () => {
    const terminal = library(45)
    const list = useList({ filters: { text: '' }, read: terminal.read, readOnEntry: false })
    await list.goTo(3)
    expect(list.rows.value).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30])
    expect(list.page()).toBe(3)
    await list.setLimit(20)
    expect(list.offset.value).toBe(0)
    list.filters.value.text = '4'
    // Page 2 at size 20 asks for offset 20. The ten matches leave that page empty, so the same
    // read steps back to offset 0 and asks again.
    await list.goTo(2)
    // Ten rows match: page 2 is empty, so the list falls back to page 1.
    expect(terminal.asked.slice(-2)).toEqual([
      { offset: 20, limit: 20, filters: { text: '4' } },
      { offset: 0, limit: 20, filters: { text: '4' } },
    ])
    await list.search()
    expect(list.rows.value).toEqual([4, 14, 24, 34, 40, 41, 42, 43, 44, 45])
    expect(list.total.value).toBe(10)
  })

  it('names the filters the rows shown were read with, not what the form holds since', async () => {
    const terminal = library(45)
    const list = useList({ filters: { text: '' }, read: terminal.read, readOnEntry: false })
    list.filters.value.text = '4'
    await list.search()
    // Typing changes the form without a read; the shown filters are a copy taken when the read
    // started, so they stay at '4'.
    list.filters.value.text = '44'
    expect(list.shownFilters.value).toEqual({ text: '4' })
    expect(list.total.value).toBe(10)
    // A failed read leaves both as they were.
    terminal.read.mockRejectedValueOnce(new Error('offline'))
    await list.search()
    expect(list.shownFilters.value).toEqual({ text: '4' })
  })

  // Columns are row count, page size, page opened, then the offset and rows expected after the
  // deletion. First case: page 3 starts at offset 20 and holds row 21 alone; once it is gone,
  // offset 20 answers nothing and the list steps back to 10, rows 11 to 20. In the last case
  // offset 0 is below the page size, so the loop ends with an empty table.
  it.each([
    ['page size 10, the only row of page 3 deleted', 21, 10, 3, 10, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    ['page size 20 at offset 40, the page emptied', 41, 20, 3, 20, [21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40]],
    ['every row deleted', 5, 10, 1, 0, []],
  ])('after a deletion, %s, falls back to the last page with rows', async (_case, count, size, page, offset, shown) => {
    const terminal = library(count)
    const list = useList({ filters: { text: '' }, limit: size, read: terminal.read, readOnEntry: false })
    await list.goTo(page)
    // Taken before the deletion, because the read that follows replaces the rows.
    const onPage = new Set(list.rows.value)
    await list.removeWith(async () => terminal.remove((item) => !onPage.has(item)))
    expect(list.offset.value).toBe(offset)
    expect(list.rows.value).toEqual(shown)
    expect(terminal.asked.every((query) => query.offset % query.limit === 0)).toBe(true)
  })

  it('keeps only the newest answer when reads overlap', async () => {
    const answers: ((page: { rows: string[]; total: number }) => void)[] = []
    const list = useList<string, { text: string }>({
      filters: { text: 'old' },
      // Each read stays pending until the test calls its resolver, so the answers can arrive in a
      // chosen order.
      read: () => new Promise((resolve) => answers.push(resolve)),
      readOnEntry: false,
    })
    const first = list.goTo(1)
    list.filters.value.text = 'new'
    const second = list.goTo(2)
    // The newer read is answered first; the older answer then finds its ticket outdated and leaves
    // rows, filters and the loading flag alone.
    answers[1]?.({ rows: ['new'], total: 11 })
    answers[0]?.({ rows: ['old'], total: 11 })
    await Promise.all([first, second])
    expect(list.rows.value).toEqual(['new'])
    expect(list.shownFilters.value).toEqual({ text: 'new' })
    expect(list.loading.value).toBe(false)
  })

  it('reports a failed deletion and still reads again, so a partial deletion shows', async () => {
    // Emptied in place, since the mocked reporter pushes into this same array.
    reported.length = 0
    const terminal = library(3)
    const list = useList({ filters: { text: '' }, read: terminal.read, readOnEntry: false })
    await list.refresh()
    list.setSelection([1, 2])
    const done = await list.removeWith(async () => {
      terminal.remove((item) => item !== 1)
      throw new Error('refused at the second')
    })
    // The result tells how the deletion went, not the read after it, which succeeds here.
    expect(done).toBe(false)
    expect(reported).toEqual([new Error('refused at the second')])
    expect(list.rows.value).toEqual([2, 3])
    expect(list.selection.value).toEqual([])
  })

  it('reports a failed read and keeps what was shown', async () => {
    reported.length = 0
    let fail = false
    const list = useList({
      filters: {},
      read: async () => {
        if (fail) throw new Error('timeout of 300000ms exceeded')
        return { rows: ['a'], total: 1 }
      },
      readOnEntry: false,
    })
    await list.refresh()
    fail = true
    expect(await list.refresh()).toBe(false)
    expect(list.rows.value).toEqual(['a'])
    expect(list.loaded.value).toBe(true)
    expect(reported).toHaveLength(1)
  })
})
