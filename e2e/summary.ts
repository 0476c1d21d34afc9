// Global set-up of the browser tests: prints, once all have run, the figures they recorded.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

type Row = Record<string, unknown>

/**
 * Called once before the tests; it makes a fresh directory and passes its path to them as
 * e2eFigures. The returned function runs after them and reads the JSON files in name order,
 * joining figures with equal headings: three files with two headings print two tables.
 */
export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'tovarin-e2e-'))
  project.provide('e2eFigures', dir)
  return () => {
    try {
      const files = existsSync(dir)
        ? readdirSync(dir)
            .filter((f) => f.endsWith('.json'))
            .sort()
        : []
      const byHeading = new Map<string, Row[]>()
      for (const f of files) {
        const { heading, figures } = JSON.parse(readFileSync(join(dir, f), 'utf8')) as { heading: string; figures: Row }
        byHeading.set(heading, [...(byHeading.get(heading) ?? []), figures])
      }
      for (const [heading, rows] of byHeading) {
        console.log(`\n${heading}`)
        console.table(rows)
      }
    } finally {
      // Runs even when a file cannot be parsed, so the directory does not stay behind.
      rmSync(dir, { recursive: true, force: true })
    }
  }
}
