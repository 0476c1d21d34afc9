import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { centsToYuan, masking } from '@/app/filters'
import { loadConfigByType, loadMemberAccount, loadMenuByType, loadUserDetail, type MemberAccount, type MemberDetail, type MenuEntry } from '@/app/member'
import { findRoute, LOGIN_PAGE, type PageUrl } from '@/app/routes'
import { parsePageUrl } from '@/framework/url'
import { applyUpgrade } from '@/domain/account'
import { underLoading } from '@/domain/loading'
import { centsOf } from '@/domain/wallet'

export const LOGO = '/static/logo.png'
export const UPGRADE_TEXT = '优惠升级审核中，请留意消息中心'
const LOGIN: PageUrl = `/${LOGIN_PAGE}`

/** An entry of the user centre: its text, picture and the short path it opens. */
export interface CentreEntry {
  text: string
  icon: string
  path: string
}

export const ORDER_ENTRIES: CentreEntry[] = [
  { text: '待付款', icon: '/static/icons/order/pay.png', path: '/pages/order/order?tab=1' },
  { text: '待发货', icon: '/static/icons/order/fahuo.png', path: '/pages/order/order?tab=2' },
  { text: '待收货', icon: '/static/icons/order/receive.png', path: '/pages/order/order?tab=3' },
  // The order list has no tab of refunds; an order under refund shows under "全部" only.
  { text: '退款/售后', icon: '/static/icons/order/complete.png', path: '/pages/order/order?tab=0' },
]

/** The service grid; "客服中心" is open to guests too and has no short path. */
export const SERVICE_ENTRIES: CentreEntry[] = [
  { text: '我要推广', icon: '/static/user/popularize.png', path: '/pages/user/popularize' },
  { text: '我的好友', icon: '/static/user/team.png', path: '/pages/user/team' },
  { text: '我的收藏', icon: '/static/user/collections.png', path: '/pages/user/collections' },
  { text: '申请商家', icon: '/static/user/join.png', path: '/pages/user/recruitment' },
  { text: '地址管理', icon: '/static/user/address.png', path: '/pages/address/address' },
  { text: '客服中心', icon: '/static/user/service.png', path: '' },
  { text: '意见反馈', icon: '/static/user/feedback.png', path: '/pages/user/feedback' },
  { text: '设置中心', icon: '/static/user/settings.png', path: '/pages/user/settings' },
]

/** The page an entry opens: the login screen for a guest, else the short path in its page package. */
export function entryTarget(short: string, hasLogin: boolean): string {
  if (!hasLogin) return LOGIN
  if (short.includes('/pages/order')) return `/packageOrder${short}`
  if (short.includes('/pages/user')) return `/packageUser${short}`
  if (short.includes('/pages/address')) return `/packageAddress${short}`
  return short
}

/** Portrait of the member: the app logo when none, absolute addresses unchanged, else on the file service. */
export function portraitOf(headPath: string | undefined, fileBase: string): string {
  if (!headPath) return LOGO
  return headPath.startsWith('http') ? headPath : fileBase + headPath
}

/** The server's menu of more member services under "我的服务": name, icon (`logo`) and the page it opens (`introduction`). */
export const TOOL_MENU_TYPE = 'centerMenu'

/** A banner as the carousel shows it. */
export interface Banner extends MenuEntry {
  src: string
}

/**
 * The fourth tab: who is signed in, the five assets, the orders by state, the services and
 * the advertising banners. Figures are asked again on every show.
 */
export default class UserCentreScreen extends Screen {
  readonly state = reactive({
    account: {} as MemberAccount,
    user: {} as MemberDetail,
    /** A member detail has arrived since the screen opened. */
    userLoaded: false,
    bottomBanners: [] as Banner[],
    /** The server's further entries ("更多服务"), each with its icon's address. */
    tools: [] as Banner[],
    upgrading: false,
  })

  get hasLogin(): boolean {
    return this.session.hasLogin
  }

  get portrait(): string {
    return this.state.userLoaded ? portraitOf(this.state.user.headPath, this.ctx.config.FILE_SERVICE_PATH) : LOGO
  }

  get displayName(): string {
    return this.state.user.nickname || this.state.user.mobileNo || ''
  }

  get showGrade(): boolean {
    return !!this.state.user.memberNo
  }

  get maskedMobile(): string {
    return masking(this.state.user.mobileNo)
  }

  get showMerchantCards(): boolean {
    return this.state.user.job === 'open'
  }

