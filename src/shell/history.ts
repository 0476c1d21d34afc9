/**
 * The browser's back button as the navigator's back key. The page keeps two history
 * entries of its own; popping to the lower one is a back press, after which the upper one
 * is put back, unless the app is to be left.
 */
export interface BackTrap {
  /** Shows the address of the current screen without adding a history entry. */
  setAddress(hash: string): void
}

const MARK = 'tovarin-shell'

export function installBackTrap(onBack: () => 'handled' | 'leave'): BackTrap {
  let current = window.location.hash || '#/'
  window.history.replaceState({ [MARK]: 'base' }, '', current)
  window.history.pushState({ [MARK]: 'top' }, '', current)
  let leaving = false
  window.addEventListener('popstate', (e) => {
    if (leaving) return
    const state = e.state as Record<string, string> | null
    if (state?.[MARK] === 'top') return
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
  }
}
