/*
 * Exercises the feedback form against a fake server and a fake clock, from the input checks to the
 * return to the user centre. Each test fills the form through `openWith`, calls `submit` and then
 * compares toasts, requests and the page stack. Setup answers the feedback path with success, and
 * tests that need another outcome replace or hold that answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { memberApp, type TestApp } from '@/testing/testApp'
import type FeedbackScreen from './controller'

const FEEDBACK = '/packageUser/pages/user/feedback'
const PATH = '/api/main/addFeedback'
const member = { token: 'tok-9', memberNo: '20001', nickname: '金小满' }

let t: TestApp

async function openWith(subject: string, content: string): Promise<FeedbackScreen> {
  const screen = await t.open<FeedbackScreen>(FEEDBACK)
  screen.state.feedbackType = subject
  screen.state.feedbackContent = content
  return screen
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(member)
  t.server.on(PATH, reply.ok())
  await t.app.start()
})

describe('feedback', () => {
  it.each([
    ['an empty subject', '', '内容', '请输入您的主题'],
    ['a subject of three blanks', '   ', '内容', '请输入您的主题'],
    ['a text of blanks', '物流', ' \n ', '请输入您的问题或建议'],
  ])('refuses %s before any request', async (_name, subject, content, toast) => {
    const screen = await openWith(subject, content)
    await screen.submit()
    await t.advance(50)
    expect(t.toasts()).toEqual([toast])
    expect(t.server.count(PATH)).toBe(0)
  })

  it('sends the subject and text as typed, then shows the user centre 500 ms after the toast', async () => {
    const screen = await openWith(' 物流 ', ' 三天没发货 ')
    await screen.submit()
    // The blanks survive because `submit` trims only for its emptiness check.
    expect(t.server.last(PATH)).toEqual({ token: 'tok-9', feedbackType: ' 物流 ', feedbackContent: ' 三天没发货 ' })
    await t.advance(50)
    expect(t.toasts()).toEqual(['提交成功'])
    // 50 + 449 = 499 ms since the submit, one short of `LEAVE_DELAY_MS`.
    await t.advance(449)
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/feedback')
    await t.advance(1)
    await t.app.navigator.idle()
    expect(t.stack()).toEqual(['pages/user/user'])
  })

  it('sends once for quick taps, and not again while it leaves', async () => {
    const screen = await openWith('物流', '没发货')
    const held = t.server.hold(PATH)
    const first = screen.submit()
    for (let i = 0; i < 4; i++) void screen.submit()
    held.release(reply.ok())
    await first
    // The first call has finished, but a success leaves `submitting` set, so this one returns
    // early too.
    await screen.submit()
    expect(t.server.count(PATH)).toBe(1)
  })

  it.each([
    ['a refusal', reply.refuse('今日反馈次数已达上限'), ['今日反馈次数已达上限']],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
    ['an error page', reply.unreadable(), []],
  ])('on %s keeps the typed text and the screen', async (_name, answer, toasts) => {
    t.server.on(PATH, answer)
    const screen = await openWith('物流', '没发货')
    await screen.submit()
    // Well past the 500 ms leave delay, so a leave timer started after a failure would show in the
    // stack.
    await t.advance(1000)
    expect(t.toasts()).toEqual(toasts)
    expect(screen.state).toEqual({ feedbackType: '物流', feedbackContent: '没发货', submitting: false })
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/feedback')
  })
})
