// Request fields go out flat (query or form fields). A record or a list that
// an endpoint takes travels as its JSON text; a value that already is text is
// sent as it is.
import type { Params } from '@/utils/network/Http'

export type ApiParams = object

export function fields(params: ApiParams | undefined, jsonKeys: readonly string[] = []): Params {
  const out: Params = { ...((params ?? {}) as Params) }
  for (const key of jsonKeys) {
    const value = out[key]
    if (value !== null && typeof value === 'object') out[key] = JSON.stringify(value)
  }
  return out
}
