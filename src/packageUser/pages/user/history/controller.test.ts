/*
 * Runs the browsing-history screen against a small simulated server whose handlers page, filter
 * and empty one shared `log`. Tests reassign `log` before opening the screen to choose its rows,
 * then act through taps and title-bar buttons. Deleting and clearing wait for a confirm dialog, so
 * those tests start the action without awaiting it, answer through `answerDialog` and only then
 * await the result. Outcomes are read from the rows, the selection state, toasts and recorded
 * requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type HistoryScreen from './controller'
import type { ViewLogEntry } from '@/domain/catalogue'

const HISTORY = '/packageUser/pages/user/history'
const QUERY = '/api/productViewLog/query'
const DELETE = '/api/productViewLog/delete'
const CLEAR = '/api/productViewLog/clear'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满' }

/**
 * A higher `n` is viewed one minute earlier per step, so entries made in counting order are
 * already newest first. Entry 1 gets product number GP202600001 and the time 09:06.
 */
function entry(n: number, overrides: Partial<ViewLogEntry> = {}): ViewLogEntry {
  const productNo = `GP2026${String(n).padStart(5, '0')}`
  return {
    logNo: `L${n}`,
    productNo,
    productName: `商品${n}`,
    description: `描述${n}`,
    tag: '',
    imagesPath: `/images/product/${productNo}.svg`,
    price: 12900,
    vipPrice: 9900,
    viewTime: new Date(2026, 0, 5, 9, 7).getTime() - n * 60_000,
    ...overrides,
  }
}

let t: TestApp
/** The member's view log as the sandbox keeps it, newest first. */
let log: ViewLogEntry[]

beforeEach(async () => {
  // The fake clock comes before the app, so timers set during startup run on it too.
  vi.useFakeTimers()
  t = createTestApp({ member: demo })
  scriptStartup(t.server)
  log = Array.from({ length: 4 }, (_, i) => entry(i + 1))
  // The handler reads `log` at each request, so a deletion or a reassignment shows up in the next
  // page. The second argument is the full count, not the size of the slice.
  t.server.on(QUERY, (f) => reply.rows(log.slice(Number(f.start), Number(f.start) + Number(f.limit)), log.length))
  t.server.on(DELETE, (f) => {
    // An empty selection is refused here as well, so a request without numbers could not pass for
    // a success.
    if (!f.logNos) return reply.refuse('请选择要删除的记录')
    const gone = f.logNos.split(',')
    log = log.filter((e) => !gone.includes(e.logNo!))
    return reply.ok()
  })
  t.server.on(CLEAR, () => {
    log = []
    return reply.ok()
  })
  await t.app.start()
})

const open = () => t.open<HistoryScreen>(HISTORY)
const shownNos = (screen: HistoryScreen) => screen.rows.map((r) => r.logNo)

/**
 * Settles first so that the dialog has time to open, and again so that the answer takes effect.
 * With no dialog open it returns undefined, which makes a comparison with the expected text fail.
 */
async function answerDialog(confirmed: boolean): Promise<string | undefined> {
  await t.settle()
  const dialog = t.platform.openDialog
  dialog?.answer(confirmed)
  await t.settle()
  return dialog?.content
}

