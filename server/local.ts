// The sandbox with the built client on a free port of the loopback, for the browser journeys
// and the benches: each run gets its own server and its own state.
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import type { Sandbox } from './app.ts'
import { serveBuild } from './static.ts'

export interface LocalServer {
  /** The app's address, ending in "/". */
  url: string
  /** Stops listening and drops open connections, so a page loses the network at once. Needs no `this`. */
  close: () => Promise<void>
}

export async function serveLocally(sandbox: Sandbox, root: string): Promise<LocalServer> {
  serveBuild(sandbox, root)
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: sandbox.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      if (!server.listening) return
      const closed = new Promise<void>((resolve) => server.close(() => resolve()))
      ;(server as { closeAllConnections?: () => void }).closeAllConnections?.()
      await closed
    },
  }
}
