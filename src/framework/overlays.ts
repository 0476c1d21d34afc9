import type { InjectionKey } from 'vue'

interface OpenOverlay {
  pageId: number
  close: () => void
}

/**
 * The popups, panels and pickers open on the screens. The back key closes the newest one
 * of the screen shown before it leaves the screen.
 */
export class OverlayStack {
  private readonly open: OpenOverlay[] = []

  /** Registers an overlay of the page as open; the returned function unregisters it. */
  add(pageId: number, close: () => void): () => void {
    const entry: OpenOverlay = { pageId, close }
    this.open.push(entry)
    return () => {
      const i = this.open.indexOf(entry)
      if (i >= 0) this.open.splice(i, 1)
    }
  }

  /** Closes the newest overlay of the page; false when the page has none open. */
  closeTop(pageId: number): boolean {
    for (let i = this.open.length - 1; i >= 0; i--) {
      const entry = this.open[i]
      if (entry.pageId !== pageId) continue
      this.open.splice(i, 1)
      entry.close()
      return true
    }
    return false
  }

  count(pageId: number): number {
    return this.open.filter((o) => o.pageId === pageId).length
  }
}

/** Given by the shell to every page's views. */
export const OVERLAYS_KEY: InjectionKey<OverlayStack> = Symbol('overlays')
/** Id of the page a view is drawn in, given by the page's frame. */
export const PAGE_ID_KEY: InjectionKey<number> = Symbol('page-id')
