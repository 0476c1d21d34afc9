// Every server operation the client has, read from the source rather than typed in.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SRC = join(import.meta.dirname, '..', '..')
// An operation may end in ".do" ("/api/member/getMemberShareList_v2_1.do").
const PATH = /['"`](\/api\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+(?:\.do)?)['"`]/g
// Paths written as a family and a step ("/api/order/" + "weixinParam").
const JOINED = /['"`](\/api\/[A-Za-z0-9_]+\/)['"`]\s*\+\s*['"`]([A-Za-z0-9_]+)['"`]/g

function sources(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) {
      if (name !== 'testing') out.push(...sources(full))
    } else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(full)
  }
  return out
}

/** Paths under `/api/` that the client's code sends, sorted. */
export function clientOperations(): string[] {
  const found = new Set<string>()
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(PATH)) found.add(m[1])
    for (const m of text.matchAll(JOINED)) found.add(m[1] + m[2])
  }
  return [...found].sort()
}
