/*
 * Holds the screen folders on disk against the app's route table, then drives the plugin's load
 * hook by hand, without a build, and reads the module text it returns for the index and for one
 * chunk.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../src/app/routes'
import { SCREEN_CHUNK, screenChunks, screenFolders } from './screenChunks'

const src = fileURLToPath(new URL('../src', import.meta.url))
/**
 * A stand-alone chunk rule: newmall gives home, a file in src/packageProduct/ gives
 * packageProduct, another in src/pages/mall/ gives pages-mall. A path under neither kind of folder
 * throws at the last match.
 */
const chunkOf = (file: string) =>
  file.includes('/src/pages/mall/newmall/') ? 'home' : (/\/src\/(package[A-Za-z]+)\//.exec(file)?.[1] ?? `pages-${/\/src\/pages\/([A-Za-z]+)\//.exec(file)![1]}`)

describe('the table of screens', () => {
  it('finds every route of the route table, each with its controller and view', () => {
    const found = screenFolders(src)
    expect(found.map((s) => s.route).sort()).toEqual(ROUTES.map((r) => r.path).sort())
    expect(found.filter((s) => !s.controller || !s.view)).toEqual([])
  })

  it('names each route once with its chunk, and each chunk hands over the screens named with it', () => {
    const plugin = screenChunks({ src, chunkOf })
    const load = (id: string) => (plugin.load as (id: string) => string)(id)
    const index = load('\0virtual:screen-chunks')
    const routes = JSON.parse(/export const routes = (\{.*\})/.exec(index)![1]) as Record<string, string>
    expect(routes['pages/mall/newmall']).toBe('home')
    expect(routes['packageProduct/pages/product/viplist']).toBe('packageProduct')
    expect(Object.keys(routes)).toHaveLength(ROUTES.length)
    const product = load(`${SCREEN_CHUNK}packageProduct`)
    const named = Object.entries(routes)
      .filter(([, chunk]) => chunk === 'packageProduct')
      .map(([route]) => route)
    // The "[c" shows that a controller import is handed over; a screen without one would read
    // "[null".
    for (const route of named) expect(product).toContain(`${JSON.stringify(route)}: [c`)
    expect(product).not.toContain('pages/mall/newmall')
  })
})
