// A small HTTP client for the sandbox tests, on node:http so that it behaves
// the same under any test environment.
import { request } from 'node:http'
import { URL, URLSearchParams } from 'node:url'

export interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
  // the parsed body, or undefined when it is not JSON
  json: unknown
}

export interface CallOptions {
  method?: string
  headers?: Record<string, string>
  query?: Record<string, unknown>
  form?: Record<string, unknown>
  json?: unknown
  multipart?: { fields?: Record<string, string>; files?: Record<string, { name: string; type: string; data: Buffer }> }
}

/**
 * Objects and arrays become JSON text and everything else goes through String, so null is sent as
 * the text "null" and undefined as "undefined".
 */
function flat(v: unknown): string {
  return v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/**
 * Fields are written before files. File data is added as raw buffers, because passing it through a
 * string would damage binary content. Names go into the headers unescaped, so they must not
 * contain quotes or line breaks.
 */
export function multipartBody(parts: NonNullable<CallOptions['multipart']>): { body: Buffer; type: string } {
  const boundary = `----sandbox${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(parts.fields ?? {})) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  for (const [k, f] of Object.entries(parts.files ?? {})) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`))
    chunks.push(f.data, Buffer.from('\r\n'))
  }
  // The two extra dashes mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Resolves for every HTTP status, so tests can inspect error answers; only transport errors
 * reject. One body is sent at most, with form taking precedence over json and json over multipart.
 */
export function call(base: string, path: string, opts: CallOptions = {}): Promise<Answer> {
  const url = new URL(base + path)
  // Appending keeps any query already written in the path.
  for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.append(k, flat(v))
  const headers: Record<string, string> = { ...(opts.headers ?? {}) }
  let body: Buffer | undefined
  if (opts.form) {
    const f = new URLSearchParams()
    for (const [k, v] of Object.entries(opts.form)) f.append(k, flat(v))
    body = Buffer.from(f.toString())
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
  } else if (opts.json !== undefined) {
    // The branch tests for undefined rather than truthiness, so null, 0 and false can be sent as
    // JSON.
    body = Buffer.from(JSON.stringify(opts.json))
    headers['Content-Type'] = 'application/json'
  } else if (opts.multipart) {
    const m = multipartBody(opts.multipart)
    body = m.body
    headers['Content-Type'] = m.type
  }
  // A Buffer is truthy even when empty, so an empty form still defaults to POST.
  const method = opts.method ?? (body ? 'POST' : 'GET')
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        let json: unknown
        try {
          // An empty body is not valid JSON either and ends up as undefined.
          json = JSON.parse(text)
        } catch {
          json = undefined
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

// The bytes of a tiny PNG picture (1 x 1, blue).
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da6364f8ffbf1e000503020f2b5a4d1d0000000049454e44ae426082',
  'hex',
)