  /** The five assets in the order of the row, each with the entry it opens. */
  get assets(): { label: string; figure: string; path: string }[] {
    const a = this.state.account
    return [
      { label: '购物积分', figure: centsToYuan(centsOf(a, 'balance')), path: '/pages/user/balance' },
      { label: '金券', figure: centsToYuan(centsOf(a, 'otherAmt')), path: '/pages/user/coupon?type=other_amt' },
      { label: '银券', figure: centsToYuan(centsOf(a, 'extraAmt')), path: '/pages/user/coupon?type=extra_amt' },
      { label: '金叶', figure: centsToYuan(centsOf(a, 'overdrawLimit')), path: '/pages/user/profit' },
      { label: '种子卡', figure: String(this.seedCards), path: '/pages/user/seedcards' },
    ]
  }

  get seedCards(): number {
    return centsOf(this.state.account, 'couponNum') - centsOf(this.state.account, 'couponAmt')
  }

  get merchantCards(): number {
    return centsOf(this.state.account, 'couponAmt')
  }

  override onLoad(): Promise<void> {
    return Promise.all([this.loadBanners(), this.loadTools()]).then(() => undefined)
  }

  override onShow(): Promise<void> {
    // A guest has nothing to ask for; asking would only bring the login screen back each time
    // the guest returns to this tab.
    if (!this.session.hasLogin) {
      this.state.account = {}
      this.state.user = {}
      this.state.userLoaded = false
      return Promise.resolve()
    }
    return Promise.all([this.loadAccount(), this.loadUser()]).then(() => undefined)
  }

  private async loadAccount(): Promise<void> {
    const account = await loadMemberAccount(this.ctx)
    if (account.kind === 'ok') this.state.account = account.data
  }

  private async loadUser(): Promise<void> {
    const user = await loadUserDetail(this.ctx)
    if (user.kind === 'ok') {
      this.state.user = user.data
      this.state.userLoaded = true
    } else if (user.kind === 'signedOut') {
      this.signedOut()
    }
  }

  /** The session has ended on the server: sign out here too, so that the tab does not ask again. */
  private signedOut(): void {
    if (!this.session.hasLogin) return
    this.session.logout()
    this.state.account = {}
    this.state.user = {}
    this.state.userLoaded = false
    void this.services.navPage(LOGIN)
  }

  private async loadBanners(): Promise<void> {
    const banners = await loadMenuByType(this.ctx, 'centerBanner')
    if (!banners) return
    const base = this.ctx.config.FILE_SERVICE_PATH
    this.state.bottomBanners = banners.map((b) => ({ ...b, src: base + (b.logo ?? '') }))
  }

  /** The further entries fail silently: the centre is whole without them. */
  private async loadTools(): Promise<void> {
    const tools = await loadConfigByType(this.ctx, TOOL_MENU_TYPE)
    if (!tools) return
    const base = this.ctx.config.FILE_SERVICE_PATH
    this.state.tools = tools.filter((m) => typeof m.introduction === 'string' && m.introduction.startsWith('/')).map((m) => ({ ...m, src: m.logo ? base + m.logo : '' }))
  }

  navTo(short: string): void {
    void this.ctx.nav.navigateTo(entryTarget(short, this.session.hasLogin) as PageUrl)
  }

  openService(): void {
    void this.services.navPage('/pages/public/service')
  }

  openLogin(): void {
    void this.services.navPage(LOGIN)
  }

  /** A further entry opens as a banner does. */
  openTool(tool: Banner): void {
    this.openBanner(tool)
  }

  /** A banner that names a page of the app opens it; any other banner does nothing. */
  openBanner(banner: Banner): void {
    const link = banner.introduction ?? ''
    if (!link.startsWith('/')) return
    const route = findRoute(parsePageUrl(link).route)
    if (!route) return
    // A guest is offered the login screen by the navigation itself, for member screens only.
    if ('tab' in route.flags) void this.ctx.nav.switchTab(`/${route.path}` as PageUrl)
    else void this.ctx.nav.navigateTo(link as PageUrl)
  }

  /** The grade line: an application for an upgrade, for a member who may apply. */
  async applyUpgrade(): Promise<void> {
    const s = this.state
    if (s.user.upgradeStatus !== 'yes' || s.upgrading) return
    s.upgrading = true
    try {
      const applied = await underLoading(this.ctx.platform.ui, '', () => applyUpgrade(this.ctx))
      if (applied.kind === 'ok') this.toast(UPGRADE_TEXT)
      else if (applied.kind === 'signedOut') void this.services.navPage(LOGIN)
    } finally {
      s.upgrading = false
    }
  }
}
