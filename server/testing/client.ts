import { API_BASE, createSandbox, FILE_BASE, type Sandbox } from '../app.ts'
import type { StoreOptions } from '../store.ts'

export interface Envelope {
  status: number
  msg: string
  data?: any
}

/** A sandbox driven in-process, as the client would: form posts under the API base. */
export function sandboxClient(options: StoreOptions = {}) {
  const sandbox: Sandbox = createSandbox(options)
  const post = async (path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}): Promise<Envelope> => {
    const res = await sandbox.app.request(`${API_BASE}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    })
    return (await res.json()) as Envelope
  }
  const login = async (mobileNo = '13800138000', password = 'demo123'): Promise<string> => {
    const r = await post('/api/member/appLogin', { mobileNo, password, bindNo: '10000' })
    if (r.status !== 1) throw new Error(`login failed: ${r.msg}`)
    return r.data.token as string
  }
  const file = (path: string) => sandbox.app.request(`${FILE_BASE}${path}`)
  return { ...sandbox, post, login, file }
}
