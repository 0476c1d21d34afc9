// A build step for the first start: the page carries its own first script (the entry screen's
// requests, built into its head) and the styles of the app and the entry screen, so that its
// first paint waits for no file; its one module script is the app itself, and at a start on
// the entry screen the page's script fetches that screen's code beside it. The code of the
// first start is marked for the browser to compile while it arrives.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build, type Plugin, type ResolvedConfig } from 'vite'

interface Chunk {
  type: 'chunk'
  fileName: string
  code: string
  imports: string[]
  moduleIds: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

interface Asset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

type Bundle = Record<string, { type: string }>

/**
 * Tells V8 to compile every function of the file as it streams in (all of it runs at start),
 * instead of each on its first call. It counts only as the file's very first line.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** The first start's files, which this step compresses itself once they are final. */
export const FIRST_START_FILES = /^assets\/(app|home|rolldown-runtime)-[\w-]+\.js$/

const chunksIn = (bundle: Bundle) => Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk') as Chunk[]

/** The chunks and every chunk they import, in load order, with their styles; `skip` left out. */
function closure(bundle: Bundle, roots: Chunk[], skip: ReadonlySet<string>): { js: string[]; css: string[] } {
  const byFile = new Map(chunksIn(bundle).map((c) => [c.fileName, c]))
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
  for (const root of roots) visit(root)
  return { js, css: css.filter((file) => !skip.has(file)) }
}

/** The chunks holding the modules and every chunk they import, in load order, with their styles. */
export function chunksOf(bundle: Bundle, modules: string[], skip: ReadonlySet<string> = new Set()): { js: string[]; css: string[] } {
  const chunks = chunksIn(bundle)
  const roots = modules.map((id) => {
    const chunk = chunks.find((c) => c.moduleIds.some((m) => m.endsWith(id)))
    if (!chunk) throw new Error(`first-screen preload: no chunk holds ${id}`)
    return chunk
  })
  return closure(bundle, roots, skip)
}

/** The page's module chunk and everything it imports statically, with their styles. */
export function entryFiles(bundle: Bundle): { js: string[]; css: string[] } {
  return closure(
    bundle,
    chunksIn(bundle).filter((c) => c.isEntry),
    new Set(),
  )
}

/**
 * Takes the styles out of the build: every chunk forgets them (so that nothing loads them as
 * files) and the files are dropped. Gives their text, in order.
 */
export function takeStyles(bundle: Bundle, files: string[]): string {
  const texts: string[] = []
  for (const file of files) {
    const asset = bundle[file] as Asset | undefined
    if (!asset || asset.type !== 'asset') throw new Error(`first-screen preload: no style ${file}`)
    texts.push(typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source))
    delete bundle[file]
  }
  for (const chunk of chunksIn(bundle)) for (const file of files) chunk.viteMetadata?.importedCss.delete(file)
  return texts.join('\n')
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

export interface FirstStart {
  plugins: Plugin[]
  /**
   * The files of the shell once the build is done: the first start's code (the app and the
   * entry screen) and the code of the modules in `keep`, with their styles.
   */
  shellFiles(): string[]
}

export function firstScreenPreload(options: { screen: string[]; inline: string; keep: string[] }): FirstStart {
  let config: ResolvedConfig
  let styles = ''
  let shell: string[] | undefined
  /** The first start's chunks: the app with what it imports, then the entry screen's. */
  const firstStart = (bundle: Bundle) => {
    const entry = entryFiles(bundle)
    return { entry, screen: chunksOf(bundle, options.screen, new Set([...entry.js, ...entry.css])) }
  }
  const main: Plugin = {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // Before the build writes the preload lists of its dynamic imports and the page's tags.
    generateBundle: {
      order: 'pre',
      handler(_output, bundle) {
        const { entry, screen } = firstStart(bundle)
        styles = takeStyles(bundle, [...entry.css, ...screen.css])
        const stray = [...entry.js, ...screen.js].filter((file) => !FIRST_START_FILES.test(file))
        if (stray.length) throw new Error(`first-screen preload: the first start has files of other names: ${stray.join(', ')}`)
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return
        const files = { screen: firstStart(ctx.bundle).screen.js.map((file) => `./${file}`) }
        const script = `<script>(function(){${await inlineScript(config, options.inline)};tovarinEarly.start(${JSON.stringify(files)})})()</script>`
        // A closing tag inside the styles would end the page's style early.
        const style = `<style>${styles.replace(/<\/style/gi, '<\\/style')}</style>`
        // Right after the character set, before anything else is read: the app's module, so that
        // its request goes out with the first bytes of the page, then the page's own script.
        const module = /\s*<script type="module"[^>]*><\/script>/.exec(html)
        if (!module) throw new Error('first-screen preload: the page has no module script')
        return html.replace(module[0], '').replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${module[0].trim()}\n    ${script}\n    ${style}`)
      },
    },
  }
  // After the build has put its own lines at the top of the files (their preload lists).
  const hint: Plugin = {
    name: 'first-screen-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        const { entry, screen } = firstStart(bundle)
        const kept = chunksOf(bundle, options.keep, new Set([...entry.js, ...screen.js]))
        shell = [...entry.js, ...screen.js, ...kept.js, ...kept.css]
        for (const file of [...entry.js, ...screen.js]) {
          const chunk = bundle[file] as Chunk
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          this.emitFile({ type: 'asset', fileName: `${file}.gz`, source: gzipSync(chunk.code, { level: 9 }) })
          this.emitFile({ type: 'asset', fileName: `${file}.br`, source: brotliCompressSync(chunk.code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) })
        }
      },
    },
  }
  return {
    plugins: [main, hint],
    shellFiles() {
      if (!shell) throw new Error('first-screen preload: the shell is known once the build is done')
      return shell
    },
  }
}
