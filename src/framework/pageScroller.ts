import type { InjectionKey, Ref } from 'vue'

/**
 * The element a page scrolls in, given by the page's frame to its views: a long list draws only
 * the rows in view of it. Empty until the frame is drawn.
 */
export const PAGE_SCROLLER_KEY: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('page-scroller')
