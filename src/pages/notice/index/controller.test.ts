/*
 * Tests the article list page: the mapping of rows to entries, paging at the bottom, opening an
 * article and recovery from a refused page. The setup gives the article query a standing empty
 * answer, and a test queues a one-time answer over it before opening the page. Any later request
 * in the same test therefore meets an empty page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type NewsScreen from './controller'

const NEWS = '/pages/notice/index'
const PATH = '/api/article/query'

let t: TestApp

/**
 * Without img the picture stays undefined, which covers the entry that has no image.
 */
const article = (no: string, img?: string) => ({
  articleNo: no,
  articleTitle: `标题${no}`,
  articleSummary: `摘要${no}`,
  articleImg: img,
  createTime: new Date(2026, 1, 3, 9, 5, 7).getTime(),
})

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  t.server.on(PATH, reply.rows([]))
  await t.app.start()
})

describe('news list', () => {
  it('loads the first page under the loading indicator, without a token', async () => {
    t.server.once(PATH, reply.rows([article('A1', '/images/article/A1.svg'), article('A2')]))
    const screen = await t.open<NewsScreen>(NEWS)
    expect(t.platform.loadingShown).toContain('加载中...')
    expect(t.platform.loading).toBeUndefined()
    expect(t.server.last(PATH)).toEqual({ start: '0', limit: '10' })
    expect(screen.newsList).toEqual([
      { id: 'A1', title: '标题A1', summary: '摘要A1', image: `${t.config.FILE_SERVICE_PATH}/images/article/A1.svg`, timestamp: '2026-02-03 09:05:07' },
      { id: 'A2', title: '标题A2', summary: '摘要A2', image: undefined, timestamp: '2026-02-03 09:05:07' },
    ])
    // Two rows are fewer than the limit of 10, so the list knows that it has ended.
    expect(screen.news.state.loadingType).toBe('nomore')
  })

  it('reaching the bottom loads the next page while there may be more', async () => {
    // Exactly ten rows fill the page, which leaves the list open for another request.
    t.server.once(PATH, reply.rows(Array.from({ length: 10 }, (_, i) => article(`B${i}`))))
    const screen = await t.open<NewsScreen>(NEWS)
    await screen.onReachBottom()
    expect(t.server.last(PATH)).toEqual({ start: '10', limit: '10' })
    expect(screen.newsList).toHaveLength(10)
  })

  it('opens the detail of a tapped article', async () => {
    // The space and the ampersand would break the query string if the id were not encoded on its
    // way to the detail page.
    t.server.once(PATH, reply.rows([article('A 1&2')]))
    const screen = await t.open<NewsScreen>(NEWS)
    await screen.openDetail(screen.newsList[0])
    expect(t.stack().at(-1)).toBe('pages/notice/detail')
    expect(t.app.navigator.top()!.query).toEqual({ id: 'A 1&2' })
  })

  it('a refused first page hides the indicator and offers the page again', async () => {
    t.server.once(PATH, reply.refuse('公告服务维护中'))
    const screen = await t.open<NewsScreen>(NEWS)
    await t.advance(50)
    expect(t.toasts()).toEqual(['公告服务维护中'])
    expect(t.platform.loading).toBeUndefined()
    expect(screen.news.state.failed).toBe(true)
    await screen.loadMore()
    // The refused page added no rows, so the retry starts at 0 again and not at 10.
    expect(t.server.last(PATH)).toEqual({ start: '0', limit: '10' })
  })
})
