// The rules of TextShrink, kept apart from its measuring so they can be checked without a page.

/** Line height and collapsed box height, in layout units. */
export function shrinkBox(line: number, size: number): { lineHeight: number; boxHeight: number } {
  const lineHeight = size + 16
  return { lineHeight, boxHeight: line * lineHeight }
}

/** Expand and collapse state of one text, from the measured heights of its box and its text. */
export class ShrinkState {
  expanded = false
  toggleShown = false

  /** Heights in px; a failed or empty measurement leaves the toggle hidden. */
  measure(boxHeight: number | undefined, textHeight: number | undefined): void {
    const ok = Number.isFinite(boxHeight) && Number.isFinite(textHeight) && (boxHeight ?? 0) > 0
    // Half a pixel of rounding is not a line that does not fit.
    this.toggleShown = ok && (textHeight as number) > (boxHeight as number) + 0.5
  }

  toggle(): void {
    if (this.toggleShown) this.expanded = !this.expanded
  }

  get toggleText(): '展开' | '收起' {
    return this.expanded ? '收起' : '展开'
  }

  ellipsisShown(hideEllips: boolean): boolean {
    return !this.expanded && this.toggleShown && !hideEllips
  }
}
