/*
 * Tests the case list and the case detail against one scripted server, since both read the same
 * circle posts. Before each test a guest app is started with an old invite code in storage and
 * with replies for the list and the single post. The tests then open a page by its link, call the
 * screen's methods and compare its state with the requests, previews and toasts recorded. A test
 * that needs other replies scripts the same path again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { createTestApp, memberApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply, type Fields } from '@/testing/FakeServer'
import type CasesScreen from './controller'
import type CaseDetailScreen from '../detail/controller'

const LIST = '/api/shuoshuo/childCircleList'
const ONE = '/api/shuoshuo/getChildCirclet'
let t: TestApp

/**
 * The number also serves as the day in January 2026, so it should stay within 1 to 31. Two
 * pictures are the default, and a test may pass another comma-separated list.
 */
const post = (n: number, images = '/images/circle/a.svg,/images/circle/b.svg') => ({
  id: n,
  shuoshuoNo: `SS${n}`,
  memberNo: '20002',
  nickname: '银月',
  content: `案例${n}`,
  images,
  createTime: new Date(2026, 0, n, 8, 0, 0).getTime(),
  status: 'common',
})
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i))

beforeEach(async () => {
  vi.useFakeTimers()
  // An invite code is stored beforehand so that the tests can tell replacing it from merely
  // storing one.
  t = createTestApp({ storage: { [StorageKeys.INVITE_CODE_KEY]: 'OLD1' } })
  scriptStartup(t.server)
  // The first page is full with posts 1 to 10. Any later start gives posts 11 to 13, a short page
  // that ends the list at 13 rows.
  t.server.on(LIST, (f: Fields) => reply.rows(f.start === '0' ? posts(10) : posts(3, 11)))
  t.server.on(ONE, reply.ok(post(5, '/images/circle/x.svg')))
  await t.app.start()
})

describe('case list', () => {
  it('takes the system code and the invite code of a shared link, replacing the one stored', async () => {
    await t.open('/pages/cases/index?syscode=pelmora&sucode=JXM2001')
    expect(t.app.session.systemCode).toBe('pelmora')
    expect(t.platform.storage.getSync(StorageKeys.INVITE_CODE_KEY)).toBe('JXM2001')
    expect(t.server.last(LIST)).toEqual({ token: '', start: '0', limit: '10' })
  })

  it('pages the published posts as cases, with their pictures resolved, and reports visits while shown', async () => {
    const screen = await t.open<CasesScreen>('/pages/cases/index')
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'cases', pageTitle: '案例首页' })
    expect(screen.list.rows).toHaveLength(10)
    expect(screen.list.rows[0]).toMatchObject({
      caseno: 'SS1',
      username: '银月',
      images: [`${t.config.FILE_SERVICE_PATH}/images/circle/a.svg`, `${t.config.FILE_SERVICE_PATH}/images/circle/b.svg`],
      timestamp: '2026-01-01 08:00:00',
    })
    await screen.onReachBottom()
    expect(screen.list.rows).toHaveLength(13)
    expect(screen.list.state.loadingType).toBe('nomore')
    // Opening another page hides the list, and hiding is what reports the end of the visit.
    await t.open('/pages/public/service')
    expect(t.server.count('/api/gather/end')).toBe(1)
  })

  it('previews the pictures of a case at the one tapped, and "咨询" opens customer service', async () => {
    const screen = await t.open<CasesScreen>('/pages/cases/index')
    const record = screen.list.rows[0]
    screen.preview(record, 1)
    expect(t.platform.previews).toEqual([{ urls: record.images, current: record.images[1] }])
    screen.consult()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/public/service')
  })

  it('lays out one picture large and several in a grid', async () => {
    const screen = await t.open<CasesScreen>('/pages/cases/index')
    expect([screen.layout(0), screen.layout(1), screen.layout(2)]).toEqual(['none', 'single', 'grid'])
  })

  it('signs out on status 2 and shows other refusals, offering the page again', async () => {
    // Replaces the guest app of `beforeEach` with one that holds a member, because only a session
    // with a login can show that it was signed out.
    t = memberApp({ token: 'old', memberNo: '20001' })
    t.server.on(LIST, reply.signedOut())
    await t.app.start()
    const screen = await t.open<CasesScreen>('/pages/cases/index')
    expect(t.app.session.hasLogin).toBe(false)
    // The failed state is what lets `loadMore` ask again below. The signed-out reply itself leaves
    // no toast, as the list of toasts at the end holds just the later refusal.
    expect(screen.list.state.failed).toBe(true)
    t.server.on(LIST, reply.refuse('服务繁忙'))
    await screen.loadMore()
    await t.advance(50)
    expect(t.toasts()).toEqual(['服务繁忙'])
  })

  it('keeps the cases shown when a pull-down is refused, and ends the pull-down', async () => {
    const screen = await t.open<CasesScreen>('/pages/cases/index')
    t.server.on(LIST, reply.noAnswer())
    screen.page.startPullDownRefresh()
    await screen.onPullDownRefresh()
    expect(screen.list.rows).toHaveLength(10)
    // The pull-down has to end on a failure as well, or the page would go on showing it.
    expect(t.app.navigator.top()!.view.refreshing).toBe(false)
  })
})

describe('case detail', () => {
  it('shows the post of `cid` with its pictures behind "加载中...", taking the link parameters', async () => {
    const screen = await t.open<CaseDetailScreen>('/pages/cases/detail?cid=SS5&sucode=NEW2')
    expect(t.server.last(ONE)).toEqual({ token: '', shuoshuoNo: 'SS5', start: '0', limit: '10' })
    // The first check reads the record of notices shown, the second the current one: the notice
    // appeared and is gone again.
    expect(t.platform.loadingShown).toContain('加载中...')
    expect(t.platform.loading).toBeUndefined()
    expect(t.platform.storage.getSync(StorageKeys.INVITE_CODE_KEY)).toBe('NEW2')
    expect(screen.state.record).toMatchObject({ caseno: 'SS5', content: '案例5', images: [`${t.config.FILE_SERVICE_PATH}/images/circle/x.svg`] })
    // The detail post has one picture, hence the large layout.
    expect(screen.layout(screen.state.record!.images.length)).toBe('single')
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'cases', pageTitle: '案例详情' })
    screen.preview(0)
    expect(t.platform.previews.at(-1)).toEqual({ urls: screen.state.record!.images, current: screen.state.record!.images[0] })
  })

  it.each([
    ['no post', reply.ok(), 'none', []],
    ['a refusal', reply.refuse('服务繁忙'), 'failed', ['服务繁忙']],
    ['no answer', reply.noAnswer(), 'failed', ['网络连接错误']],
  ])('says so for %s', async (_name, answer, outcome, toasts) => {
    t.server.on(ONE, answer)
    const screen = await t.open<CaseDetailScreen>('/pages/cases/detail?cid=SS9')
    await t.advance(50)
    expect(screen.state.outcome).toBe(outcome)
    expect(t.toasts()).toEqual(toasts)
    expect(t.platform.loading).toBeUndefined()
  })
})
