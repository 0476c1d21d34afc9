// Every screen of the app by page path, with its title and the flags that shape its page.

export interface RouteFlags {
  /** Tab-bar screen, reached only by switching tabs. */
  tab?: true
  /** The back key leaves the app from this screen. */
  quit?: true
  /** Natively rendered (the video screens). */
  native?: true
  /** Pull-down refresh on. */
  pull?: true
  /** No system title bar; the screen draws its own header below the status bar. */
  custom?: true
  /** No title view at all. */
  bare?: true
  /** Opens sliding in from the bottom. */
  slide?: true
  /** System title bar forced. */
  defaultNav?: true
  /** No overscroll bounce. */
  noBounce?: true
  /** Transparent title view with a disabled search field and two text-less buttons. */
  search?: true
  /** Text of a title-bar button at the right, reported as button index 0. */
  button?: string
}

/**
 * The general shape of a table row. `ROUTES` is checked against it, and `findRoute` hands rows out
 * as this type, with the path as plain text. The fields are readonly because a lookup returns the
 * table's own row, not a copy, so a change would reach every later reader.
 */
export interface RouteRow {
  /**
   * Written without a leading slash, as in "pages/cart/cart"; `pageUrl` adds the slash and
   * `findRoute` takes it off.
   */
  readonly path: string
  /**
   * May be empty, as for "pages/user/user", and is not unique: three screens are titled "首页".
   * Identify a screen by its path.
   */
  readonly title: string
  /**
   * Present on every row, since `row` fills in {} when no flags are given; an absent flag means
   * off.
   */
  readonly flags: RouteFlags
}

/**
 * The type parameter keeps each path as its own literal type. With a plain string parameter,
 * `PagePath` below would widen to string and mistyped paths would compile.
 */
const row = <P extends string>(path: P, title: string, flags: RouteFlags = {}) => ({ path, title, flags }) as const

/**
 * `satisfies` checks the rows without widening them, which an annotation with `RouteRow[]` would
 * do, losing the literal paths. Each path may appear once only: the lookup map is keyed by path,
 * so a later duplicate would replace the earlier row there.
 */
export const ROUTES = [
  row('pages/mall/newmall', '首页', { tab: true, quit: true, pull: true, custom: true }),
  row('pages/mall/tovarin', '首页', { pull: true, custom: true }),
  row('pages/index/index', '首页', { tab: true, quit: true, native: true, custom: true }),
  row('pages/mall/index', 'Tovarin', { pull: true, search: true }),
  row('pages/mall/silver', 'Tovarin', { pull: true, search: true }),
  row('pages/cases/index', '案例', { pull: true }),
  row('pages/cases/detail', '案例'),
  row('pages/search/search', '商品搜索', { bare: true }),
  row('pages/cart/cart', '购物车', { tab: true, quit: true }),
  row('pages/user/user', '', { tab: true, quit: true, custom: true }),
  row('pages/video/index', '视频', { native: true, custom: true }),
  row('pages/balance/paySuccess', '支付成功'),
  row('pages/notice/message', '消息中心', { pull: true }),
  row('pages/notice/index', '新闻公告', { pull: true }),
  row('pages/notice/detail', '详情'),
  row('pages/public/service', '服务中心'),
  row('pages/public/website', '发现精彩'),
  row('pages/public/websitefs', '', { custom: true }),
  row('pages/public/login', '', { custom: true, bare: true, slide: true }),
  row('pages/public/bindmobile', '手机登录'),
  row('pages/public/register', '注册登录', { bare: true, slide: true }),
  row('pages/third/weixin', '授权登录', { bare: true, slide: true }),
  row('pages/public/share', '分享推广', { bare: true, slide: true }),
  row('pages/public/userprotocol', '用户注册及隐私协议'),
  row('pages/public/protocol', '用户注册及隐私协议'),
  row('pages/public/aboutus', '关于我们'),
  row('pages/public/forgetpass', '忘记密码'),
  row('pages/merchant/index', '商家中心'),
  row('pages/cabinet/index', '附近'),
  row('packageAddress/pages/address/address', '地址管理'),
  row('packageAddress/pages/address/addressManage', '编辑地址'),
  row('packageOrder/pages/order/order', '我的订单', { pull: true, noBounce: true }),
  row('packageOrder/pages/order/balance', '订单结算'),
  row('packageOrder/pages/order/detail', '订单详情'),
  row('packageOrder/pages/order/refund', '退款/退货'),
  row('packageOrder/pages/order/refundResult', '退款/退货结果'),
  row('packageOrder/pages/order/refundLogistics', '退货回邮'),
  row('packageOrder/pages/order/logistics', '物流信息'),
  row('packageOrder/pages/order/wuliu', '物流信息'),
  row('packageOrder/pages/order/comment', '商品评价'),
  row('packageProduct/pages/product/product', '详情展示', { custom: true }),
  row('packageProduct/pages/product/list', '商品列表', { pull: true }),
  row('packageProduct/pages/product/seckilllist', '限时抢购', { pull: true, custom: true }),
  row('packageProduct/pages/product/grouplist', '拼团', { pull: true, custom: true }),
  row('packageProduct/pages/product/viplist', '会员', { pull: true, custom: true }),
  row('packageProduct/pages/product/adlist', '平台推荐', { pull: true }),
  row('packageProduct/pages/product/normallist', '商品列表', { pull: true, defaultNav: true }),
  row('packageProduct/pages/product/scorelist', '福果商城', { pull: true }),
  row('packageProduct/pages/product/organiclist', '有机专区', { pull: true }),
  row('packageProduct/pages/product/oneyuanlist', '福利', { pull: true, custom: true }),
  row('packageUser/pages/user/recruitment', '商家入驻', { button: '入驻情况' }),
  row('packageUser/pages/user/recruitmentList', '入驻情况'),
  row('packageUser/pages/user/assets', '我的资产'),
  row('packageUser/pages/user/wxlist', '关联微信'),
  row('packageUser/pages/user/flows', '账户流水', { pull: true }),
  row('packageUser/pages/user/scoreflows', '福果流水', { pull: true }),
  row('packageUser/pages/user/popularize', '我要推广', { pull: true }),
  row('packageUser/pages/user/customer', '拓客中心'),
  row('packageUser/pages/user/settings', '设置中心'),
  row('packageUser/pages/user/info', '用户信息'),
  row('packageUser/pages/user/team', '我的团队', { pull: true }),
  row('packageUser/pages/user/balance', '购物积分'),
  row('packageUser/pages/user/profit', '金叶'),
  row('packageUser/pages/user/mchscore', '商家积分'),
  row('packageUser/pages/user/coupon', '购物券'),
  row('packageUser/pages/user/score', '游戏积分'),
  row('packageUser/pages/user/scorerule', '福果规则'),
  row('packageUser/pages/user/circles', '我的发布', { pull: true }),
  row('packageUser/pages/user/signin', '签到中心'),
  row('packageUser/pages/user/changepass', '修改密码'),
  row('packageUser/pages/user/paymentpass', '支付密码'),
  row('packageUser/pages/user/history', '我的足迹', { pull: true, button: '管理' }),
  row('packageUser/pages/user/collections', '我的收藏', { pull: true }),
  row('packageUser/pages/user/transfer', '转账'),
  row('packageUser/pages/user/withdraw', '提现'),
  row('packageUser/pages/user/charge', '充值', { button: '充值记录' }),
  row('packageUser/pages/user/chargelist', '充值记录'),
  row('packageUser/pages/user/feedback', '意见反馈'),
  // Its cards reload on pull-down, which the page offers only with the flag.
  row('packageUser/pages/user/seedcards', '种子卡', { pull: true }),
  row('packageCabinet/pages/cabinet/join', '平台加盟'),
] as const satisfies readonly RouteRow[]

