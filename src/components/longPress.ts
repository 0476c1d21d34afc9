import { onBeforeUnmount } from 'vue'

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 600

/**
 * Handlers for an element that offers something on a long press (a poster's share and save
 * sheet). The browser's own long-press menu (a right click on a desktop) does the same; a
 * phone raises both for one press, which runs once.
 */
export function useLongPress(run: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const fire = () => {
    clear()
    if (fired) return
    fired = true
    run()
  }
  onBeforeUnmount(clear)
  return {
    onPointerdown: (e: PointerEvent) => {
      clear()
      fired = false
      if (e.pointerType === 'mouse' && e.button !== 0) return
      timer = setTimeout(fire, LONG_PRESS_MS)
    },
    onPointerup: clear,
    onPointerleave: clear,
    onPointercancel: clear,
    onContextmenu: (e: Event) => {
      e.preventDefault()
      fire()
    },
  }
}
