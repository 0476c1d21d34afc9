// npm run contract -- --server <origin> [--member <mobile>:<password>] [--write]
// Checks that a server speaks what this client expects, operation by operation.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { loadEnv } from 'vite'
import { createAppConfig } from '../../src/app/AppConfig'
import { DEFAULT_SYSTEM_CODE } from '../../src/app/StorageKeys'
import { runCheck } from './check'
import { VERDICT_TEXT } from './judge'
import { failed, htmlReport, jsonReport, terminalTable } from './report'

const USAGE = `npm run contract -- --server <origin> [--member <mobile>:<password>] [--write]
  --server    the server's origin (https://mall.example.com); else the build's VITE_BASE_DOMAIN
  --member    a member to sign in with; or the variable CONTRACT_MEMBER
  --pay-code  that member's payment password, for the asset payments of --write; or CONTRACT_PAY_CODE
  --write     also run the write pairs and the check's own orders: for a staging server only
  --slow      milliseconds above which an answer counts as slow (3000)
  --out       folder of the reports (contract-report)
  --syscode   the system code sent as qorsyscode (${DEFAULT_SYSTEM_CODE})
  --mode      the build mode whose .env files are read (production)`

/**
 * Exit code 2 means the command was called wrongly, apart from the 1 of a failed check. The return
 * type `never` lets the compiler treat the code after a call as reached only when the condition
 * was fine.
 */
function fail(text: string): never {
  console.error(text)
  process.exit(2)
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      server: { type: 'string' },
      member: { type: 'string' },
      'pay-code': { type: 'string' },
      write: { type: 'boolean', default: false },
      slow: { type: 'string', default: '3000' },
      out: { type: 'string', default: 'contract-report' },
      syscode: { type: 'string', default: DEFAULT_SYSTEM_CODE },
      mode: { type: 'string', default: 'production' },
      help: { type: 'boolean', default: false },
    },
  })
  if (values.help) return void console.log(USAGE)
  // The build's own settings, read the way the build reads them, when no origin is given.
  const env = values.server ? {} : { ...loadEnv(values.mode, process.cwd(), 'VITE_'), ...pick(process.env) }
  // Without `--server` the address comes from the build's settings, where a `VITE_` variable of
  // the process wins over the `.env` files.
  if (!values.server && !env.VITE_BASE_DOMAIN) fail(`Give --server <origin>, or set VITE_BASE_DOMAIN.\n\n${USAGE}`)
  const origin = (values.server ?? '').replace(/\/+$/, '')
  // Trailing slashes are already cut off, so a slash still left after the host means a path, which
  // is refused.
  if (values.server && !/^https?:\/\/[^/]+$/.test(origin)) fail(`--server takes an origin such as https://mall.example.com, not ${values.server}`)
  const config = createAppConfig(env, origin || String(env.VITE_BASE_DOMAIN))

  const given = values.member ?? process.env.CONTRACT_MEMBER
  let member: { mobileNo: string; password: string; payCode?: string } | undefined
  if (given !== undefined) {
    // Splits at the first colon, so a password may contain colons: `m:a:b` gives the mobile `m`
    // and the password `a:b`.
    const colon = given.indexOf(':')
    // Covers both a missing colon (-1) and an empty mobile number (0).
    if (colon <= 0) fail('--member takes <mobile>:<password>')
    member = { mobileNo: given.slice(0, colon), password: given.slice(colon + 1), payCode: values['pay-code'] ?? process.env.CONTRACT_PAY_CODE }
  }
  if (values.write && !member) fail('--write needs --member: the write pairs change a member’s own data')
  const slowMs = Number(values.slow)
  // Text such as `3s` becomes NaN and fails the first test; zero and negative numbers fail the
  // second.
  if (!Number.isFinite(slowMs) || slowMs <= 0) fail('--slow takes a number of milliseconds')

  console.log(`Checking ${config.BASE_REQ_PATH} (file service ${config.FILE_SERVICE_PATH})`)
  // Hides the four digits after the third: `12345678901` is printed as `123****8901`.
  console.log(
    member
      ? `Signing in as ${member.mobileNo.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2')}`
      : 'No member: member operations are checked signed out (give --member to check their replies)',
  )
  if (values.write)
    console.log('--write: the check adds and removes cart lines, an address, a collection and creates, pays and cancels orders of its own. Use it on a staging server only.')
  else console.log('Reads only: write operations are checked signed out (--write, on a staging server, runs them in pairs that undo them)')

  // Progress goes to stderr, so that redirected stdout holds no progress lines, and only to a
  // terminal, where a line can be rewritten.
  const tty = process.stderr.isTTY
  const report = await runCheck({
    apiBase: config.BASE_REQ_PATH,
    fileBase: config.FILE_SERVICE_PATH,
    fetch: (url, init) => fetch(url, init),
    systemCode: values.syscode,
    slowMs,
    timeoutMs: 60_000,
    write: values.write,
    member,
    progress: (call, n) => {
      // Returns to the start of the line and clears it first, or the end of a longer path would
      // remain behind a shorter one.
      if (tty) process.stderr.write(`\r\x1b[K[${n}] ${call.path} ${call.verdict === 'ok' ? '' : VERDICT_TEXT[call.verdict]}`)
    },
  })
  // Clears the last progress line before the table is printed.
  if (tty) process.stderr.write('\r\x1b[K')
  console.log(terminalTable(report, process.stdout.isTTY))
  const out = resolve(values.out)
  mkdirSync(out, { recursive: true })
  writeFileSync(join(out, 'contract.json'), jsonReport(report))
  writeFileSync(join(out, 'contract.html'), htmlReport(report))
  console.log(`Reports: ${join(out, 'contract.json')} and ${join(out, 'contract.html')}`)
  // Sets the code instead of calling `process.exit`, which could cut off output still being
  // written to a pipe. One failed operation is enough for 1.
  process.exitCode = report.results.some(failed) ? 1 : 0
}

/**
 * Keeps only `VITE_` variables, so nothing else from the process environment reaches the app's
 * configuration.
 */
function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && typeof e[1] === 'string'))
}

void main()
