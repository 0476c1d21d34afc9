import { inject, onBeforeUnmount, watch } from 'vue'
import { OVERLAYS_KEY, PAGE_ID_KEY } from '@/framework/overlays'

/**
 * Makes a popup, panel or picker of a screen close on the back key before the screen is
 * left. `isOpen` reads its visibility; `close` hides it (sets the screen's flag back).
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const overlays = inject(OVERLAYS_KEY, undefined)
  const pageId = inject(PAGE_ID_KEY, undefined)
  if (!overlays || pageId === undefined) return
  let release: (() => void) | undefined
  const sync = (open: boolean) => {
    if (open && !release)
      release = overlays.add(pageId, () => {
        release = undefined
        close()
      })
    else if (!open && release) {
      release()
      release = undefined
    }
  }
  watch(isOpen, sync, { immediate: true })
  onBeforeUnmount(() => sync(false))
}
