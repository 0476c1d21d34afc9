// What the entry screen loads for its first start: the page itself (with the script and the
// styles inside it), its module (the app) and the files its script has fetched at a start on
// the entry screen (the entry screen's chunk), checked against the build manifest so that
// nothing the first screen imports is left out. Prints gzip and brotli sizes against the
// budget (gzip).
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const BUDGET_KIB = 90
const ENTRY_SCREEN = 'src/pages/mall/newmall'
const dist = join(import.meta.dirname, '..', 'dist')

interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const listed = new Set<string>(['index.html'])
// The files the page's script has fetched: the list the build wrote into its call.
const started = /tovarinEarly\.start\((\{[^)]*\})\)/.exec(html)?.[1]
if (!started) throw new Error('the page does not start the first screen: no tovarinEarly.start(...) in index.html')
const files = JSON.parse(started) as { screen: string[] }
for (const f of files.screen) listed.add(f.replace(/^\.\//, ''))
for (const m of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
  const tag = m[0]
  const src = /\b(?:src|href)="\.?\/?([^"]+)"/.exec(tag)?.[1]
  if (!src || !src.startsWith('assets/')) continue
  if (/<script\b/.test(tag) || /rel="(stylesheet|modulepreload)"/.test(tag) || /rel="preload"[^>]*as="style"|as="style"[^>]*rel="preload"/.test(tag)) listed.add(src)
}

// Everything the entry script, the app and the entry screen import statically.
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
const needed = new Set<string>()
const visit = (key: string) => {
  const chunk = manifest[key]
  if (!chunk || needed.has(chunk.file)) return
  needed.add(chunk.file)
  for (const css of chunk.css ?? []) needed.add(css)
  for (const imp of chunk.imports ?? []) visit(imp)
}
const roots = Object.keys(manifest).filter((k) => manifest[k].isEntry || listed.has(manifest[k].file) || k.startsWith(`${ENTRY_SCREEN}/`))
for (const k of roots) visit(k)
const missing = [...needed].filter((f) => !listed.has(f))

let gzTotal = 0
let brTotal = 0
console.log(`First screen (${ENTRY_SCREEN}): what the page loads before it paints`)
for (const file of [...listed].sort()) {
  const body = readFileSync(join(dist, file))
  const gz = gzipSync(body, { level: 9 }).length
  const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  gzTotal += gz
  brTotal += br
  console.log(
    `  ${file.padEnd(44)} ${(body.length / 1024).toFixed(1).padStart(7)} KiB  gzip ${(gz / 1024).toFixed(1).padStart(6)} KiB  brotli ${(br / 1024).toFixed(1).padStart(6)} KiB`,
  )
}
console.log(
  `  ${listed.size} files (the page counted whole, its own script and all); total gzip ${(gzTotal / 1024).toFixed(1)} KiB of a ${BUDGET_KIB} KiB budget (${((100 * gzTotal) / 1024 / BUDGET_KIB).toFixed(0)} %)  ${gzTotal / 1024 <= BUDGET_KIB ? 'met' : 'MISSED'}; as served (brotli) ${(brTotal / 1024).toFixed(1)} KiB`,
)
if (missing.length) console.log(`  imported by the first screen but not listed by the page (fetched one after another): ${missing.join(', ')}`)
