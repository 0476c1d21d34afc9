// A native build must name its server: a shell has no page origin to fall back on.
import { spawnSync } from 'node:child_process'
import { missingNativeSettings } from '../src/shell/native.ts'

const missing = missingNativeSettings(process.env)
if (missing.length) {
  console.error(
    `A native build needs ${missing.join(' and ')} (an http(s) address each), for example:\n  VITE_BASE_DOMAIN=https://mall.example.com VITE_FILE_SERVICE_PATH=https://files.example.com/upload npm run build:native`,
  )
  process.exit(1)
}
for (const [cmd, args] of [
  ['npx', ['vite', 'build']],
  ['npx', ['cap', 'sync']],
] as const) {
  const r = spawnSync(cmd, [...args], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
