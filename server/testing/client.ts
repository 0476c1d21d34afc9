import { API_BASE, createSandbox, FILE_BASE, type Sandbox } from '../app.ts'
import type { StoreOptions } from '../store.ts'

export interface Envelope {
  status: number
  msg: string
  data?: any
}

/** What the Node server hands a request: the peer's address, as its socket reports it. */
export const fromAddress = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } })

/** A sandbox driven in-process, as the client would: form posts under the API base. */
export function sandboxClient(options: StoreOptions = {}) {
  const sandbox: Sandbox = createSandbox(options)
  const send = async (address: string | undefined, path: string, fields: Record<string, string>, headers: Record<string, string>): Promise<Envelope> => {
    const res = await sandbox.app.request(
      `${API_BASE}${path}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams(fields).toString(),
      },
      address === undefined ? undefined : fromAddress(address),
    )
    return (await res.json()) as Envelope
  }
  const post = (path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) => send(undefined, path, fields, headers)
  /** The same post, as if it came over the network from `address`. */
  const postFrom = (address: string, path: string, fields: Record<string, string> = {}) => send(address, path, fields, {})
  const login = async (mobileNo = '13800138000', password = 'demo123'): Promise<string> => {
    const r = await post('/api/member/appLogin', { mobileNo, password, bindNo: '10000' })
    if (r.status !== 1) throw new Error(`login failed: ${r.msg}`)
    return r.data.token as string
  }
  const file = (path: string) => sandbox.app.request(`${FILE_BASE}${path}`)
  /** A picture upload as the client sends it; `token` is left out when undefined. */
  const upload = (file: File | string, token?: string) => {
    const form = new FormData()
    form.append('id', '1766000000000')
    if (token !== undefined) form.append('token', token)
    form.append('uploadToImportFile', file)
    return sandbox.app.request(`${FILE_BASE}/imageUpload.do`, { method: 'POST', body: form })
  }
  return { ...sandbox, post, postFrom, login, file, upload }
}
