/**
 * The browser's back button as the navigator's back key. The page keeps two history
 * entries of its own; popping to the lower one is a back press, after which the upper one
 * is put back, unless the app is to be left.
 */
export interface BackTrap {
  /** Shows the address of the current screen without adding a history entry. */
  setAddress(hash: string): void
  /** Sets the trap again after the address was changed from outside (a typed or opened link). */
  rearm(): void
}

const MARK = 'tovarin-shell'

export function installBackTrap(onBack: () => 'handled' | 'leave'): BackTrap {
  let current = window.location.hash || '#/'
  const arm = () => {
    window.history.replaceState({ [MARK]: 'base' }, '', current)
    window.history.pushState({ [MARK]: 'top' }, '', current)
  }
  arm()
  let leaving = false
  window.addEventListener('popstate', (e) => {
    if (leaving) return
    // Only a step back onto our lower entry is a back press; a new hash comes as hashchange.
    const state = e.state as Record<string, string> | null
    if (state?.[MARK] !== 'base') return
    if (onBack() === 'leave') {
      leaving = true
      window.history.back()
      return
    }
    window.history.pushState({ [MARK]: 'top' }, '', current)
  })
  return {
    setAddress(hash) {
      current = hash
      if (window.location.hash !== hash) window.history.replaceState(window.history.state, '', hash)
    },
    rearm() {
      current = window.location.hash || '#/'
      arm()
    },
  }
}
