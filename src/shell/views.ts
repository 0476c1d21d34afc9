import { defineAsyncComponent, type Component } from 'vue'
import { viewLoader } from './screenChunks'
import UnbuiltView from './UnbuiltView.vue'

const cache = new Map<string, Component>()

/**
 * The view of a route, loaded with its package; routes without one show the unbuilt page. A
 * view loaded ahead (`preloadView`) is drawn in the same pass as its frame.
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

/** Starts loading a route's view ahead of its first render; settles once it has loaded (or failed). */
export function preloadView(route: string): Promise<unknown> {
  const load = viewLoader(route)
  if (!load) return Promise.resolve()
  return load().then((view) => {
    if (!cache.has(route)) cache.set(route, view)
  })
}

/** Whether the route has a view of its own (else the unbuilt page stands in for it). */
export function hasView(route: string): boolean {
  return viewLoader(route) !== undefined
}
