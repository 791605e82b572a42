/*
 * Runs the fetch transport against a stubbed global fetch and looks at both ends: the address,
 * headers and body it hands to fetch, and the verdict it draws from the response. Failures are
 * expected as an answer with status "error", not as a rejected promise. The stub and the time-out
 * are shared state, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, setTransportTimeout } from '../http'
import { registerLocalFile } from '../files'

afterEach(() => {
  vi.unstubAllGlobals()
  // The time-out is kept in the transport module; without this the 20 ms set by one test would
  // carry over to later ones.
  setTransportTimeout(20000)
})

function stubFetch(body: string, status = 200) {
  // A new Response is built per call because a response body can be read once.
  const fn = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }))
  vi.stubGlobal('fetch', fn)
  return fn
}

describe('fetch transport', () => {
  it('sends GET fields in the query, flat values and JSON text for records', async () => {
    const f = stubFetch('{"code":200}')
    await fetchTransport({ url: 'http://h/p', method: 'get', data: { a: 1, b: 'x y', c: { d: 1 } } })
    // The space becomes "+", and the record c travels as its JSON text {"d":1}, percent-encoded.
    expect(f.mock.calls[0][0]).toBe('http://h/p?a=1&b=x+y&c=%7B%22d%22%3A1%7D')
    expect(f.mock.calls[0][1]!.body).toBeUndefined()
  })

  it('sends POST fields as a form', async () => {
    const f = stubFetch('{"code":200}')
    await fetchTransport({ url: 'http://h/p', method: 'post', data: { a: 1 } })
    const body = f.mock.calls[0][1]!.body as URLSearchParams
    expect(body.toString()).toBe('a=1')
  })

  it('sends local files as multipart and drops a caller\'s multipart Content-Type', async () => {
    const f = stubFetch('{"httpStatus":200}')
    const path = registerLocalFile(new File(['img'], 'a.png', { type: 'image/png' }))
    // A multipart header written by hand lacks the boundary. With it left out, fetch writes its
    // own from the FormData; the other headers must survive.
    await fetchTransport({ url: 'http://h/up', method: 'post', headers: { 'Content-Type': 'multipart/form-data', Token: 't' }, data: { bucketName: 'b' }, files: { file: path } })
    const init = f.mock.calls[0][1]!
    expect(init.headers).toEqual({ Token: 't' })
    const form = init.body as FormData
    expect(form.get('bucketName')).toBe('b')
    expect((form.get('file') as File).name).toBe('a.png')
  })

  // The verdict follows the body, not the HTTP status: JSON text is a success even with 500, while
  // an empty body is an error even with 200.
  it.each([
    ['{"code":500}', 500, 'success'],
    ['<html>bad gateway</html>', 502, 'error'],
    ['', 200, 'error'],
  ])('a body %j with HTTP %i is %s', async (body, status, verdict) => {
    stubFetch(body, status)
    expect((await fetchTransport({ url: 'http://h/p', method: 'get' })).status).toBe(verdict)
  })

  it('a failed fetch and the time-out are errors', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('offline') }))
    expect((await fetchTransport({ url: 'http://h/p' })).status).toBe('error')
    setTransportTimeout(20)
    // This promise settles when the signal aborts and in no other way, so the answer proves that
    // the transport passes a signal and aborts it after the 20 ms.
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    expect(await fetchTransport({ url: 'http://h/p' })).toMatchObject({ status: 'error', error: 'timeout' })
  })

  it('a file that is not in the registry is an error, not a request', async () => {
    const f = stubFetch('{}')
    expect((await fetchTransport({ url: 'http://h/up', method: 'post', files: { file: 'blob:gone' } })).status).toBe('error')
    expect(f).not.toHaveBeenCalled()
  })
})
