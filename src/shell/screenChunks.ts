// The screens as the build packs them: a table of routes to chunks, each chunk one module that
// hands over the controllers and views of its screens (`scripts/screenChunks.ts`).
import type { Component } from 'vue'
import type { ScreenClass } from '@/app/context'
import type { ScreenLoaders } from '@/app/screens'
import { chunks, routes, withoutController, withoutView } from 'virtual:screen-chunks'

type Chunk = { default: Record<string, [ScreenClass | null, Component | null]> }

const loadChunk = (route: string) => (chunks[routes[route]] as () => Promise<Chunk>)()

/** Every screen controller, loaded with its chunk, by route. */
export function screenLoaders(): ScreenLoaders {
  const out: ScreenLoaders = {}
  for (const route of Object.keys(routes)) {
    if (withoutController.includes(route)) continue
    out[route] = async () => ({ default: (await loadChunk(route)).default[route][0]! })
  }
  return out
}

/** The loader of a route's view, if the route has one. */
export function viewLoader(route: string): (() => Promise<Component>) | undefined {
  if (!(route in routes) || withoutView.includes(route)) return undefined
  return async () => (await loadChunk(route)).default[route][1]!
}
