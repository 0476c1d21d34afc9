/*
 * Checks which files of a build count as the first start's, and how their styles are taken out, on
 * a small hand-made bundle. Each test builds its own bundle, because takeStyles deletes assets and
 * edits the chunks' style sets in place. The expected lists are exact, so order counts: a chunk
 * comes after the chunks it imports.
 */
import { describe, expect, it } from 'vitest'
import { chunksOf, entryFiles, takeStyles } from './firstScreenPreload'

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  code: '',
  moduleIds,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
})
const style = (fileName: string, source: string) => ({ type: 'asset', fileName, source })

/**
 * The home screen imports the app and the shared chunk, which both import vue. No chunk imports
 * later.js, so neither walk below may list it or later.css.
 */
function bundle() {
  return {
    'assets/app.js': chunk('assets/app.js', ['/src/shell/boot.ts'], ['assets/vue.js'], ['assets/app.css'], true),
    'assets/vue.js': chunk('assets/vue.js', ['/node_modules/vue.js'], [], ['assets/vue.css']),
    'assets/home.js': chunk('assets/home.js', ['/src/pages/mall/newmall/View.vue'], ['assets/app.js', 'assets/shared.js'], ['assets/home.css']),
    'assets/shared.js': chunk('assets/shared.js', ['/src/components/Shared.vue'], ['assets/vue.js'], ['assets/shared.css']),
    'assets/later.js': chunk('assets/later.js', ['/src/packageUser/x.ts'], ['assets/shared.js'], ['assets/shared.css', 'assets/later.css']),
    'assets/app.css': style('assets/app.css', '.app{}'),
    'assets/vue.css': style('assets/vue.css', '.vue{}'),
    'assets/home.css': style('assets/home.css', '.home{}'),
    'assets/shared.css': style('assets/shared.css', '.shared{}'),
    'assets/later.css': style('assets/later.css', '.later{}'),
  }
}

describe('the first start of the build', () => {
  it("takes the page's module with what it imports first, and a screen without what the module brought", () => {
    const b = bundle()
    const entry = entryFiles(b)
    expect(entry).toEqual({ js: ['assets/vue.js', 'assets/app.js'], css: ['assets/vue.css', 'assets/app.css'] })
    // The module is found by the end of its id. With the entry's files skipped, the walk from
    // home.js passes over app.js and vue.js, and shared.js lands before home.js, which imports it.
    expect(chunksOf(b, ['/newmall/View.vue'], new Set([...entry.js, ...entry.css]))).toEqual({
      js: ['assets/shared.js', 'assets/home.js'],
      css: ['assets/shared.css', 'assets/home.css'],
    })
  })

  it('gives the styles it takes in order, and nothing loads them as files any more', () => {
    const b = bundle()
    // The text follows the list passed in, not the bundle, where app.css stands before vue.css.
    expect(takeStyles(b, ['assets/vue.css', 'assets/app.css', 'assets/shared.css'])).toBe('.vue{}\n.app{}\n.shared{}')
    expect(Object.keys(b).filter((f) => f.endsWith('.css'))).toEqual(['assets/home.css', 'assets/later.css'])
    // A screen loaded later still has its own styles, and no longer the ones in the page.
    expect([...b['assets/later.js'].viteMetadata.importedCss]).toEqual(['assets/later.css'])
    expect([...b['assets/home.js'].viteMetadata.importedCss]).toEqual(['assets/home.css'])
  })

  it('refuses a style it does not have, and a module no chunk holds', () => {
    expect(() => takeStyles(bundle(), ['assets/gone.css'])).toThrow(/no style/)
    expect(() => chunksOf(bundle(), ['/src/nowhere.ts'])).toThrow(/no chunk holds/)
  })
})
