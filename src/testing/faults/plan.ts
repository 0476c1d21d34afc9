// Which faults to inject where, and the run over one share of them. The share lets the runs
// spread over several test files, which the test runner runs side by side.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, inject, it } from 'vitest'
import { FAULT_KINDS } from './kinds'
import { emptyFigures, UNREACHABLE, type ShareResult } from './figures'
import { clientOperations } from './operations'
import { runAction, type RunReport, type ScreenScript } from './driver'
import { SCRIPTS } from './scripts'

export interface Target {
  script: ScreenScript
  action: string
  path: string
}

/** Operations every screen sends through the app (the activity reports): judged once, where first sent. */
const APP_LEVEL = /^\/api\/gather\//
/**
 * What answers in an envelope: the server's operations and the file service's upload. Stored
 * pictures and pages are not faulted: a cut-off picture looks whole to any client.
 */
const ENVELOPED = (path: string) => path.startsWith('/api/') || path.endsWith('.do')

/**
 * Runs every action once with true answers and keeps, for each screen, the first action that
 * sends each operation; the start's own operations and the app-level ones are kept once.
 */
export async function discover(scripts: ScreenScript[] = SCRIPTS): Promise<{ targets: Target[]; reached: Set<string> }> {
  const targets: Target[] = []
  const seen = new Set<string>()
  const reached = new Set<string>()
  const keep = (key: string, target: Target) => {
    if (seen.has(key)) return
    seen.add(key)
    targets.push(target)
  }
  for (const script of scripts) {
    for (const action of ['open', ...Object.keys(script.actions)]) {
      const report = await runAction(script, action)
      if (action === 'open') {
        for (const path of report.startPaths.filter(ENVELOPED)) {
          reached.add(path)
          keep(`start ${path}`, { script, action, path })
        }
      }
      for (const path of report.paths.filter(ENVELOPED)) {
        reached.add(path)
        keep(APP_LEVEL.test(path) ? `app ${path}` : `${script.url} ${path}`, { script, action, path })
      }
    }
  }
  return { targets, reached }
}

function failures(r: RunReport): string[] {
  const out: string[] = []
  if (r.uncaught.length) out.push(`uncaught: ${r.uncaught.join(' | ')}`)
  if (r.loadingLeft) out.push('loading indicator left on')
  if (r.busyLeft.length) out.push(`busy: ${r.busyLeft.join(', ')}`)
  if (r.successShown.length) out.push(`success shown: ${r.successShown.join(', ')}`)
  return out
}

/** The fault runs of share `index` of `count`; share 0 also checks that every operation is reached. */
export function faultShare(index: number, count: number): void {
  it(`ends every indicator and busy flag, throws nothing and shows no success, for every fault (share ${index + 1} of ${count})`, { timeout: 600_000 }, async () => {
    const operations = clientOperations()
    const { targets, reached } = await discover()
    const figures = emptyFigures()
    const found: string[] = []
    let runs = 0
    for (const [n, target] of targets.entries()) {
      if (n % count !== index) continue
      for (const [i, kind] of FAULT_KINDS.entries()) {
        const r = await runAction(target.script, target.action, { path: target.path, kind, seed: i + target.path.length })
        runs++
        const f = figures[kind]
        f.uncaught += r.uncaught.length ? 1 : 0
        f.loadingLeft += r.loadingLeft ? 1 : 0
        f.busyLeft += r.busyLeft.length ? 1 : 0
        f.successShown += r.successShown.length ? 1 : 0
        for (const why of failures(r)) found.push(`${target.path} (${kind}) on ${target.script.url} ${target.action}: ${why}`)
      }
    }
    const result: ShareResult = { runs, figures, operations, reached: [...reached] }
    const dir = inject('faultFigures')
    if (dir) {
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, `share-${index}.json`), JSON.stringify(result))
    }
    expect(found).toEqual([])
    if (index === 0) expect(operations.filter((p) => !reached.has(p) && !(p in UNREACHABLE))).toEqual([])
  })
}
