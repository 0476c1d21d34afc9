/*
 * Checks listing and unlinking WeChat accounts against a scripted server. Removing goes through a
 * confirm dialog, then the unlink request, then a fresh load of the list, so the list answer has
 * to be changed between opening and removing. The openid in the unlink reply decides whether the
 * session's own openid is cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type WxListScreen from './controller'

const WXLIST = '/packageUser/pages/user/wxlist'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满', openid: 'wx-openid-20001' }
const links = [
  { authNo: 'WX0001', nickname: '金小满', headPath: '/images/head/20001.svg' },
  { authNo: 'WX0002', nickname: '小满的工作号', headPath: '' },
]
let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  t.server.on('/api/member/authList', reply.rows(links))
  await t.app.start()
})

/**
 * Starts the removal without awaiting it, because it waits for the dialog. The dialog is already
 * open by the next line, since remove asks before its first pause. The final 50 ms let the toast
 * appear.
 */
async function remove(screen: WxListScreen, index: number): Promise<void> {
  const done = screen.remove(screen.state.entries[index])
  expect(t.platform.openDialog!.content).toBe('您确定要解除对该微信的关联？')
  t.platform.openDialog!.answer(true)
  await done
  await t.advance(50)
}

describe('linked WeChat accounts', () => {
  it('lists the links behind "加载中..."', async () => {
    const screen = await t.open<WxListScreen>(WXLIST)
    // loadingShown keeps the texts that have been shown, while loading is the present one; the
    // text must have appeared and be gone again.
    expect(t.platform.loadingShown).toContain('加载中...')
    expect(t.platform.loading).toBeUndefined()
    expect(t.server.last('/api/member/authList')).toEqual({ token: 'tok-9', start: '0', limit: '50' })
    expect(screen.state.entries).toEqual([
      { id: 'WX0001', name: '金小满', img: '/images/head/20001.svg' },
      { id: 'WX0002', name: '小满的工作号', img: '' },
    ])
    // An empty picture path falls back to the logo.
    expect(screen.picture(screen.state.entries[1])).toBe('/static/logo_sm.png')
  })

  it("removing the account the member signed in with clears the session's openid and reloads the list", async () => {
    t.server.on('/api/member/clearAuth', reply.ok('wx-openid-20001'))
    const screen = await t.open<WxListScreen>(WXLIST)
    // Set after opening, so the first load still gives two links and only the reload gives one.
    t.server.on('/api/member/authList', reply.rows([links[1]]))
    await remove(screen, 0)
    expect(t.server.last('/api/member/clearAuth')).toEqual({ token: 'tok-9', authNo: 'WX0001' })
    expect(t.toasts()).toEqual(['解除关联成功'])
    expect(t.app.session.userInfo.openid).toBe('')
    // The cleared openid must reach storage too, or a restart would bring the old one back.
    expect(JSON.parse(t.platform.storage.getSync(StorageKeys.USER_INFO_KEY)!).openid).toBe('')
    expect(screen.state.entries.map((e) => e.id)).toEqual(['WX0002'])
  })

  it('removing another account leaves the openid, and a refusal shows its message and keeps the list', async () => {
    // A different openid from the one in the session, so the session keeps its own.
    t.server.on('/api/member/clearAuth', reply.ok('wx-openid-20001-work'))
    const screen = await t.open<WxListScreen>(WXLIST)
    await remove(screen, 1)
    expect(t.app.session.userInfo.openid).toBe('wx-openid-20001')
    t.server.on('/api/member/clearAuth', reply.refuse('该微信未关联当前账号'))
    // Counted before the refused removal, to prove that a refusal causes no reload.
    const loads = t.server.count('/api/member/authList')
    await remove(screen, 1)
    expect(t.toasts().at(-1)).toBe('该微信未关联当前账号')
    expect(t.server.count('/api/member/authList')).toBe(loads)
    expect(screen.state.entries).toHaveLength(2)
    expect(t.platform.loading).toBeUndefined()
  })

  it('shows the message of a refused list and keeps it', async () => {
    t.server.on('/api/member/authList', reply.refuse('服务繁忙'))
    const screen = await t.open<WxListScreen>(WXLIST)
    await t.advance(50)
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(screen.state).toMatchObject({ entries: [], failed: true, loaded: false })
  })
})
