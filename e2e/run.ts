// Browser journeys: builds the client, then runs e2e/*.e2e.ts against the sandbox in Chromium.
import { spawnSync } from 'node:child_process'
import { chromiumVersion, findChromium } from '../scripts/chromium.ts'

const chromium = findChromium()
// Without a browser the run ends with 0 on a developer's machine and with 1 when CI is exactly
// 'true', so a pipeline cannot pass with the journeys unrun.
if (!chromium) {
  const ci = process.env.CI === 'true'
  console.log(`Browser journeys skipped: no Chromium on PATH or in CHROME_PATH${ci ? ' (a failure under CI=true)' : ''}.`)
  process.exit(ci ? 1 : 0)
}

console.log(`Browser journeys in ${chromiumVersion(chromium) ?? 'a Chromium of unknown version'} (${chromium})`)

const run = (cmd: string, args: string[]) => spawnSync(cmd, args, { stdio: 'inherit', shell: false })
const build = run('npx', ['vite', 'build', '--logLevel', 'warn'])
// The status is null when the command was killed by a signal or could not start, and that counts
// as a failure too.
if (build.status !== 0) process.exit(build.status ?? 1)
const tests = run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
process.exit(tests.status ?? 1)
