import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * The width of an element in px, fractions kept, following it as it changes. A carousel
 * measures its slides in whole pixels otherwise, and a column of 449.28 px then shows a
 * sliver of the next slide; it also learns of a new width (a scroll bar, a turned phone).
 */
export function useExactWidth(el: Ref<HTMLElement | undefined>): Ref<number | undefined> {
  const width = ref<number>()
  let observer: ResizeObserver | undefined
  onMounted(() => {
    const node = el.value
    if (!node) return
    width.value = node.getBoundingClientRect().width || undefined
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(([entry]) => {
      const w = entry?.contentRect.width
      if (w) width.value = w
    })
    observer.observe(node)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return width
}
