import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * The width of an element in px, fractions kept, following it as it changes. A carousel
 * measures its slides in whole pixels otherwise, and a column of 449.28 px then shows a
 * sliver of the next slide; it also learns of a new width (a scroll bar, a turned phone).
 */
export function useExactWidth(el: Ref<HTMLElement | undefined>): Ref<number | undefined> {
  const width = ref<number>()
  let observer: ResizeObserver | undefined
  const stop = watch(
    el,
    (node) => {
      observer?.disconnect()
      observer = undefined
      if (!node) return
      width.value = node.getBoundingClientRect().width || undefined
      if (typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver(([entry]) => {
        const w = entry?.contentRect.width
        if (w) width.value = w
      })
      observer.observe(node)
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    observer?.disconnect()
  })
  return width
}
