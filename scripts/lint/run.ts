// `npm run lint`: ESLint, the Prettier check, the import graph and the page folders. Every check
// runs to its end, so one run shows every finding; the run fails when any check does.
// `npm run fix` (--fix) applies what ESLint and Prettier can mend, then runs the checks again.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..', '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

const CHECKS: [string, string, string[]][] = [
  ['ESLint', bin('eslint'), ['--max-warnings', '0', '.']],
  ['Prettier', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
  ['import graph', bin('depcruise'), ['src', 'server', '--config', '.dependency-cruiser.mjs', '--output-type', 'err']],
  ['page folders', bin('tsx'), ['scripts/lint/pageFolders.ts']],
]
const FIXES: [string, string, string[]][] = [
  ['ESLint --fix', bin('eslint'), ['--fix', '.']],
  ['Prettier --write', bin('prettier'), ['--write', '.', '--log-level', 'warn']],
]

const run = ([name, cmd, args]: [string, string, string[]]) => {
  console.log(`— ${name}`)
  return { name, ok: spawnSync(cmd, args, { cwd: root, stdio: 'inherit' }).status === 0 }
}

if (process.argv.includes('--fix')) FIXES.forEach(run)
const failed = CHECKS.map(run).filter((c) => !c.ok)
if (failed.length) {
  console.error(`lint failed: ${failed.map((c) => c.name).join(', ')}`)
  process.exit(1)
}
console.log('lint: all checks pass')
