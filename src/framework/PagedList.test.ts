/*
 * Drives PagedList through loads, refreshes, refusals and overlapping requests, with loaders that
 * either answer from a script or hold their promise until the test releases it. Scripted loaders
 * show which pages are asked for and how the state moves on; held ones fix the order in which
 * answers arrive. The last group covers lists that hand their rows elsewhere or ask for the first
 * page each time.
 */
import { describe, expect, it, vi } from 'vitest'
import { PagedList, type PageRequest } from './PagedList'

type Row = { n: number }
/**
 * Numbers run on from `from`, so a lost, repeated or misplaced page shows up in the n values.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i }))

/** A list whose server answers from a script of pages; undefined is a refused page. */
function scripted(pages: (Row[] | undefined)[], pageSize = 10) {
  const asked: PageRequest[] = []
  let i = 0
  const list = new PagedList<Row>({
    pageSize,
    loadPage: async (page) => {
      asked.push(page)
      // Past the end of the script this yields undefined, so an unplanned request counts as a
      // refused page.
      return pages[i++]
    },
  })
  return { list, asked }
}

describe('PagedList', () => {
  it('asks start and limit from the page, and ends on a short page', async () => {
    const { list, asked } = scripted([rows(0, 10), rows(10, 10), rows(20, 3)])
    await list.load()
    await list.load()
    await list.load()
    expect(asked.map((a) => [a.start, a.limit])).toEqual([
      [0, 10],
      [10, 10],
      [20, 10],
    ])
    expect(list.rows).toHaveLength(23)
    expect(list.state.loadingType).toBe('nomore')
    expect(await list.load()).toBe('skipped')
    expect(asked).toHaveLength(3)
  })

  it('needs one more request after an exactly full last page, which ends the list appending nothing', async () => {
    // Ten rows are not shorter than the page size, so the end stays unknown until the empty second
    // page (0 < 10) arrives.
    const { list, asked } = scripted([rows(0, 10), []])
    await list.load()
    expect(list.state.loadingType).toBe('more')
    await list.load()
    expect(asked).toHaveLength(2)
    expect(list.rows).toHaveLength(10)
    expect(list.state.loadingType).toBe('nomore')
  })

  it('keeps "loading" after a refused page and asks the same page again on the next load', async () => {
    const { list, asked } = scripted([rows(0, 10), undefined, rows(10, 2)])
    await list.load()
    expect(await list.load()).toBe('failed')
    // The refusal leaves currPage at 2, so the retry computes start (2 - 1) * 10 = 10 again.
    // "loading" does not block it: only "nomore" or a request still under way makes an add skip.
    expect(list.state.loadingType).toBe('loading')
    expect(list.rows).toHaveLength(10)
    await list.load()
    expect(asked.map((a) => a.start)).toEqual([0, 10, 10])
    expect(list.rows.map((r) => r.n)).toEqual(rows(0, 12).map((r) => r.n))
  })

  it('refresh starts over at page 1 with an empty list', async () => {
    const { list, asked } = scripted([rows(0, 10), rows(10, 10), rows(100, 4)])
    await list.load()
    await list.load()
    await list.load('refresh')
    expect(asked.map((a) => a.start)).toEqual([0, 10, 0])
    expect(list.rows.map((r) => r.n)).toEqual([100, 101, 102, 103])
    // A short page ends the list without advancing currPage; a full one would have left it at 2.
    expect(list.state.currPage).toBe(1)
  })

  it('says "loading", never "more", while the page of a refresh that emptied it is on its way', async () => {
    let answer: (rows: Row[]) => void = () => undefined
    // load runs up to its first await before returning, so the executor has already set `answer`,
    // and the emptied rows can be checked before any page arrives.
    const list = new PagedList<Row>({ loadPage: () => new Promise((resolve) => (answer = resolve)) })
    const refreshed = list.load('refresh')
    expect(list.rows).toEqual([])
    expect(list.state.loadingType).toBe('loading')
    answer(rows(0, 10))
    await refreshed
    expect(list.state.loadingType).toBe('more')
  })

  it('marks a refused page as failed until a page arrives', async () => {
    const { list } = scripted([undefined, rows(0, 3)])
    await list.load()
    expect(list.state).toMatchObject({ failed: true, loadingType: 'loading' })
    await list.load()
    expect(list.state).toMatchObject({ failed: false, loadingType: 'nomore' })
  })

  it('puts the rows back when a refresh that should keep them is refused', async () => {
    const { list } = scripted([rows(0, 10), rows(10, 10), undefined, undefined])
    await list.load()
    await list.load()
    expect(await list.load('refresh', { keepOnFailure: true })).toBe('failed')
    expect(list.rows).toHaveLength(20)
    // Two full pages had moved currPage to 3. The refresh set it to 1 and emptied the rows, then
    // put both back from its snapshot; failed stays true to record the refusal.
    expect(list.state).toMatchObject({ currPage: 3, loadingType: 'more', failed: true })
    // A refresh for a new selection does not bring old rows back.
    await list.load('refresh')
    expect(list.rows).toEqual([])
  })

  it('ends the pull-down on a refused reload too, with the rows put back', async () => {
    const { list } = scripted([rows(0, 10), undefined, rows(0, 3)])
    await list.load()
    const page = { stopPullDownRefresh: vi.fn() }
    // The refused reload resolves to "failed" rather than throwing, and the indicator is stopped
    // in a finally block, so it ends once per pull whatever the result.
    expect(await list.refreshFromPullDown(page)).toBe('failed')
    expect(page.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(list.rows).toHaveLength(10)
    expect(await list.refreshFromPullDown(page)).toBe('loaded')
    expect(page.stopPullDownRefresh).toHaveBeenCalledTimes(2)
    expect(list.rows).toHaveLength(3)
  })

  it('with currPage 3 and pageSize 10 asks start 20', async () => {
    const { list, asked } = scripted([rows(0, 10)])
    // Set directly to check the arithmetic alone: (3 - 1) * 10 = 20.
    list.state.currPage = 3
    await list.load()
    expect(asked[0]).toEqual({ start: 20, limit: 10, currPage: 3 })
  })

  it('does not fetch a page twice when the bottom is reached again while it is on its way', async () => {
    let release!: (r: Row[]) => void
    let calls = 0
    const list = new PagedList<Row>({
      loadPage: () => {
        calls++
        return new Promise((resolve) => (release = resolve))
      },
    })
    const first = list.load()
    // The first request still holds the in-flight flag, so this call returns before reaching
    // loadPage.
    expect(await list.load()).toBe('skipped')
    release(rows(0, 10))
    await first
    expect(calls).toBe(1)
    expect(list.rows).toHaveLength(10)
  })

  it('drops a page that arrives after a refresh was started', async () => {
    const releases: ((r: Row[]) => void)[] = []
    const list = new PagedList<Row>({ loadPage: () => new Promise((resolve) => releases.push(resolve)) })
    const stale = list.load()
    const fresh = list.load('refresh')
    // The refresh is answered first and the older request last. Each load takes a new generation
    // number, and an answer whose number is no longer current is dropped, so rows 0 to 9 never
    // reach the list.
    releases[1](rows(500, 2))
    releases[0](rows(0, 10))
    await Promise.all([stale, fresh])
    expect(list.rows.map((r) => r.n)).toEqual([500, 501])
    expect(list.state.loadingType).toBe('nomore')
  })

  it('judges the end of the list on the rows received, before the screen drops any', async () => {
    let served = 0
    const list = new PagedList<Row>({
      loadPage: async () => (served++ === 0 ? rows(0, 10) : rows(10, 1)),
      // Keeps five of the ten received rows. Were the shown rows counted instead, 5 < 10 would end
      // the list here.
      present: (raw) => raw.filter((r) => r.n % 2 === 0),
    })
    await list.load()
    expect(list.rows).toHaveLength(5)
    expect(list.state.loadingType).toBe('more')
  })

  it('treats a throwing page loader as a refused page, and reports it', async () => {
    // Keeps the expected error out of the test output and lets the report be counted.
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const list = new PagedList<Row>({
      loadPage: async () => {
        throw new Error('boom')
      },
    })
    expect(await list.load()).toBe('failed')
    // The flag must be cleared after a throw too, or later adds would be skipped for good.
    expect(list.busy).toBe(false)
    expect(report).toHaveBeenCalledTimes(1)
  })

  it('drops the answer of an abandoned page and asks the same page again, keeping the rows', async () => {
    const releases: ((r?: Row[]) => void)[] = []
    // Calling a release without rows answers with the ten rows its own page asked for; passing
    // rows overrides that.
    const list = new PagedList<Row>({ loadPage: (page) => new Promise((resolve) => releases.push((r) => resolve(r ?? rows(page.start, 10)))) })
    const first = list.load()
    releases[0]()
    await first
    const stale = list.load()
    list.abandon()
    expect(list.busy).toBe(false)
    const again = list.load()
    // This is the abandoned request's late answer. abandon moved the generation on, so the 900s
    // are dropped, while currPage stayed at 2 and the new request asks from row 10.
    releases[1](rows(900, 10))
    releases[2]()
    await Promise.all([stale, again])
    expect(list.rows.map((r) => r.n)).toEqual([...rows(0, 10), ...rows(10, 10)].map((r) => r.n))
    expect(list.state).toMatchObject({ currPage: 3, loadingType: 'more', failed: false })
  })
})

describe('PagedList appending elsewhere', () => {
  it('hands the presented rows and their page to appendTo, leaving its own rows empty', async () => {
    const target: { page: number; rows: string[] }[] = []
    const pages = [rows(0, 2), rows(2, 1)]
    // The shown row type comes first and the received one second: objects come in, strings go to
    // the target.
    const list = new PagedList<string, Row>({
      pageSize: 2,
      loadPage: async () => pages.shift(),
      present: (raw) => raw.map((r) => `#${r.n}`),
      appendTo: (shown, page) => target.push({ page: page.currPage, rows: shown }),
    })
    await list.load()
    await list.load()
    // currPage has already moved to 2 when the first rows are handed over, so the page passed
    // along has to be the one requested, not the current state.
    expect(target).toEqual([
      { page: 1, rows: ['#0', '#1'] },
      { page: 2, rows: ['#2'] },
    ])
    expect(list.rows).toEqual([])
    expect(list.state.loadingType).toBe('nomore')
  })

  it('asks the first page every time when the server redraws, and ends on a short draw', async () => {
    const asked: number[] = []
    const draws = [rows(0, 10), rows(50, 10), rows(70, 4)]
    const list = new PagedList<Row>({
      redraws: true,
      loadPage: async (page) => {
        asked.push(page.start)
        return draws.shift()
      },
    })
    await list.load()
    await list.load()
    await list.load()
    // With redraws a full answer leaves currPage at 1, so start stays 0, yet the rows still add
    // up: 10 + 10 + 4 = 24. Only the draw of four, shorter than ten, ends the list.
    expect(asked).toEqual([0, 0, 0])
    expect(list.rows).toHaveLength(24)
    expect(list.state).toMatchObject({ currPage: 1, loadingType: 'nomore' })
  })
})
