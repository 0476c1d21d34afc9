/*
 * Compares the route table with the screen folders in both directions, so that a screen cannot be
 * added to or removed from one alone.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'
import { discoverScreens } from './screens'

const SRC = join(import.meta.dirname, '..')

describe('the route table', () => {
  it('has a screen and a view for every route, so none falls back to the unbuilt page', () => {
    const screens = discoverScreens()
    // A route counts as missing when either its controller or its View.vue is absent.
    const missing = ROUTES.map((r) => r.path).filter((path) => !(path in screens) || !existsSync(join(SRC, path, 'View.vue')))
    expect(missing).toEqual([])
  })

  it('holds every screen of the source tree', () => {
    const paths = new Set<string>(ROUTES.map((r) => r.path))
    expect(Object.keys(discoverScreens()).filter((route) => !paths.has(route))).toEqual([])
  })
})
