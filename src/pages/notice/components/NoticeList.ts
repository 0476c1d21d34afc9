import { PagedList, type PageRequest } from '@/framework/PagedList'
import type { PageHandle } from '@/framework/ScreenController'

/**
 * A notice list: pages at the bottom, a pull-down that starts again from page 1 and keeps
 * what was shown when the reload does not arrive.
 */
export class NoticeList<Row, Raw extends object> {
  readonly list: PagedList<Row, Raw>

  constructor(
    private readonly page: PageHandle,
    loadPage: (page: PageRequest) => Promise<Raw[] | undefined>,
    present: (rows: Raw[]) => Row[],
  ) {
    this.list = new PagedList<Row, Raw>({ loadPage, present })
  }

  get state() {
    return this.list.state
  }

  loadMore(): Promise<unknown> {
    return this.list.load('add')
  }

  async refresh(): Promise<void> {
    await this.list.refreshFromPullDown(this.page)
  }
}
