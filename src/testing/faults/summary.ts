// Global set-up of the unit tests: the fault runs' shares each leave their figures in a
// folder, and the totals are printed once all tests have ended.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { FAULT_KINDS } from './kinds'
import { emptyFigures, UNREACHABLE, type ShareResult } from './figures'

/**
 * Types the key, so that provide here and inject in a test agree on a string.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    faultFigures: string
  }
}

export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'tovarin-faults-'))
  // Tests run apart from this set-up, so they get the folder's path through Vitest's provide, not
  // through a shared variable.
  project.provide('faultFigures', dir)
  return () => {
    try {
      const shares = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.json')) : []
      // A run in which no share left a JSON file prints nothing; the finally block still removes
      // the folder.
      if (shares.length === 0) return
      const totals = emptyFigures()
      let runs = 0
      // A set, so an operation reached by two shares counts once.
      const reached = new Set<string>()
      let operations: string[] = []
      for (const name of shares) {
        const r = JSON.parse(readFileSync(join(dir, name), 'utf8')) as ShareResult
        runs += r.runs
        // Overwritten, not merged: the last file read supplies the list, so the shares must all
        // carry the same one.
        operations = r.operations
        r.reached.forEach((p) => reached.add(p))
        for (const kind of FAULT_KINDS) for (const [k, v] of Object.entries(r.figures[kind])) totals[kind][k as keyof (typeof totals)[typeof kind]] += v
      }
      const unreached = operations.filter((p) => !reached.has(p))
      console.log(`\nFault injection: ${runs} runs in ${shares.length} shares, ${operations.length - unreached.length} of ${operations.length} operations reached`)
      console.table(totals)
      for (const p of unreached) console.log(`  not reached: ${p}${UNREACHABLE[p] ? ` (${UNREACHABLE[p]})` : ''}`)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
}
