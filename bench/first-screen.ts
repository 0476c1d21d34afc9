// What the entry screen loads before it paints: the entry script with its static imports,
// their styles, and the chunk holding the entry screen. Prints gzip sizes against the budget.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KIB = 90
const ENTRY_SCREEN = 'src/pages/mall/newmall'
const dist = join(import.meta.dirname, '..', 'dist')

interface Chunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  isEntry?: boolean
  src?: string
}

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
const files = new Set<string>()
const visit = (key: string) => {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) visit(imp)
}
const entry = Object.entries(manifest).find(([, c]) => c.isEntry)
if (!entry) throw new Error('no entry in the build manifest')
visit(entry[0])
// The entry screen's folder is built into its own group chunk ("pages-mall"); its controller
// may or may not be split from that chunk, so both are counted.
const ENTRY_GROUP = `_pages-${ENTRY_SCREEN.split('/')[2]}-`
const screenKeys = Object.keys(manifest).filter((k) => k.startsWith(`${ENTRY_SCREEN}/`) || (k.startsWith(ENTRY_GROUP) && k.endsWith('.js')))
for (const k of screenKeys) visit(k)

let total = 0
const rows: [string, number, number][] = []
for (const file of [...files].sort()) {
  const body = readFileSync(join(dist, file))
  const gz = gzipSync(body, { level: 9 }).length
  total += gz
  rows.push([file, body.length, gz])
}
console.log(`First screen (${ENTRY_SCREEN}${screenKeys.length ? '' : ': not built yet'})`)
for (const [file, raw, gz] of rows) console.log(`  ${file.padEnd(52)} ${(raw / 1024).toFixed(1).padStart(7)} KiB  gzip ${(gz / 1024).toFixed(1).padStart(6)} KiB`)
console.log(`  total gzip ${(total / 1024).toFixed(1)} KiB of a ${BUDGET_KIB} KiB budget (${((100 * total) / 1024 / BUDGET_KIB).toFixed(0)} %)`)
