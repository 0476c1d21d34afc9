// What a member does on each screen, for the fault runs. Opening the screen is always an
// action of its own; the others run on the opened screen.
import type { ScreenScript } from './driver'

const refresh = { pullDown: (s: any) => s.onPullDownRefresh(), bottom: (s: any) => s.onReachBottom() }

export const SCRIPTS: ScreenScript[] = [
  { url: '/pages/mall/newmall', actions: { ...refresh, tab: (s) => s.changeShIdx(1), coupon: (s) => s.getCouponBlock() } },
  { url: '/pages/mall/index', actions: { ...refresh } },
  { url: '/pages/mall/silver', actions: { ...refresh } },
  { url: '/pages/mall/tovarin', actions: { ...refresh } },
  { url: '/packageProduct/pages/product/list?fid=HG04&title=黄金', actions: { ...refresh, sort: (s) => s.tabClick(1) } },
  { url: '/packageProduct/pages/product/normallist?cid=HG0403&title=限时5折', actions: { ...refresh } },
  { url: '/pages/search/search', actions: { search: (s) => (s.setKeyword('金'), s.doSearch()), clear: (s) => s.clearHistory() } },
  { url: '/packageUser/pages/user/collections', actions: { ...refresh } },
  {
    url: '/packageUser/pages/user/history',
    actions: {
      ...refresh,
      deleteOne: (s) => (s.toggleManage(), s.tapRow(s.rows[0]), s.deleteChecked()),
      clear: (s) => s.clearAll(),
    },
  },
  {
    url: '/pages/public/login',
    guest: true,
    actions: { login: (s) => ((s.state.mobile = '13800138000'), (s.state.verifyCode = 'demo123'), s.login()) },
  },
]
