// Steps the money tests share: a tester's request on this machine, an uploaded picture, and a
// recharge approved at the wallet desk (the one way money comes in from outside).
import { fromAddress, type sandboxClient } from './client.ts'
import { pngFile } from './pictures.ts'

type Client = ReturnType<typeof sandboxClient>

/** A request of a tester on this machine, to a desk or its JSON steps. */
export const tester = (s: Client, path: string, init: RequestInit = {}) => s.app.request(path, init, fromAddress('127.0.0.1'))

export async function uploadPicture(s: Client, token: string): Promise<string> {
  const body = (await (await s.upload(pngFile(), token)).json()) as { success: boolean; data: string }
  if (!body.success) throw new Error(`upload refused: ${JSON.stringify(body)}`)
  return body.data
}

/** Files an offline recharge and has the tester approve it: the shopping points arrive. */
export async function recharge(s: Client, token: string, cents: number): Promise<void> {
  const filed = await s.post('/api/recharge/offline', { token, rechargeName: await uploadPicture(s, token), amt: String(cents) })
  if (filed.status !== 1) throw new Error(`recharge refused: ${filed.msg}`)
  const res = await tester(s, `/sandbox/recharges/${filed.data}/approve`, { method: 'POST' })
  if (res.status !== 200) throw new Error(`approval refused: ${await res.text()}`)
}
