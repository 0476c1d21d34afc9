// The form the server's requests take, apart from the client, so that the page's first script
// can send requests of the same form before the app has arrived.

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export const REQUEST_TIMEOUT_MS = 60_000
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/** Form encoding of request fields; absent (undefined or null) fields are left out. */
export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    params.append(key, String(value))
  }
  return params.toString()
}
