// A build step: the page carries its own first script (the entry screen's requests, built into
// its head), and lists for preloading what its first screen needs beyond the first module, so
// that all of it is fetched at once rather than one import after another. The app's styles stay
// in the page's head as the first module's would (the launch picture is drawn with them); the
// entry screen's styles are only preloaded, so they hold nothing up.
import { build, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite'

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

/**
 * The page's own first script, built on its own into one small function and written into the
 * page's head: it runs as soon as the page arrives, with no request of its own to wait for.
 */
async function inlineScript(config: ResolvedConfig, entry: string): Promise<string> {
  const out = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    resolve: { alias: config.resolve.alias },
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: true,
      target: config.build.target,
      lib: { entry, formats: ['iife'], name: 'tovarinEarly', fileName: () => 'early.js' },
    },
  })
  const outputs = Array.isArray(out) ? out : [out]
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`first-screen preload: ${entry} gave no script`)
  // A closing tag inside the code would end the page's script early.
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script')
}

export function firstScreenPreload(options: { app: string; screen: string[]; inline: string }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return
        const listed = entryFiles(ctx.bundle)
        const app = chunksOf(ctx.bundle, [options.app], listed)
        const screen = chunksOf(ctx.bundle, options.screen, new Set([...listed, ...app.js, ...app.css]))
        const href = (file: string) => `./${file}`
        const tags: HtmlTagDescriptor[] = []
        for (const file of app.css) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(file) }, injectTo: 'head' })
        // The page's own script has the rest fetched once the entry screen's requests are out,
        // so that they find a connection free (a browser keeps six to a server).
        const files = { app: app.js.map(href), screen: [...screen.js, ...screen.css].map(href) }
        // Right after the character set: before any style sheet, which it would otherwise wait for.
        const script = `<script>(function(){${await inlineScript(config, options.inline)};tovarinEarly.start(${JSON.stringify(files)})})()</script>`
        return { html: html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${script}`), tags }
      },
    },
  }
}
