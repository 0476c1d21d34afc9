// Figures the browser tests leave for the summary printed after all of them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { inject } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    e2eFigures: string
  }
}

let n = 0

/** Keeps one record of figures under a heading ("faults", "markup", "secrets"). */
export function recordFigures(heading: string, figures: Record<string, unknown>): void {
  const dir = inject('e2eFigures')
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${heading}-${process.pid}-${n++}.json`), JSON.stringify({ heading, figures }))
}