/**
 * The union of the paths in the table. Adding a row makes its path usable in `pageUrl`; removing
 * one turns every remaining typed use of that path into a compile error.
 */
export type PagePath = (typeof ROUTES)[number]['path']
/** A navigation target: "/" + page path, optionally with a query. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

/**
 * `goHome` opens this screen with `switchTab`, so its row needs the `tab` flag and it belongs in
 * `TAB_BAR`.
 */
export const ENTRY_PAGE: PagePath = 'pages/mall/newmall'
export const LOGIN_PAGE: PagePath = 'pages/public/login'

/** The address of a screen with its launch parameters, each encoded; absent ones are left out. */
export function pageUrl(path: PagePath, query: Record<string, string | number | undefined> = {}): PageUrl {
  // Absent values are removed before encoding, because `String(undefined)` would write the word
  // "undefined". Zero and empty text are kept: { id: '', num: 0 } gives "id=&num=0". Parameters
  // follow the order of the object's entries.
  const qs = Object.entries(query)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  // With nothing left to send, the question mark is left out too.
  return (qs ? `/${path}?${qs}` : `/${path}`) as PageUrl
}

/**
 * Built once when the module loads, so that lookups need not search the table.
 */
const byPath = new Map<string, RouteRow>(ROUTES.map((r) => [r.path, r]))

/**
 * Gives undefined for a path outside the table. A query is not removed: "/pages/cart/cart?x=1"
 * finds nothing, so callers must cut it off first.
 */
export function findRoute(path: string): RouteRow | undefined {
  // Strips any number of leading slashes, so "/pages/cart/cart" and "pages/cart/cart" find the
  // same row.
  return byPath.get(path.replace(/^\/+/, ''))
}

export interface TabBarItem {
  /**
   * Typed as a page path, so a tab cannot name a screen missing from the table.
   */
  path: PagePath
  text: string
  icon: string
  selectedIcon: string
}

/**
 * The items are the same four screens that carry the `tab` flag in `ROUTES`. The types do not tie
 * the two together, so a tab added or removed here needs its flag changed there as well.
 */
export const TAB_BAR = {
  color: '#6f665c',
  selectedColor: '#8c6a3a',
  backgroundColor: '#ffffff',
  items: [
    { path: 'pages/mall/newmall', text: '商城', icon: 'static/tabbar/icons/malln.png', selectedIcon: 'static/tabbar/icons/mallc.png' },
    { path: 'pages/index/index', text: '直播', icon: 'static/tabbar/icons/videon.png', selectedIcon: 'static/tabbar/icons/videoc.png' },
    { path: 'pages/cart/cart', text: '购物车', icon: 'static/tabbar/icons/cartn.png', selectedIcon: 'static/tabbar/icons/cartc.png' },
    { path: 'pages/user/user', text: '我的', icon: 'static/tabbar/icons/myn.png', selectedIcon: 'static/tabbar/icons/myc.png' },
  ] satisfies TabBarItem[],
} as const
