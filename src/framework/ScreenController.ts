import type { Query } from './url'

/** What a screen can ask of the page that shows it. */
export interface PageHandle {
  readonly id: number
  /** Page path without the leading "/". */
  readonly route: string
  readonly query: Readonly<Query>
  setTitle(title: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** Scrolls the page to `top` px over `durationMs`. */
  pageScrollTo(top: number, durationMs?: number): void
  /** Shows or clears the red dot of a title-bar button. */
  setButtonRedDot(index: number, shown: boolean): void
  /**
   * Replaces the text of a title-bar button ("管理" becomes "完成"); the empty text hides the
   * button while there is nothing for it to do. Undefined gives back the route's own text.
   */
  setButtonText(index: number, text: string | undefined): void
  /** True once the screen has been closed (unloaded); it never opens again. */
  readonly closed: boolean
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface TitleButtonEvent {
  index: number
}

/**
 * A screen: its state and operations, with the lifecycle the framework drives.
 * Everything it needs arrives in the context given at construction.
 */
export abstract class ScreenController<Ctx extends { page: PageHandle } = { page: PageHandle }> {
  constructor(readonly ctx: Ctx) {}

  get page(): PageHandle {
    return this.ctx.page
  }

  onLoad(_query: Query): unknown {
    return undefined
  }
  onShow(): unknown {
    return undefined
  }
  onHide(): unknown {
    return undefined
  }
  onUnload(): unknown {
    return undefined
  }
  onPullDownRefresh(): unknown {
    this.page.stopPullDownRefresh()
    return undefined
  }
  onReachBottom(): unknown {
    return undefined
  }
  onPageScroll(_event: PageScrollEvent): unknown {
    return undefined
  }
  onNavigationBarButtonTap(_event: TitleButtonEvent): unknown {
    return undefined
  }
  onNavigationBarSearchInputClicked(): unknown {
    return undefined
  }
  /** True when the screen handled the back key itself. */
  onBackPress(): boolean {
    return false
  }
}