describe('history rows', () => {
  it('shows the viewing time, picture, name, description or else tag, and original price', async () => {
    log = [
      entry(1, { viewTime: new Date(2026, 0, 5, 9, 7).getTime(), price: 25800, workType: 'goldcoin' }),
      entry(2, { description: '', tag: '会员专享' }),
      entry(3, { viewTime: undefined }),
    ]
    const screen = await open()
    expect(t.server.last(QUERY)).toEqual({ token: 'tok-9', start: '0', limit: '10' })
    expect(screen.rows[0]).toEqual({
      logNo: 'L1',
      productNo: 'GP202600001',
      timestamp: '2026-01-05 09:07',
      image: `${t.config.FILE_SERVICE_PATH}/images/product/GP202600001.svg`,
      productName: '商品1',
      description: '描述1',
      oPrice: '258.00',
      // Which says the price is counted in gold coupons.
      workType: 'goldcoin',
      checked: false,
    })
    // The empty description is falsy, so the row falls back to the tag.
    expect(screen.rows[1].description).toBe('会员专享')
    // An undefined time turns into NaN, which gives an empty text instead of a broken date.
    expect(screen.rows[2].timestamp).toBe('')
    expect(screen.loadingType).toBe('nomore')
  })

  it('pages by ten and reloads from the first page on pull-down', async () => {
    // Twelve entries make a full page of ten and a short one of two, so L11 and L12 can only come
    // from the second request.
    log = Array.from({ length: 12 }, (_, i) => entry(i + 1))
    const screen = await open()
    expect(screen.rows).toHaveLength(10)
    void screen.onReachBottom()
    await t.settle()
    expect(shownNos(screen).slice(8)).toEqual(['L9', 'L10', 'L11', 'L12'])
    expect(screen.loadingType).toBe('nomore')
    void screen.onPullDownRefresh()
    await t.settle()
    expect(t.server.last(QUERY)?.start).toBe('0')
    // Ten rows and not twenty-two: the refresh replaces the list instead of appending to it.
    expect(screen.rows).toHaveLength(10)
  })

  it('shows the server message when the session has ended', async () => {
    t.server.on(QUERY, reply.signedOut('请先登录'))
    const screen = await open()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请先登录'])
    expect(screen.rows).toEqual([])
    expect(screen.showMgrBtn).toBe(false)
    expect(screen.listing.state.failed).toBe(true)
  })

  it('opens the product outside selection mode and selects the row inside it', async () => {
    const screen = await open()
    screen.tapRow(screen.rows[1])
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageProduct/pages/product/product')
    expect(t.app.navigator.top()?.query).toEqual({ id: 'GP202600002' })
    // The history screen has to be on top again before its rows can be tapped in selection mode.
    t.app.nav.navigateBack()

    screen.onNavigationBarButtonTap({ index: 0 })
    expect(screen.state.manageState).toBe(true)
    screen.tapRow(screen.rows[1])
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/history')
    expect(screen.rows.map((r) => r.checked)).toEqual([false, true, false, false])
    screen.tapRow(screen.rows[1])
    expect(screen.checkedCount).toBe(0)
  })
})

describe('selection', () => {
  it('selects and deselects every row, and knows when the member selected them all by hand', async () => {
    const screen = await open()
    screen.onNavigationBarButtonTap({ index: 0 })
    screen.toggleAll()
    expect(screen.allChecked).toBe(true)
    expect(screen.checkedCount).toBe(4)
    screen.toggleAll()
    expect(screen.checkedCount).toBe(0)
    // `allChecked` is computed from the rows, so ticking them one by one has the same effect as
    // `toggleAll`.
    for (const row of screen.rows) screen.tapRow(row)
    expect(screen.allChecked).toBe(true)
    screen.tapRow(screen.rows[0])
    expect(screen.allChecked).toBe(false)
  })

  it('names the title-bar button "完成" in selection mode and "管理" outside it', async () => {
    const screen = await open()
    // Reads the title bar afresh at each call. Nothing is awaited between tap and check, because
    // the screen's effect updates the text synchronously.
    const button = () => t.app.navigator.top()!.view.buttonTexts[0]
    expect(button()).toBe('管理')
    screen.onNavigationBarButtonTap({ index: 0 })
    expect(button()).toBe('完成')
    screen.onNavigationBarButtonTap({ index: 0 })
    expect(button()).toBe('管理')
  })

  it('offers no "管理" on an empty history, and the way to the mall instead', async () => {
    log = []
    const screen = await open()
    expect(t.app.navigator.top()!.view.buttonTexts[0]).toBe('')
    // With no rows `toggleManage` refuses to enter selection mode, so a tap on the blank button
    // changes nothing.
    screen.onNavigationBarButtonTap({ index: 0 })
    expect(screen.state.manageState).toBe(false)
    screen.goShopping()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall'])
  })

  it('hides the button once the whole history is cleared', async () => {
    const screen = await open()
    screen.onNavigationBarButtonTap({ index: 0 })
    void screen.clearAll()
    await answerDialog(true)
    expect(screen.state.manageState).toBe(false)
    expect(t.app.navigator.top()!.view.buttonTexts[0]).toBe('')
  })

  it('drops the selection when selection mode is left', async () => {
    const screen = await open()
    screen.onNavigationBarButtonTap({ index: 0 })
    screen.toggleAll()
    screen.onNavigationBarButtonTap({ index: 0 })
    expect(screen.state.manageState).toBe(false)
    // The rows stay loaded, so their check marks have to be cleared when the mode ends; otherwise
    // they would still be set on the next entry.
    expect(screen.checkedCount).toBe(0)
  })
})

