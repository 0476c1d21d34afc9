import { defineAsyncComponent, type Component } from 'vue'
import { viewLoader } from './screenChunks'
import UnbuiltView from './UnbuiltView.vue'

const cache = new Map<string, Component>()

/**
 * The view of a route, loaded with its package; routes without one show the unbuilt page. A
 * view loaded ahead to be drawn at once (`preloadView`) is drawn in the same pass as its frame.
 */
export function viewOf(route: string): Component {
  let view = cache.get(route)
  if (!view) {
    const load = viewLoader(route)
    view = load ? defineAsyncComponent({ loader: load, delay: 0 }) : UnbuiltView
    cache.set(route, view)
  }
  return view
}

/**
 * Starts loading a route's view ahead of its first render; settles once it has loaded (or
 * failed). With `atOnce`, its frame then draws it in the same pass (a screen whose content is
 * there when it is drawn); otherwise the frame draws it once it has loaded, as any other.
 */
export function preloadView(route: string, atOnce = false): Promise<unknown> {
  const load = viewLoader(route)
  if (!load) return Promise.resolve()
  return load().then((view) => {
    if (atOnce && !cache.has(route)) cache.set(route, view)
  })
}

/** Whether the route has a view of its own (else the unbuilt page stands in for it). */
export function hasView(route: string): boolean {
  return viewLoader(route) !== undefined
}
