/*
 * Drives the message centre as a signed-in member and checks paging, reloading and the guest's way
 * to the login screen. An empty list is the lasting answer, and tests put single answers in front
 * of it, each used up by one request. A test's requests therefore meet its own rows first and an
 * empty page afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { memberApp, type TestApp } from '@/testing/testApp'
import type MessageScreen from './controller'

const MESSAGES = '/pages/notice/message'
const PATH = '/api/message/membermsg'
const member = { token: 'tok-9', memberNo: '20001', nickname: '金小满' }

let t: TestApp

/**
 * `from` sets both the number in the texts and the second of the time: `rows(7, 2)` gives messages
 * 7 and 8, at 08:30:07 and 08:30:08.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    createTime: new Date(2026, 0, 2, 8, 30, from + i).getTime(),
    messageTitle: `标题${from + i}`,
    messageContent: `内容${from + i}`,
  }))

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(member)
  t.server.on(PATH, reply.rows([]))
  await t.app.start()
})

describe('message centre', () => {
  it('lists the member messages with title and content crossed over as the server sends them', async () => {
    t.server.once(PATH, reply.rows(rows(1, 1)))
    const screen = await t.open<MessageScreen>(MESSAGES)
    expect(t.server.last(PATH)).toEqual({ token: 'tok-9', start: '0', limit: '10' })
    // The server's `messageContent` is shown as the title and its `messageTitle` as the content.
    expect(screen.msgList).toEqual([{ time: '2026-01-02 08:30:01', title: '内容1', content: '标题1' }])
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'user', pageTitle: '消息中心' })
  })

  // Ten rows fill a page of ten, so more may follow. The next request meets the lasting empty
  // answer, which ends the list, and the count stays at two.
  it('keeps "more" after a full page; the next empty page ends the list and the bottom then asks nothing', async () => {
    t.server.once(PATH, reply.rows(rows(1, 10)))
    const screen = await t.open<MessageScreen>(MESSAGES)
    expect(screen.messages.state.loadingType).toBe('more')
    await screen.onReachBottom()
    expect(t.server.last(PATH)).toMatchObject({ start: '10' })
    expect(screen.messages.state.loadingType).toBe('nomore')
    await screen.onReachBottom()
    expect(t.server.count(PATH)).toBe(2)
  })

  it('a pull-down after the end loads the first page again and ends the pull-down', async () => {
    t.server.once(PATH, reply.rows(rows(1, 3)))
    const screen = await t.open<MessageScreen>(MESSAGES)
    t.server.once(PATH, reply.rows(rows(7, 2)))
    screen.page.startPullDownRefresh()
    await screen.onPullDownRefresh()
    expect(t.server.last(PATH)).toMatchObject({ start: '0' })
    // The reloaded rows replace the three shown before instead of joining them.
    expect(screen.msgList.map((m) => m.content)).toEqual(['标题7', '标题8'])
    expect(t.app.navigator.top()!.view.refreshing).toBe(false)
  })

  // An unreadable answer brings no toast, unlike the other two, but it too sets `failed` and ends
  // the pull-down.
  it.each([
    ['a refusal', reply.refuse('消息服务维护中'), ['消息服务维护中']],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
    ['an error page', reply.unreadable(), []],
  ])('a pull-down that meets %s keeps the list shown and offers the page again', async (_name, answer, toasts) => {
    t.server.once(PATH, reply.rows(rows(1, 3)))
    const screen = await t.open<MessageScreen>(MESSAGES)
    t.server.once(PATH, answer)
    await screen.onPullDownRefresh()
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    expect(screen.msgList).toHaveLength(3)
    expect(screen.messages.state.failed).toBe(true)
    expect(t.app.navigator.top()!.view.refreshing).toBe(false)
  })

  it('is for members: a guest is offered the login screen', async () => {
    // The app was started with a member, so the session is ended before the screen is opened.
    t.app.session.logout()
    await t.open(MESSAGES)
    expect(t.stack().at(-1)).toBe('pages/public/login')
  })
})