describe('deleting and clearing', () => {
  async function openSelecting(...indexes: number[]): Promise<HistoryScreen> {
    const screen = await open()
    // Selection mode has to come first, since a tap outside it would open the product.
    screen.onNavigationBarButtonTap({ index: 0 })
    for (const i of indexes) screen.tapRow(screen.rows[i])
    return screen
  }

  it('asks for a selection before anything else', async () => {
    const screen = await openSelecting()
    // Can be awaited directly, because the call returns before any dialog is opened.
    await screen.deleteChecked()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请选择要删除的浏览记录'])
    expect(t.platform.dialogs).toEqual([])
    expect(t.server.count(DELETE)).toBe(0)
  })

  it('deletes the selected entries after confirming and shows the history without them', async () => {
    const screen = await openSelecting(0, 2)
    // Loading the screen may have shown indicators already, so only those added after this point
    // are compared.
    const indicatorsBefore = t.platform.loadingShown.length
    // Kept as a promise: awaiting it here would never end, since it waits for the dialog answered
    // on the next line.
    const done = screen.deleteChecked()
    expect(await answerDialog(true)).toBe('确定删除选中的浏览记录？')
    await done
    await t.advance(50)
    expect(t.server.sent(DELETE)).toEqual([{ token: 'tok-9', logNos: 'L1,L3' }])
    expect(shownNos(screen)).toEqual(['L2', 'L4'])
    // The list is read again from the first page, because the remaining entries have moved up on
    // the server.
    expect(t.server.last(QUERY)?.start).toBe('0')
    expect(t.platform.loadingShown.slice(indicatorsBefore)).toEqual(['正在加载'])
    expect(t.platform.loading).toBeUndefined()
    expect(t.toasts()).toEqual(['删除成功'])
    expect(screen.state).toEqual({ manageState: false, processing: false })
  })

  it('clears the whole history after confirming', async () => {
    const screen = await openSelecting()
    const done = screen.clearAll()
    expect(await answerDialog(true)).toBe('确定清空全部浏览记录？')
    await done
    await t.advance(50)
    expect(t.server.sent(CLEAR)).toEqual([{ token: 'tok-9' }])
    expect(screen.rows).toEqual([])
    // Set by `clearAll` itself, which empties the list without asking the server again.
    expect(screen.loadingType).toBe('nomore')
    expect(screen.showMgrBtn).toBe(false)
    expect(t.toasts()).toEqual(['浏览记录已清空'])
  })

  it.each([
    ['delete', (s: HistoryScreen) => s.deleteChecked(), DELETE],
    ['clear', (s: HistoryScreen) => s.clearAll(), CLEAR],
  ])('sends no %s when the member cancels', async (_name, act, path) => {
    const screen = await openSelecting(1)
    const done = act(screen)
    await answerDialog(false)
    await done
    expect(t.server.count(path)).toBe(0)
    expect(shownNos(screen)).toEqual(['L1', 'L2', 'L3', 'L4'])
    // Cancelling ends only the pending action: the busy flag is released while selection mode
    // stays on.
    expect(screen.state).toEqual({ manageState: true, processing: false })
  })

  it.each([
    ['a refused delete', DELETE, reply.refuse('记录不存在'), (s: HistoryScreen) => s.deleteChecked(), ['记录不存在']],
    ['a delete with no answer', DELETE, reply.noAnswer(), (s: HistoryScreen) => s.deleteChecked(), ['网络连接错误']],
    ['a refused clear', CLEAR, reply.refuse('操作失败'), (s: HistoryScreen) => s.clearAll(), ['操作失败']],
    ['an unreadable clear answer', CLEAR, reply.unreadable(), (s: HistoryScreen) => s.clearAll(), []],
  ])('keeps rows and selection after %s', async (_name, path, answer, act, toasts) => {
    // Only the delete or clear path is replaced, so the history still loads its four rows.
    t.server.on(path, answer)
    const screen = await openSelecting(1)
    const done = act(screen)
    await answerDialog(true)
    await done
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    expect(shownNos(screen)).toEqual(['L1', 'L2', 'L3', 'L4'])
    expect(screen.rows[1].checked).toBe(true)
    // A failed request returns before the mode is switched off, and `guarded` clears `processing`
    // in its `finally`, so the member can try again with the same selection.
    expect(screen.state).toEqual({ manageState: true, processing: false })
  })

  it('opens one dialog when delete is tapped twice', async () => {
    const screen = await openSelecting(0)
    const first = screen.deleteChecked()
    // The first call sets `processing` before it first waits, so this one returns at once and can
    // be awaited while the dialog is still open.
    await screen.deleteChecked()
    await answerDialog(true)
    await first
    expect(t.platform.dialogs).toHaveLength(1)
    expect(t.server.count(DELETE)).toBe(1)
  })
})
