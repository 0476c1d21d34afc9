import { reactive, shallowReactive } from 'vue'
import type { PageHandle } from './ScreenController'

/** Load-more state of a list, also what its footer shows. */
export type LoadingType = 'more' | 'loading' | 'nomore'

export interface PageRequest {
  /** Rows to skip: (page - 1) * page size. */
  start: number
  limit: number
  currPage: number
}

export interface PagedListState<Row> {
  /** Rows shown, in the order loaded. Appended to, never replaced. */
  readonly rows: Row[]
  currPage: number
  pageSize: number
  loadingType: LoadingType
  /**
   * The last page asked for did not arrive. `loadingType` then stays "loading" so that the next
   * bottom scroll asks again; a footer uses this to offer the page instead of spinning on.
   */
  failed: boolean
}

export interface LoadOptions {
  /** A refresh that fails puts back the rows shown before it (a pull-down, not a new selection). */
  keepOnFailure?: boolean
}

export type LoadResult = 'loaded' | 'failed' | 'skipped'

export interface PagedListOptions<Raw, Row> {
  pageSize?: number
  /** One page of raw rows; undefined when the request was refused or got no answer. */
  loadPage: (page: PageRequest) => Promise<Raw[] | undefined>
  /** Display form of the received rows; may drop rows. The end of the list is judged before. */
  present?: (rows: Raw[]) => Row[]
  /**
   * Where the received rows go when not into `rows`: a list drawn inside a record that a reload
   * of the screen replaces (the last product block of a home). Told the page they answer.
   */
  appendTo?: (rows: Row[], page: PageRequest) => void
  /**
   * Every load asks for the first page again: the server answers each request with a fresh
   * random selection, not the next page of one order. A short answer still ends the list.
   */
  redraws?: boolean
}

/**
 * Paging of the app's lists: a page shorter than the page size ends the list, a refused page
 * leaves the state at "loading" so that the next bottom scroll asks for it again.
 */
export class PagedList<Row, Raw = Row> {
  readonly state: PagedListState<Row>
  private generation = 0
  private inFlight = false

  constructor(private readonly options: PagedListOptions<Raw, Row>) {
    this.state = reactive({
      rows: shallowReactive([]) as Row[],
      currPage: 1,
      pageSize: options.pageSize ?? 10,
      loadingType: 'more' as LoadingType,
      failed: false,
    }) as PagedListState<Row>
  }

  get rows(): Row[] {
    return this.state.rows
  }

  /**
   * Pull-down: a refused reload keeps the rows the member was reading, and the pull-down
   * indicator ends whatever the answer.
   */
  async refreshFromPullDown(page: Pick<PageHandle, 'stopPullDownRefresh'>): Promise<LoadResult> {
    try {
      return await this.load('refresh', { keepOnFailure: true })
    } finally {
      page.stopPullDownRefresh()
    }
  }

  /** True while a page request is under way. */
  get busy(): boolean {
    return this.inFlight
  }

  async load(mode: 'add' | 'refresh' = 'add', options: LoadOptions = {}): Promise<LoadResult> {
    const s = this.state
    const before = options.keepOnFailure ? { rows: [...s.rows], currPage: s.currPage, loadingType: s.loadingType } : undefined
    if (mode === 'add') {
      if (s.loadingType === 'nomore') return 'skipped'
      // A second bottom scroll while the page is on its way would fetch it twice.
      if (this.inFlight) return 'skipped'
      s.loadingType = 'loading'
    } else {
      s.currPage = 1
      s.rows.splice(0, s.rows.length)
      // Emptied and asking again: "loading" (a page is on its way), never "more" meanwhile.
      s.loadingType = 'loading'
    }
    const generation = ++this.generation
    this.inFlight = true
    const page: PageRequest = { start: (s.currPage - 1) * s.pageSize, limit: s.pageSize, currPage: s.currPage }
    let raw: Raw[] | undefined
    try {
      raw = await this.options.loadPage(page)
    } catch (err) {
      console.error('[list] page request failed', err)
      raw = undefined
    } finally {
      if (generation === this.generation) this.inFlight = false
    }
    // A refresh started meanwhile owns the list now.
    if (generation !== this.generation) return 'skipped'
    if (!raw) {
      s.failed = true
      if (before && mode === 'refresh') {
        s.rows.push(...before.rows)
        s.currPage = before.currPage
        s.loadingType = before.loadingType
      }
      return 'failed'
    }
    s.failed = false
    if (raw.length < s.pageSize) {
      s.loadingType = 'nomore'
    } else {
      if (!this.options.redraws) s.currPage += 1
      s.loadingType = 'more'
    }
    const rows = this.options.present ? this.options.present(raw) : (raw as unknown as Row[])
    if (this.options.appendTo) this.options.appendTo(rows, page)
    else s.rows.push(...rows)
    return 'loaded'
  }

  /**
   * Drops the answer of the page on its way, keeping the rows and the page reached: the next
   * load asks again from there.
   */
  abandon(): void {
    this.generation++
    this.inFlight = false
    this.state.failed = false
  }

  /** Empties the list and starts over at page 1 without asking. */
  reset(): void {
    this.abandon()
    this.state.rows.splice(0, this.state.rows.length)
    this.state.currPage = 1
    this.state.loadingType = 'more'
  }
}
