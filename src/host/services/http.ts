// The HTTP transport: one request record in, one {status, result} out.
// A body that parses as JSON is "success" whatever the HTTP status; no answer,
// a body that is not JSON, or the time-out is "error".
import { readLocalFile } from './files'

export interface TransportRequest {
  url: string
  method?: 'get' | 'post' | string
  headers?: Record<string, string>
  data?: Record<string, unknown>
  files?: Record<string, string>
}

export interface TransportAnswer {
  status: 'success' | 'error'
  result?: unknown
  httpStatus?: number
  error?: string
}

export type TransportImpl = (req: TransportRequest) => Promise<TransportAnswer>

const DEFAULT_TIMEOUT_MS = Number(import.meta.env.VITE_HTTP_TIMEOUT_MS ?? 20000)
/**
 * A setting that is not a number, is zero or negative, or is an empty string (which converts to 0)
 * falls back to 20000.
 */
let timeoutMs = Number.isFinite(DEFAULT_TIMEOUT_MS) && DEFAULT_TIMEOUT_MS > 0 ? DEFAULT_TIMEOUT_MS : 20000

export function setTransportTimeout(ms: number): void {
  timeoutMs = ms
}

/**
 * Makes one form or query value: null and undefined become an empty string, so the key is still
 * sent, and objects and arrays become JSON text.
 */
function flat(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const qs = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) qs.append(k, flat(v))
  const s = qs.toString()
  if (!s) return url
  // An address that already has a query is extended: "/a?x=1" with {y: 2} becomes "/a?x=1&y=2".
  return url + (url.includes('?') ? '&' : '?') + s
}

export const fetchTransport: TransportImpl = async (req) => {
  const method = (req.method ?? 'get').toLowerCase()
  const headers: Record<string, string> = { ...(req.headers ?? {}) }
  let url = req.url
  let body: BodyInit | undefined
  // Any file makes the body multipart, whatever the method says; an empty files record counts as
  // no files.
  if (req.files && Object.keys(req.files).length) {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.data ?? {})) form.append(k, flat(v))
    for (const [field, path] of Object.entries(req.files)) {
      const file = readLocalFile(path)
      // A path that is not registered, or was released, ends the call before anything is sent.
      if (!file) return { status: 'error', error: `no local file ${field}` }
      form.append(field, file, file.name || 'file')
    }
    body = form
    // the browser writes multipart/form-data with its own boundary
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
  } else if (method === 'get') {
    url = withQuery(url, req.data)
  } else {
    const form = new URLSearchParams()
    for (const [k, v] of Object.entries(req.data ?? {})) form.append(k, flat(v))
    body = form
  }
  const ctrl = new AbortController()
  // The timer runs until the finally block, so the limit covers reading the body as well as
  // waiting for the response.
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { method: method.toUpperCase(), headers, body, signal: ctrl.signal })
    const text = await res.text()
    // A separate try keeps the HTTP status in the answer when parsing fails; the outer catch has
    // no response to take it from.
    try {
      return { status: 'success', result: JSON.parse(text), httpStatus: res.status }
    } catch {
      return { status: 'error', httpStatus: res.status, error: 'body is not JSON' }
    }
  } catch (e) {
    // The abort signal tells a time-out from other failures, since only the timer aborts this
    // controller.
    return { status: 'error', error: ctrl.signal.aborted ? 'timeout' : String(e) }
  } finally {
    clearTimeout(timer)
  }
}

let impl: TransportImpl = fetchTransport

// Tests swap the transport for a scripted one.
export function setTransport(next: TransportImpl | null): void {
  impl = next ?? fetchTransport
}

export function send(req: TransportRequest): Promise<TransportAnswer> {
  // Turns a rejected transport into an error answer, so callers of send need to handle only one
  // shape.
  return impl(req).catch((e: unknown) => ({ status: 'error' as const, error: String(e) }))
}

export function request(req: TransportRequest, callback: (answer: TransportAnswer) => void): void {
  void send(req).then(callback)
}
