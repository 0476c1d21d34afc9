/*
 * Exercises the SMS-code control with fake timers, a recorded toast and a scripted request. A send
 * passes the number check, then the request, and a success starts the one-second countdown. The
 * tests follow that path to its end, through its refusals, and through taps or a stop that come in
 * the middle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SmsSendResult } from '@/domain/account'
import { SmsCodeControl } from './SmsCodeControl'

describe('SMS code control', () => {
  let toasts: string[]
  let answers: SmsSendResult[]
  let requests: string[]
  let control: SmsCodeControl

  beforeEach(() => {
    vi.useFakeTimers()
    toasts = []
    answers = []
    requests = []
    control = new SmsCodeControl(
      (t) => toasts.push(t),
      (mobile) => {
        requests.push(mobile)
        // With no scripted answer left the request succeeds, so only the refusal case has to queue
        // any.
        return Promise.resolve(answers.shift() ?? { ok: true })
      },
    )
  })
  afterEach(() => control.stop())

  it('counts 60 seconds down to 0, then offers "重新获取", taking no second request meanwhile', async () => {
    await control.send('13800138000')
    expect(toasts).toEqual(['验证码发送成功'])
    expect(control.state).toMatchObject({ countSeconds: 60, sendSmsTxt: '60s' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(control.state.sendSmsTxt).toBe('59s')
    // Ignored, because the count is 59 and the control is disabled while it is above 0.
    await control.send('13800138000')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(control.state).toMatchObject({ countSeconds: 1, sendSmsTxt: '1s' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(control.state).toMatchObject({ countSeconds: 0, sendSmsTxt: '0s' })
    // The 60th tick brought the count to 0 but left the interval running; this 61st tick changes
    // the text and clears it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(control.state.sendSmsTxt).toBe('重新获取')
    expect(requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(control.state.sendSmsTxt).toBe('重新获取')
    await control.send('13800138000')
    expect(requests).toHaveLength(2)
  })

  it('refuses a wrong number before any request and shows the refusal without counting', async () => {
    await control.send('12800138000')
    expect(toasts).toEqual(['请输入正确的手机号'])
    answers.push({ ok: false, message: '发送过于频繁' }, { ok: false, message: '' })
    await control.send('13800138000')
    await control.send('13800138000')
    expect(toasts).toEqual(['请输入正确的手机号', '发送过于频繁', ''])
    expect(control.state.countSeconds).toBe(0)
    expect(requests).toHaveLength(2)
  })

  it('sends one request for taps while the first is on its way, and stops counting when left', async () => {
    const first = control.send('13800138000')
    // send() sets `sending` before its first await, so this second call returns without a request.
    await control.send('13800138000')
    await first
    expect(requests).toHaveLength(1)
    control.stop()
    await vi.advanceTimersByTimeAsync(5000)
    // stop() clears the interval and leaves the count where it stood.
    expect(control.state.countSeconds).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
