// A build step: the page lists for preloading what its first screen needs beyond the first
// script, so that all of it is fetched at once rather than one import after another. The
// app's styles stay in the page's head as the first script's would (the launch picture is
// drawn with them); the entry screen's styles are only preloaded, so they hold nothing up.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface Chunk {
  type: 'chunk'
  fileName: string
  imports: string[]
  moduleIds: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunks holding the modules and every chunk they import, in load order, with their styles. */
export function chunksOf(bundle: Record<string, { type: string }>, modules: string[], skip: ReadonlySet<string> = new Set()): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk') as Chunk[]
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const js: string[] = []
  const css: string[] = []
  const seen = new Set<string>(skip)
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const dep of chunk.imports) visit(byFile.get(dep))
    js.push(chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file)
  }
  for (const id of modules) {
    const chunk = chunks.find((c) => c.moduleIds.some((m) => m.endsWith(id)))
    if (!chunk) throw new Error(`first-screen preload: no chunk holds ${id}`)
    visit(chunk)
  }
  return { js, css: css.filter((file) => !skip.has(file)) }
}

/** The entry chunk and everything it imports statically: the page lists those already. */
function entryFiles(bundle: Record<string, { type: string }>): Set<string> {
  const entry = Object.values(bundle).find((c) => c.type === 'chunk' && (c as Chunk).isEntry) as Chunk | undefined
  if (!entry) return new Set()
  const files = new Set<string>()
  const chunks = new Map(Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk').map((c) => [c.fileName, c as Chunk]))
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) files.add(file)
    for (const dep of chunk.imports) visit(chunks.get(dep))
  }
  visit(entry)
  return files
}

export function firstScreenPreload(options: { app: string; screen: string[] }): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const listed = entryFiles(ctx.bundle)
        const app = chunksOf(ctx.bundle, [options.app], listed)
        const screen = chunksOf(ctx.bundle, options.screen, new Set([...listed, ...app.js, ...app.css]))
        const href = (file: string) => `./${file}`
        const tags: HtmlTagDescriptor[] = []
        for (const file of app.css) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(file) }, injectTo: 'head' })
        for (const file of [...app.js, ...screen.js]) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' })
        for (const file of screen.css) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) }, injectTo: 'head' })
        // The first script marks the page for the launch picture it is to show: the page is
        // drawn only once it has run (browsers that do not know the attribute draw it as before).
        return { html: html.replace(/<script type="module" crossorigin src=/, '<script type="module" crossorigin blocking="render" src='), tags }
      },
    },
  }
}
