/*
 * Follows the member's own posts through reading, paging, opening and deleting. The default reply
 * holds one post for each of four statuses, a short page that ends the list at once; tests about
 * paging replace it with a full page of ten. Replies are held where a test has to look at the
 * screen in the middle of a request, and dialogs are answered by hand through `openDialog`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply, type Fields } from '@/testing/FakeServer'
import type CirclesScreen from './controller'

const CIRCLES = '/packageUser/pages/user/circles'
const READ = '/api/shuoshuo/getChildCirclet'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满' }
let t: TestApp

/**
 * The number doubles as the content, so a post can be recognised by either.
 */
const post = (no: string, status: string, images = '') => ({ shuoshuoNo: no, memberNo: '20001', content: no, images, status, giveNum: 2, commentNum: 1, createTime: 1 })

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  t.server.on(READ, reply.ok([post('SS1', 'common', '/a.svg'), post('SS2', 'apply'), post('SS3', 'nopass'), post('SS4', 'freeze')]))
  t.server.on('/api/shuoshuo/delChildCirclet', reply.ok())
  await t.app.start()
})

describe('own posts', () => {
  it('reads the posts behind "加载中..." and ends a short list with "暂无更多数据"', async () => {
    const screen = await t.open<CirclesScreen>(CIRCLES)
    expect(t.server.last(READ)).toEqual({ token: 'tok-9', start: '0', limit: '10' })
    expect(t.platform.loadingShown).toContain('加载中...')
    expect(screen.list.rows.map((p) => p.statusText)).toEqual(['已发布', '审核中', '未通过', '已冻结'])
    expect(screen.list.rows[0].pictures).toEqual([`${t.config.FILE_SERVICE_PATH}/a.svg`])
    expect(screen.state.bottomText).toBe('暂无更多数据')
    // The list has already ended, so reaching the bottom changes the text but sends nothing, and
    // the request count stays at 1.
    await screen.onReachBottom()
    expect(screen.state.bottomText).toBe('暂无更多')
    expect(t.server.count(READ)).toBe(1)
  })

  it('takes a reply holding one post, or none', async () => {
    // Here the data is a bare object instead of an array, and below it is absent; both must still
    // give a list.
    t.server.on(READ, reply.ok(post('SS7', 'common')))
    expect((await t.open<CirclesScreen>(CIRCLES)).list.rows.map((p) => p.post_no)).toEqual(['SS7'])
    t.server.on(READ, reply.ok())
    expect((await t.open<CirclesScreen>(CIRCLES)).list.rows).toEqual([])
  })

  it('reads the next ten at the bottom while more remain, and a pull-down starts again', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => post(`P${i}`, 'common'))
    t.server.on(READ, (f: Fields) => reply.ok(f.start === '0' ? ten : [post('P10', 'common')]))
    const screen = await t.open<CirclesScreen>(CIRCLES)
    // Ten rows fill the limit of 10, so more may follow and the line stays blank.
    expect(screen.state.bottomText).toBe('')
    await screen.onReachBottom()
    expect(screen.list.rows).toHaveLength(11)
    // Holding the reply makes the reloading text observable before the refresh completes.
    const held = t.server.hold(READ)
    const pull = screen.onPullDownRefresh()
    expect(screen.state.bottomText).toBe('数据加载中...')
    held.release(reply.ok(ten))
    await pull
    // Ten rather than 21 rows shows that the refresh replaces the old ones instead of appending.
    expect(screen.list.rows).toHaveLength(10)
    expect(screen.state.bottomText).toBe('')
  })

  it('does not open a post under review, and opens a published one as a case', async () => {
    const screen = await t.open<CirclesScreen>(CIRCLES)
    // Row 1 has the status `apply`, row 0 is `common`.
    screen.open(screen.list.rows[1])
    await t.advance(50)
    expect(t.toasts()).toEqual(['该圈子尚未发布成功'])
    screen.open(screen.list.rows[0])
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/cases/detail')
    expect(t.app.navigator.top()!.query).toEqual({ cid: 'SS1' })
  })

  it('deletes a post after "确定要删除这条圈子？" and takes it out of the list at once', async () => {
    const screen = await t.open<CirclesScreen>(CIRCLES)
    // Not awaited yet, because `remove` waits for the dialog that the test answers two lines
    // below.
    const done = screen.remove(screen.list.rows[1])
    expect(t.platform.openDialog!.content).toBe('确定要删除这条圈子？')
    t.platform.openDialog!.answer(true)
    await done
    await t.advance(50)
    expect(t.server.last('/api/shuoshuo/delChildCirclet')).toEqual({ token: 'tok-9', shuoshuoNo: 'SS2' })
    expect(t.platform.loadingShown.at(-1)).toBe('处理中...')
    expect(screen.list.rows.map((p) => p.post_no)).toEqual(['SS1', 'SS3', 'SS4'])
    expect(t.toasts()).toEqual(['删除成功'])
  })

  it('keeps the post and shows the message when the deletion is refused', async () => {
    t.server.on('/api/shuoshuo/delChildCirclet', reply.refuse('圈子不存在或已删除'))
    const screen = await t.open<CirclesScreen>(CIRCLES)
    const done = screen.remove(screen.list.rows[0])
    t.platform.openDialog!.answer(true)
    await done
    await t.advance(50)
    expect(screen.list.rows).toHaveLength(4)
    expect(t.toasts()).toEqual(['圈子不存在或已删除'])
    // The flag and the indicator must be released after a refusal too, otherwise no further
    // deletion could start.
    expect(screen.state.deleting).toBe(false)
    expect(t.platform.loading).toBeUndefined()
  })

  it('keeps the list and shows the message of a refused read', async () => {
    const screen = await t.open<CirclesScreen>(CIRCLES)
    // Set after the screen has loaded its four posts, so the test shows that a refused refresh
    // does not empty the list.
    t.server.on(READ, reply.refuse('服务繁忙'))
    await screen.onPullDownRefresh()
    await t.advance(50)
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(screen.list.rows).toHaveLength(4)
    expect(screen.list.state.failed).toBe(true)
  })
})
