import type { ScreenContext } from '@/app/context'
import { loadConfigByType } from '@/app/member'
import type { PageScrollEvent } from '@/framework/ScreenController'
import { HomeScreen, SEARCH_PAGE, tabsOf } from '../components/home'

export const MALL_MENU_TYPE = 'sysMallMenu'
export const MESSAGE_PAGE = '/pages/notice/message'
export const USER_PAGE = '/pages/user/user'
/** Scrolled further than this, the header and the tab row take their solid colour. */
export const FIX_DISTANCE = 32

/** The entry screen and first tab: its own header, tabs of menu types, the notice bar. */
export default class MainHome extends HomeScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, { notices: true, couponOffer: false })
  }

  protected menuType(): string {
    const s = this.state
    return s.switchList[s.switchIndex]?.type ?? ''
  }

  protected override replacesFirstPage(): boolean {
    return true
  }

  protected override opensUserTab(): boolean {
    return true
  }

  protected override beforeFirstBuild(): void {
    void this.loadTabs()
  }

  /** The server's tabs replace the built-in ones; the home shown is not asked again. */
  async loadTabs(): Promise<void> {
    const entries = await loadConfigByType(this.ctx, MALL_MENU_TYPE)
    if (entries && entries.length > 0) this.state.switchList = tabsOf(entries)
  }

  /** Head picture of the member, or the app's logo for a guest and a member without a picture. */
  get headImage(): string {
    // An empty path would ask the file service for its root, which is no picture.
    return this.services.realImagePath(this.session.userInfo.headPath || undefined)
  }

  changeShIdx(index: number): void {
    const s = this.state
    if (index === s.switchIndex || index < 0 || index >= s.switchList.length) return
    s.switchIndex = index
    s.currPage = 1
    s.loadingType = 'more'
    void this.loadData()
  }

  override onPageScroll(event: PageScrollEvent): void {
    super.onPageScroll(event)
    this.state.isFixed = event.scrollTop > FIX_DISTANCE ? 1 : 0
  }

  openUser(): void {
    this.navToPage(USER_PAGE)
  }

  openSearch(): void {
    this.navToPage(SEARCH_PAGE)
  }

  openMessages(): void {
    this.navToPage(MESSAGE_PAGE)
  }
}
