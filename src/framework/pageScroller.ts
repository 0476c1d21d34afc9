import type { Ref } from 'vue'
import type { InjectionKey } from 'vue'

/** Told the page's scroll offset; `moving` is false once a scroll has ended. */
export type PageScrollListener = (top: number, moving: boolean) => void

/**
 * The element a page scrolls in, given by the page's frame to its views: a long list draws only
 * the rows in view of it.
 */
export interface PageScroller {
  /** Empty until the frame is drawn. */
  readonly element: Readonly<Ref<HTMLElement | undefined>>
  /**
   * Each scroll's offset, read once by the frame before anything reacts to the scroll: a list
   * that read it after another listener had changed the page would lay the page out a second
   * time in that frame.
   */
  onScroll(listener: PageScrollListener): () => void
}

export const PAGE_SCROLLER_KEY: InjectionKey<PageScroller> = Symbol('page-scroller')
