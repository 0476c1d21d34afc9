import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The back key closes what a view has open before it leaves the screen. That holds for every
// overlay only if views draw them through AppPopup or register them with useBackClose; this
// reads the views and names the ones that do neither.
const SRC = join(import.meta.dirname, '..')
/** Drawn over the page by Vant itself: a view must use AppPopup instead. */
const POPUPS = ['Popup', 'Overlay']
/** Vant's own overlays a view may draw, registered with useBackClose. */
const OVERLAYS = ['ActionSheet', 'ShareSheet', 'Dialog', 'Calendar', 'DropdownMenu', 'DropdownItem', 'FloatingPanel', 'ImagePreview', 'Notify']

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return views(path)
    return e.name.endsWith('.vue') ? [path] : []
  })
}

function vantImports(source: string): string[] {
  const names: string[] = []
  for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    names.push(
      ...m[1]
        .split(',')
        .map((n) => n.trim().split(/\s+as\s+/)[0])
        .filter(Boolean),
    )
  }
  return names
}

describe('overlays of the views', () => {
  const files = views(SRC).filter((f) => !f.endsWith('components/AppPopup.vue'))

  it('reads the views it checks', () => {
    expect(files.length).toBeGreaterThan(20)
  })

  it("draw Vant's popup only through AppPopup", () => {
    const direct = files.filter((f) => vantImports(readFileSync(f, 'utf8')).some((n) => POPUPS.includes(n)))
    expect(direct.map((f) => relative(SRC, f))).toEqual([])
  })

  it('register every other Vant overlay they draw with useBackClose', () => {
    const unregistered = files.filter((f) => {
      const source = readFileSync(f, 'utf8')
      return vantImports(source).some((n) => OVERLAYS.includes(n)) && !source.includes('useBackClose(')
    })
    expect(unregistered.map((f) => relative(SRC, f))).toEqual([])
  })
})
