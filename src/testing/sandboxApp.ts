// The in-memory app talking to the real sandbox server in the same process: what a journey
// sees, with the test's own replies for the paths it scripts.
import { API_BASE, createSandbox, FILE_BASE, type Sandbox } from '../../server/app'
import type { UserInfo } from '@/app/SessionStore'
import { createTestApp, type TestApp, type TestAppOptions } from './testApp'
import type { RecordedRequest, Reply } from './FakeServer'

export interface SandboxApp extends TestApp {
  sandbox: Sandbox
  /** The sandbox's own answer to a request, as the client would receive it. */
  forward(request: RecordedRequest): Promise<Reply>
}

export const DEMO = { mobileNo: '13800138000', password: 'demo123', payCode: '123456' }

async function answer(sandbox: Sandbox, path: string, body: string, headers: Record<string, string>): Promise<Reply> {
  const res = await sandbox.app.request(path, { method: 'POST', headers, body })
  return { kind: 'raw', statusCode: res.status, body: await res.text() }
}

/** Signs the demo member (or another) in on the sandbox and gives the record the client keeps. */
export async function sandboxMember(sandbox: Sandbox, mobileNo = DEMO.mobileNo, password = DEMO.password): Promise<UserInfo> {
  const reply = await sandboxPost(sandbox, '/api/member/appLogin', { mobileNo, password, bindNo: '10000' })
  if (reply.status !== 1) throw new Error(`sandbox login failed: ${reply.msg}`)
  return reply.data as UserInfo
}

export { createSandbox }

/** The sandbox's reply to a request of the member, sent as the client would send it. */
export async function sandboxPost(sandbox: Sandbox, path: string, fields: Record<string, string>): Promise<{ status: number; msg: string; data?: any }> {
  const res = await sandbox.app.request(`${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { status: number; msg: string; data?: any }
}

export function createSandboxApp(options: TestAppOptions & { sandbox?: Sandbox } = {}): SandboxApp {
  const sandbox = options.sandbox ?? createSandbox()
  const t = createTestApp(options)
  const apiBase = t.config.BASE_REQ_PATH
  const fileBase = t.config.FILE_SERVICE_PATH
  const forward = (r: RecordedRequest): Promise<Reply> => {
    const body = new URLSearchParams(r.fields).toString()
    const headers = { 'content-type': 'application/x-www-form-urlencoded', ...r.headers }
    if (r.url.startsWith(apiBase)) return answer(sandbox, `${API_BASE}${r.path}`, body, headers)
    if (r.url.startsWith(fileBase) && r.file !== undefined) {
      // Uploads keep their fields; the file itself is a small picture of the sandbox's own.
      return Promise.resolve({ kind: 'json', body: { success: true, data: `/images/upload/${r.fields.id ?? 'test'}.png` } })
    }
    if (r.url.startsWith(fileBase)) return answer(sandbox, `${FILE_BASE}${r.path}`, body, headers)
    return Promise.resolve({ kind: 'raw', statusCode: 404, body: '<html>not found</html>' })
  }
  t.server.fallback(forward)
  return { ...t, sandbox, forward }
}
