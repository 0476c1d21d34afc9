// Every server operation the client has, read from the source rather than typed in.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

const SRC = join(import.meta.dirname, '..', '..')
// An operation may end in ".do" ("/api/member/getMemberShareList_v2_1.do").
const PATH = /['"`](\/api\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+(?:\.do)?)['"`]/g
// Paths written as a family and a step ("/api/order/" + "weixinParam").
const JOINED = /['"`](\/api\/[A-Za-z0-9_]+\/)['"`]\s*\+\s*['"`]([A-Za-z0-9_]+)['"`]/g

/** The folders of the operation modules: every screen reaches the server through them. */
export const OPERATION_MODULES = ['domain', 'app'] as const

/**
 * Where a request may be sent from besides the operation modules: the platform is the
 * transport itself, and a screen's scope only passes the platform's requests on.
 */
const TRANSPORT = ['platform/', 'framework/pageScope.ts']

// A send through the API client (`api.post(...)`) or the platform's HTTP (`http.request(...)`).
const SEND = /\b(?:api\s*\.\s*(?:post|postForBody|request)|http\s*\.\s*(?:request|upload))\s*[(<]/g

/** The app's source files under `dir` (relative to src/), its tests and test helpers left out. */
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

const under = (file: string) => relative(SRC, file).split(sep).join('/')

function pathsIn(files: string[]): string[] {
  const found = new Set<string>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(PATH)) found.add(m[1])
    for (const m of text.matchAll(JOINED)) found.add(m[1] + m[2])
  }
  return [...found].sort()
}

/** Paths under `/api/` named anywhere in the client's code, sorted. */
export function clientOperations(): string[] {
  return pathsIn(sources(SRC))
}

/** Paths under `/api/` the operation modules send, sorted: the client's list of operations. */
export function operationModulePaths(): string[] {
  return pathsIn(OPERATION_MODULES.flatMap((dir) => sources(join(SRC, dir))))
}

/** Requests sent from outside the operation modules and the transport, as `file:line`. */
export function sendsOutsideOperationModules(): string[] {
  const out: string[] = []
  for (const file of sources(SRC)) {
    const name = under(file)
    if (OPERATION_MODULES.some((dir) => name.startsWith(`${dir}/`)) || TRANSPORT.some((t) => name.startsWith(t))) continue
    out.push(...sendLines(readFileSync(file, 'utf8')).map((line) => `${name}:${line}`))
  }
  return out
}

/** The lines of `text` that send a request through the API client or the platform's HTTP. */
export function sendLines(text: string): number[] {
  return [...text.matchAll(SEND)].map((m) => text.slice(0, m.index).split('\n').length)
}
