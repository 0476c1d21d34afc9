/** What a view can ask of its `VirtualRows`. */
export interface VirtualRowsHandle {
  /** Brings an item into view at the end of the scroller. */
  scrollToItem(index: number, behavior?: 'auto' | 'smooth'): void
  scrollToEnd(behavior?: 'auto' | 'smooth'): void
}
