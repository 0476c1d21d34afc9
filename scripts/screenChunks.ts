// A build step: the app finds its screens through one small table, route to chunk, and loads a
// chunk as one module that hands over the controllers and views of all its screens, instead of
// carrying a loader of its own (and a preload list) for every controller and every view.
import { existsSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

export const SCREEN_CHUNKS = 'virtual:screen-chunks'
/** Module id of the module that hands over one chunk's screens; the chunk is named after it. */
export const SCREEN_CHUNK = '\0virtual:screen-chunk/'

export interface ScreenFiles {
  route: string
  controller?: string
  view?: string
}

/** Every screen folder under `src`: `pages/...` and `package*\/pages/...`, by route. */
export function screenFolders(src: string): ScreenFiles[] {
  const found: ScreenFiles[] = []
  const walk = (dir: string) => {
    const route = relative(src, dir).split('\\').join('/')
    const controller = join(dir, 'controller.ts')
    const view = join(dir, 'View.vue')
    if (/^(pages|package[A-Za-z]+\/pages)\//.test(route) && (existsSync(controller) || existsSync(view))) {
      found.push({ route, ...(existsSync(controller) && { controller }), ...(existsSync(view) && { view }) })
    }
    for (const entry of readdirSync(dir, { withFileTypes: true })) if (entry.isDirectory()) walk(join(dir, entry.name))
  }
  for (const top of readdirSync(src, { withFileTypes: true })) if (top.isDirectory() && /^(pages|package[A-Za-z]+)$/.test(top.name)) walk(join(src, top.name))
  return found.sort((a, b) => (a.route < b.route ? -1 : 1))
}

/** `chunkOf` names the chunk of a screen's files (the same as the build's chunk rule). */
export function screenChunks(options: { src: string; chunkOf: (file: string) => string }): Plugin {
  const byChunk = () => {
    const chunks = new Map<string, ScreenFiles[]>()
    for (const screen of screenFolders(options.src)) {
      const name = options.chunkOf((screen.controller ?? screen.view)!)
      chunks.set(name, [...(chunks.get(name) ?? []), screen])
    }
    return chunks
  }
  return {
    name: 'screen-chunks',
    resolveId(id) {
      if (id === SCREEN_CHUNKS) return `\0${SCREEN_CHUNKS}`
      if (id.startsWith('virtual:screen-chunk/')) return `\0${id}`
      return null
    },
    load(id) {
      if (id === `\0${SCREEN_CHUNKS}`) {
        const chunks = byChunk()
        const loaders = [...chunks.keys()].map((name) => `${JSON.stringify(name)}: () => import(${JSON.stringify(`virtual:screen-chunk/${name}`)})`)
        const screens = [...chunks].flatMap(([name, list]) => list.map((s) => ({ ...s, name })))
        const routes = Object.fromEntries(screens.map((s) => [s.route, s.name]))
        const without = (file: 'controller' | 'view') => JSON.stringify(screens.filter((s) => !s[file]).map((s) => s.route))
        return [
          `export const chunks = {${loaders.join(',')}}`,
          `export const routes = ${JSON.stringify(routes)}`,
          `export const withoutController = ${without('controller')}`,
          `export const withoutView = ${without('view')}`,
        ].join('\n')
      }
      if (id.startsWith(SCREEN_CHUNK)) {
        const screens = byChunk().get(id.slice(SCREEN_CHUNK.length)) ?? []
        const imports: string[] = []
        const entries = screens.map((s, i) => {
          if (s.controller) imports.push(`import c${i} from ${JSON.stringify(s.controller)}`)
          if (s.view) imports.push(`import v${i} from ${JSON.stringify(s.view)}`)
          return `${JSON.stringify(s.route)}: [${s.controller ? `c${i}` : 'null'}, ${s.view ? `v${i}` : 'null'}]`
        })
        return `${imports.join('\n')}\nexport default {${entries.join(',')}}\n`
      }
      return null
    },
  }
}
