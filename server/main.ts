/*
 * Starts the sandbox as a server of its own: environment settings shape it, the client build is
 * attached if there is one, and the listening callback then prints how to reach it.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { smsCodeSetting } from './account/index.ts'
import { API_BASE, createSandbox } from './app.ts'
import { isLoopback } from './requests.ts'
import { sandboxSettings } from './settings.ts'
import { serveBuild } from './static.ts'
import { DEMO_MEMBER_NO } from './store.ts'

const settings = sandboxSettings(process.env)
const dist = join(import.meta.dirname, '..', 'dist')

const sandbox = createSandbox(settings.sandbox)
const { app, store } = sandbox

// A missing build only warns; the server still starts and answers the API.
if (existsSync(join(dist, 'index.html'))) {
  serveBuild(sandbox, dist)
} else {
  console.warn('No client build in dist/: run `npm run build` first (npm start does).')
}

const demo = store.members.get(DEMO_MEMBER_NO)
const local = settings.host === 'localhost' || isLoopback(settings.host)
serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  // info.port is the port really bound, which differs from the setting when that is 0.
  console.log(`Tovarin sandbox: http://${local ? 'localhost' : settings.host}:${info.port}/`)
  if (local) console.log('  on this machine only; HOST=0.0.0.0 opens it to the network (a phone on the same Wi-Fi)')
  else console.log(`  listening on ${settings.host}: other machines on the network can reach it`)
  console.log(`  API under ${API_BASE}/api, activity reports at /sandbox/activity (from this machine)`)
  console.log(`  SMS codes: ${smsCodeSetting() ?? 'random, printed here as they are sent'}`)
  if (demo) console.log(`  demo member: ${demo.mobileNo} / ${process.env.SANDBOX_DEMO_PASSWORD || 'demo123'} (payment password ${process.env.SANDBOX_DEMO_PAYCODE || '123456'})`)
})
