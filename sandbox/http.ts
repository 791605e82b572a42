// Request reading and answer writing for the sandbox server.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { URLSearchParams } from 'node:url'

export interface UploadedFile {
  name: string
  type: string
  data: Buffer
}

/**
 * A request after reading. All values in fields are strings, whatever type the body sent, so
 * handlers convert numbers and parse nested JSON themselves.
 */
export interface Incoming {
  method: string
  pathname: string
  query: URLSearchParams
  headers: IncomingMessage['headers']
  // query fields, then body fields (a body field wins)
  fields: Record<string, string>
  files: Record<string, UploadedFile>
  origin: string
}

/**
 * Separate classes let a caller tell an oversized body from an unreadable one with instanceof.
 */
export class BodyTooLarge extends Error {}
export class BadBody extends Error {}

/**
 * 12 MiB, that is 12,582,912 bytes; a body of exactly this size is still accepted.
 */
export const BODY_LIMIT = 12 * 1024 * 1024

export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let done = false
    req.on('data', (chunk: Buffer) => {
      // After the limit is passed, later chunks are dropped but still consumed, so memory stays
      // bounded and the connection remains open for an answer.
      if (done) return
      size += chunk.length
      if (size > limit) {
        done = true
        reject(new BodyTooLarge())
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!done) resolve(Buffer.concat(chunks))
    })
    req.on('error', (e) => {
      if (!done) reject(e)
    })
  })
}

/**
 * Sorts a body into text fields and files by its content type. A type it does not know gives both
 * empty, not an error.
 */
export async function parseBody(
  contentType: string,
  body: Buffer,
): Promise<{ fields: Record<string, string>; files: Record<string, UploadedFile> }> {
  const fields: Record<string, string> = {}
  const files: Record<string, UploadedFile> = {}
  // Lower-cased for comparison only; the boundary is case-sensitive and is taken from the
  // untouched header below.
  const type = contentType.split(';')[0].trim().toLowerCase()
  // An empty body is fine for any type, so even JSON or multipart without content does not throw.
  if (!body.length) return { fields, files }
  if (type === 'application/x-www-form-urlencoded') {
    // When a key is repeated, the last value wins.
    for (const [k, v] of new URLSearchParams(body.toString('utf8'))) fields[k] = v
  } else if (type === 'multipart/form-data') {
    const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
    if (!m) throw new BadBody('multipart body without boundary')
    for (const part of multipartParts(body, m[1] ?? m[2])) {
      // A filename decides between file and field. An empty filename still makes a file, stored
      // under the name "file".
      if (part.filename !== null) files[part.name] = { name: part.filename || 'file', type: part.type || 'application/octet-stream', data: part.data }
      else fields[part.name] = part.data.toString('utf8')
    }
  } else if (type === 'application/json') {
    let parsed: unknown
    try {
      parsed = JSON.parse(body.toString('utf8'))
    } catch {
      throw new BadBody('body is not JSON')
    }
    // Arrays, null and bare values are valid JSON but have no field names, so they yield no
    // fields.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      // Text stays as it is and the rest goes back to JSON: 3 becomes "3", [1] becomes "[1]" and
      // null becomes "null".
      for (const [k, v] of Object.entries(parsed)) fields[k] = typeof v === 'string' ? v : JSON.stringify(v)
    }
  }
  return { fields, files }
}

interface Part {
  name: string
  /**
   * Null means the part had no filename at all, which marks an ordinary field.
   */
  filename: string | null
  type: string
  data: Buffer
}

// A multipart/form-data body, read by hand so that the server works the same
// under any runtime (no reliance on the global fetch classes).
export function multipartParts(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: Part[] = []
  // Anything before the first delimiter is skipped.
  let pos = body.indexOf(delimiter)
  if (pos < 0) throw new BadBody('multipart body without parts')
  for (;;) {
    pos += delimiter.length
    // Two dashes right after a delimiter close the body; this is the loop's only normal way out.
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') break
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') throw new BadBody('multipart body is broken')
    pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    const next = body.indexOf(delimiter, pos)
    // The blank line that ends the headers must come before the next delimiter; otherwise the
    // search would have run into a later part.
    if (headEnd < 0 || next < 0 || headEnd > next) throw new BadBody('multipart body is broken')
    const head = body.subarray(pos, headEnd).toString('utf8')
    let end = next
    // The line break before a delimiter belongs to the delimiter. Leaving it in would add two
    // bytes to every uploaded file.
    if (body[end - 2] === 0x0d && body[end - 1] === 0x0a) end -= 2
    const data = body.subarray(headEnd + 4, end)
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? ''
    // The word boundary keeps this from matching the end of filename="...".
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
    const type = /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim() ?? ''
    // Buffer.from copies the bytes, so a kept file does not hold the whole request body in memory.
    // Parts without a name are dropped.
    if (name !== undefined) parts.push({ name, filename: filename ?? null, type, data: Buffer.from(data) })
    pos = next
  }
  return parts
}

/**
 * Accepts a host name or IPv4 address, or an IPv6 address in brackets, each with an optional port.
 */
const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

// The origin the asker used, for the full URLs of pictures and uploads.
// The request target as a URL of this server: a target that is not a path
// ("//host/x" would name another host) is taken as one.
export function requestUrl(req: IncomingMessage): URL {
  const target = req.url ?? '/'
  // With the prefix, "//host/x" stays a path on this server. A target that does not start with a
  // slash, such as "*", becomes "/".
  return new URL(target.startsWith('/') ? `http://sandbox${target}` : 'http://sandbox/')
}

/**
 * The Host header is sent by the client and ends up in answered urls, so it is used only if it
 * fits HOST_RE; otherwise the fallback stands in.
 */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host
  return typeof host === 'string' && HOST_RE.test(host) ? `http://${host}` : fallback
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body)
  // The length is counted in bytes, since a Chinese character takes three in UTF-8 and text.length
  // would cut the answer short. Extra headers come last and can override the defaults.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  })
  res.end(text)
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8', headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text), ...headers })
  res.end(text)
}

/**
 * Returns an empty string when the header is missing or has another form; the word Bearer is
 * matched with exact case.
 */
export function bearerToken(headers: IncomingMessage['headers']): string {
  const h = headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer (.*)$/.exec(h)
  return m ? m[1].trim() : ''
}

export function header(headers: IncomingMessage['headers'], name: string): string {
  // Node stores incoming header names in lower case, so the lookup has to use it too. Of several
  // values the first is returned, and a missing header gives an empty string.
  const v = headers[name.toLowerCase()]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}
