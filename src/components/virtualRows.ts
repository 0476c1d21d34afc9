/** What a view can ask of its `VirtualRows`. */
export interface VirtualRowsHandle {
  /** Brings an item into view at the end of the scroller. */
  scrollToItem(index: number, behavior?: 'auto' | 'smooth'): void
  scrollToEnd(behavior?: 'auto' | 'smooth'): void
}

/** A line class given to every line but the first, for the space or rule between lines. */
export function afterFirstLine(lineClass: string): (line: number) => string {
  return (line) => (line ? lineClass : '')
}
