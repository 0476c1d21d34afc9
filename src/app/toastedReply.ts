// The common shape of an operation: on success the reply's data as the caller reads it, on a
// refusal the server's message shown and nothing returned.
import type { Fields } from './ApiClient'
import type { AppServices } from './context'
import { isOk } from './reply'

type Deps = Pick<AppServices, 'api' | 'services'>

/** The reply's data as `read` takes it; undefined when refused, with its message shown. */
export async function readOrToast<T>(deps: Deps, path: string, fields: Fields, read: (data: unknown) => T): Promise<T | undefined> {
  const reply = await deps.api.post(path, fields)
  if (isOk(reply)) return read(reply.data)
  deps.services.toast(reply?.msg)
  return undefined
}

/** True when the server took the request; a refusal shows its message. */
export async function acceptedOrToast(deps: Deps, path: string, fields: Fields): Promise<boolean> {
  return (await readOrToast(deps, path, fields, () => true)) ?? false
}
