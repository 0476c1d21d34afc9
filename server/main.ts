import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { smsCodeSetting } from './account/index.ts'
import { API_BASE, createSandbox } from './app.ts'
import { DEMO_MEMBER_NO } from './store.ts'

const port = Number(process.env.PORT) || 8080
const host = process.env.HOST || '0.0.0.0'
const dist = join(import.meta.dirname, '..', 'dist')

const { app, store } = createSandbox({
  demoPassword: process.env.SANDBOX_DEMO_PASSWORD,
  demoPayCode: process.env.SANDBOX_DEMO_PAYCODE,
})

if (existsSync(join(dist, 'index.html'))) {
  app.use('/*', serveStatic({ root: dist }))
} else {
  console.warn('No client build in dist/: run `npm run build` first (npm start does).')
}

const demo = store.members.get(DEMO_MEMBER_NO)
serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Tovarin sandbox: http://localhost:${info.port}/`)
  console.log(`  API under ${API_BASE}/api, activity reports at /sandbox/activity`)
  console.log(`  SMS codes: ${smsCodeSetting() ?? 'random, printed here as they are sent'}`)
  if (demo) console.log(`  demo member: ${demo.mobileNo} / ${process.env.SANDBOX_DEMO_PASSWORD || 'demo123'} (payment password ${process.env.SANDBOX_DEMO_PAYCODE || '123456'})`)
})
