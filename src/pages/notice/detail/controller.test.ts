/*
 * Opens the article screen in a freshly started app and compares its state with what the scripted
 * server answered. Each test registers the article's answer before opening, since the screen asks
 * for it as it loads. The loading text of the platform is checked as well, because it must be gone
 * after success and failure alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type NewsDetailScreen from './controller'

const DETAIL = '/pages/notice/detail'
const PATH = '/api/article/detail'

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  await t.app.start()
})

describe('news detail', () => {
  // The body mixes harmless markup with an event handler, a script and a frame, so that both what
  // is kept and what is removed can be seen.
  it('shows the article with its body sanitised: pictures and text stay, script goes', async () => {
    t.server.on(
      PATH,
      reply.ok({
        articleTitle: '春节物流安排',
        articleAuthor: '客服中心',
        createTime: new Date(2026, 0, 15, 18, 0, 0).getTime(),
        articleContent:
          '<p>节后发货</p><img src="https://files.test/a.png" width="690" height="300" onload="alert(1)"><script>alert(2)</script><iframe src="https://x.test"></iframe>',
      }),
    )
    const screen = await t.open<NewsDetailScreen>(`${DETAIL}?id=AR1`)
    expect(t.server.last(PATH)).toEqual({ articleNo: 'AR1' })
    expect(screen.state).toMatchObject({ loaded: true, articleTitle: '春节物流安排', articleAuthor: '客服中心', createTime: '2026-01-15 18:00:00' })
    expect(screen.state.content).toContain('<p>节后发货</p>')
    expect(screen.state.content).toContain('src="https://files.test/a.png"')
    expect(screen.state.content).not.toMatch(/onload|script|iframe/)
    expect(t.platform.loadingShown).toContain('加载中...')
    expect(t.platform.loading).toBeUndefined()
  })

  it('opened without id asks for an empty article number', async () => {
    t.server.on(PATH, reply.ok({ articleTitle: 't' }))
    await t.open(DETAIL)
    expect(t.server.last(PATH)).toEqual({ articleNo: '' })
  })

  it.each([
    ['a refusal', reply.refuse('文章不存在'), ['文章不存在']],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
  ])('on %s shows what happened and loads again on retry', async (_name, answer, toasts) => {
    // The single answer is used up by the opening request, so the later `load` meets the lasting
    // one registered below it.
    t.server.once(PATH, answer)
    t.server.on(PATH, reply.ok({ articleTitle: '再试成功' }))
    const screen = await t.open<NewsDetailScreen>(`${DETAIL}?id=AR1`)
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    // `loading` has to be back at false here, because `load` returns at once while it is set and
    // the retry would do nothing.
    expect(screen.state).toMatchObject({ loaded: false, failed: true, loading: false })
    expect(t.platform.loading).toBeUndefined()
    await screen.load()
    expect(screen.state).toMatchObject({ loaded: true, failed: false, articleTitle: '再试成功' })
  })
})
