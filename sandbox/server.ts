// The sandbox server: serves the built app and plays every remote party of it
// on one origin: the backend under "/qm", the map web service under
// "/amap/v3/", the classifiers under "/ai" and "/ai-new", the object store
// under "/oss/", their pictures under "/qm-static/", and the control
// endpoints for tests under "/__sandbox/".
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { stat, readFile } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { articlePage, picture } from './assets'
import { ApiError, backendRouteMap, type Ctx } from './backend'
import { BadBody, BodyTooLarge, bearerToken, parseBody, readBody, requestOrigin, requestUrl, sendJson, sendText, type Incoming } from './http'
import { amap, askClassifier, classifier, objectStore, type Reply } from './services'
import { urlHost } from './listen'
import { accountByDevice, createState, goodsById, lineFor, money, orderNumber, publicState, type RecycleOrder, type SandboxState } from './state'

/**
 * With "code", "malformed" and "noanswer" the real service is not run, so state stays as it was.
 * "slow" only waits and then serves the request as usual.
 */
export type FaultKind = 'code' | 'malformed' | 'noanswer' | 'slow'

/**
 * `code` matters only to kind "code" (500 when absent) and `ms` only to kind "slow" (3000 when
 * absent).
 */
export interface Fault {
  path: string
  kind: FaultKind
  code?: number
  ms?: number
  // how many requests it still applies to; unlimited when absent
  times?: number
}

export interface SandboxOptions {
  /**
   * Defaults to 0, which lets the system pick a free port; read the real one from `Sandbox.port`.
   */
  port?: number
  host?: string
  // the built app; without it only the remote parties are served
  distDir?: string
}

export interface Sandbox {
  url: string
  port: number
  close(): Promise<void>
  // fresh seeded state, no faults
  reset(): void
  /**
   * A reset puts a new object here, so read it through the sandbox each time; a reference kept
   * from before a reset shows the old data.
   */
  readonly state: SandboxState
  /**
   * Stays the same array for the sandbox's life. A reset empties it in place, so a held reference
   * remains current.
   */
  readonly faults: Fault[]
}

/**
 * Keyed by lower-case extension; other extensions go out as application/octet-stream. The type
 * also decides whether staticFile compresses the file.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

/**
 * "clear" is missing on purpose: it is a command of the fault control, handled before this check,
 * and is never stored as a fault.
 */
const FAULT_KINDS = new Set(['code', 'malformed', 'noanswer', 'slow'])
/**
 * Only these paths can be hit by a fault or have their body parsed. The closing slash matters:
 * "/ai/" does not take in "/ai-new/…", and a bare "/qm" counts as a path of the app.
 */
const SERVED_PREFIXES = ['/qm/', '/amap/', '/ai/', '/ai-new/', '/oss/', '/qm-static/']

// A device id as it is pasted: from the browser's storage it comes in its
// JSON quotes ("…"), from a shell sometimes in single ones.
export function deviceIdOf(v: unknown): string {
  // The empty string stands for "no id", which envList drops and the role control refuses.
  if (typeof v !== 'string') return ''
  const s = v.trim()
  // Quotes go only as a matching pair around the whole value: `"d1"` and `'d1'` both give d1,
  // while `"d1'` stays as it is. Spaces inside the quotes are trimmed too.
  const quoted = /^"(.*)"$|^'(.*)'$/.exec(s)
  return quoted ? (quoted[1] ?? quoted[2]).trim() : s
}

/**
 * Splits a comma list and cleans each entry as a pasted id: ` a, 'b',,` gives ["a", "b"], and an
 * unset variable gives [].
 */
function envList(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map(deviceIdOf)
    .filter(Boolean)
}

/**
 * Called for the first state and again at each reset, so a change to these variables takes effect
 * at the next reset. A blank code becomes undefined, as if it were not set.
 */
function stateOptions() {
  const bagItem = (process.env.VITE_RECYCLE_BAG_ITEM_ID ?? '').trim()
  return {
    recyclers: envList('SANDBOX_RECYCLERS'),
    smsCode: (process.env.SANDBOX_SMS_CODE ?? '').trim() || undefined,
    extraExchangeItemIds: bagItem ? [bagItem] : [],
  }
}

// A fault names a whole path ("/qm/banner/list") or its end as the API
// modules write it ("/banner/list", "geocode/regeo"); a query is ignored.
function faultMatches(f: Fault, pathname: string): boolean {
  const p = f.path.split('?')[0]
  // Without this an empty path would become "/" below and match any request that ends in a slash.
  if (!p) return false
  // The added slash makes the end match on whole segments: "geocode/regeo" hits
  // "/amap/v3/geocode/regeo", but "regeo" does not hit a path ending in "myregeo".
  return pathname === p || pathname.endsWith(p.startsWith('/') ? p : `/${p}`)
}

// The failure body in the shape of the service that is asked.
function faultBody(pathname: string, code: number): unknown {
  if (pathname.startsWith('/amap/')) return { status: '0', info: 'SANDBOX_FAULT', infocode: String(code) }
  if (pathname.startsWith('/oss/')) return { httpStatus: code, code, msg: '服务暂不可用', data: null }
  return { code, msg: '服务暂不可用' }
}

type Encoding = 'br' | 'gzip'

/**
 * Module level, so all sandboxes in one process share it. The key is encoding plus file, so a
 * changed file replaces its old entry instead of adding another.
 */
const zipCache = new Map<string, { size: number; mtime: number; body: Buffer }>()

/**
 * The top compression levels are slow and run synchronously, so the result is kept and reused for
 * as long as the file's size and modification time both stay the same. `raw` must be the content
 * of `file`.
 */
async function compressed(file: string, raw: Buffer, encoding: Encoding): Promise<Buffer> {
  const s = await stat(file)
  const key = `${encoding}:${file}`
  const hit = zipCache.get(key)
  if (hit && hit.size === s.size && hit.mtime === s.mtimeMs) return hit.body
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 9 })
  zipCache.set(key, { size: s.size, mtime: s.mtimeMs, body })
  return body
}

// The best encoding the browser takes: brotli, else gzip, else none.
function encodingOf(accept: string): Encoding | null {
  if (/\bbr\b/.test(accept)) return 'br'
  return /\bgzip\b/.test(accept) ? 'gzip' : null
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

// The sandbox as a request handler, for a server of its own or inside
// another (the dev server, which serves the app's files itself).
export interface SandboxHandler {
  // `next` takes the requests for the app's own files when there is no dist/
  handle(req: IncomingMessage, res: ServerResponse, next?: () => void): void
  // fresh seeded state, no faults
  reset(): void
  readonly state: SandboxState
  readonly faults: Fault[]
}

// `origin`: the sandbox's own address, for a request that names no usable host
export function createSandbox(opts: { distDir?: string } = {}, origin: () => string = () => ''): SandboxHandler {
  // Made absolute because staticFile compares resolved paths against it by prefix.
  const distDir = opts.distDir ? resolve(opts.distDir) : null
  // Reassigned by reset, so the inner functions must read this variable when they need it and not
  // store its value between requests.
  let state = createState(stateOptions())
  const faults: Fault[] = []

  // `json` wins over `bytes` when both are set. For HEAD the byte branch still reports the full
  // Content-Length but sends no body. Headers of the reply are spread last and so override the
  // defaults.
  function reply(res: ServerResponse, r: Reply, head = false): void {
    if (r.json !== undefined) {
      sendJson(res, r.status, r.json, r.headers)
      return
    }
    const bytes = r.bytes ?? Buffer.alloc(0)
    res.writeHead(r.status, { 'Content-Type': r.type ?? 'application/octet-stream', 'Content-Length': bytes.length, ...(r.headers ?? {}) })
    res.end(head ? undefined : bytes)
  }

  // Only an unknown route or a wrong method shows in the HTTP status. The later refusals, for a
  // missing appkey, a dead login or an ApiError, go out as HTTP 200 with the code in the body, so
  // a client has to read `code`.
  async function backend(inc: Incoming): Promise<Reply> {
    // Routes are keyed without the prefix: "/qm/banner/list" is looked up as "/banner/list".
    const route = backendRouteMap.get(inc.pathname.slice('/qm'.length))
    if (!route) return { status: 404, json: { code: 404, msg: '接口不存在' } }
    if (inc.method !== route.method.toUpperCase()) return { status: 405, json: { code: 405, msg: '请求方式错误' } }
    if (!(inc.fields.appkey ?? '').trim()) return { status: 200, json: { code: 403, msg: '缺少appkey' } }
    let userId: string | undefined
    if (!route.open) {
      // The token must lead to a user id and that id to an existing account. Tokens live in the
      // state, so one that the fresh state does not hold gets the 401 code after a reset.
      userId = state.tokens.get(bearerToken(inc.headers))
      if (!userId || !state.accounts.has(userId)) return { status: 200, json: { code: 401, msg: '登录已失效，请重新登录' } }
    }
    // On an open route `user` is really undefined, whatever its type says, so handlers of open
    // routes must not read it.
    const ctx: Ctx = { state, user: userId ? state.accounts.get(userId)! : (undefined as never), fields: inc.fields, origin: inc.origin }
    try {
      const data = await route.handler(ctx)
      // A handler that returns nothing gives `data: null`; left undefined, the key would vanish
      // from the JSON.
      return { status: 200, json: { code: 200, msg: '', data: data ?? null } }
    } catch (e) {
      if (e instanceof ApiError) return { status: 200, json: { code: e.code, msg: e.message } }
      // Anything but an ApiError is unexpected and travels up to the catch in `handle`, which
      // answers 500.
      throw e
    }
  }

  async function staticFile(res: ServerResponse, pathname: string, head: boolean, encoding: Encoding | null = null): Promise<void> {
    if (!distDir) {
      sendText(res, 404, 'not found')
      return
    }
    let decoded: string
    try {
      // Throws on a broken escape such as "%zz", which is answered with 400.
      decoded = decodeURIComponent(pathname)
    } catch {
      sendText(res, 400, 'bad path')
      return
    }
    // Checked after decoding, so "%2e%2e" is treated like "..". Any segment that begins with a dot
    // is refused, which also hides files such as ".env".
    if (decoded.includes('\0') || decoded.split('/').some((s) => s.startsWith('.') && s !== '')) {
      sendText(res, 404, 'not found')
      return
    }
    const rel = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '')
    const file = resolve(distDir, rel)
    // The separator belongs to the test: with a dist of "/x/dist", the bare prefix would also
    // accept "/x/dist-old/a.js".
    if (file !== distDir && !file.startsWith(distDir + sep)) {
      sendText(res, 404, 'not found')
      return
    }
    let target = file
    try {
      const s = await stat(target)
      if (s.isDirectory()) {
        // A directory is served through its index.html. The second stat throws when there is none,
        // which leads to the same not-found handling as a missing file.
        target = join(target, 'index.html')
        await stat(target)
      }
    } catch {
      if (decoded === '/favicon.ico') {
        // the browser asks for it on every load; the app's leaf, when the build has no icon of its own
        reply(res, { status: 200, bytes: Buffer.from(picture('app-icon') ?? ''), type: 'image/svg+xml' }, head)
        return
      }
      // No fallback to index.html for unknown paths: they get a plain 404. Only a missing start
      // page is reported as an app that is not built.
      if (decoded === '/') sendText(res, 503, 'The app is not built yet: run `npm run build` (or `npm start`).')
      else sendText(res, 404, 'not found')
      return
    }
    const raw = await readFile(target)
    const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream'
    // text goes out compressed, as a real web server would send it
    const zip = encoding && /^(text\/|application\/(javascript|json)|image\/svg)/.test(type) ? encoding : null
    const body = zip ? await compressed(target, raw, zip) : raw
    // Content-Length counts the bytes as sent, after compression. `Vary` goes out even with an
    // uncompressed body, because a cache must not hand one encoding to a client that asked for
    // another. HTML is revalidated on each load, so a new build shows at once.
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': target.endsWith('.html') ? 'no-cache' : 'public, max-age=300',
      'X-Content-Type-Options': 'nosniff',
      Vary: 'Accept-Encoding',
      ...(zip ? { 'Content-Encoding': zip } : {}),
    })
    res.end(head ? undefined : body)
  }

  // Builds pictures and articles from the name in the path. A name that `picture` or `articlePage`
  // has nothing for falls through to the same 404 as a path of the wrong form.
  function generated(pathname: string): Reply {
    let m = /^\/qm-static\/img\/([\w-]+)\.svg$/.exec(pathname)
    if (m) {
      const s = picture(m[1])
      if (s) return { status: 200, bytes: Buffer.from(s), type: 'image/svg+xml', headers: { 'Cache-Control': 'public, max-age=3600', 'X-Content-Type-Options': 'nosniff' } }
    }
    m = /^\/qm-static\/article\/([\w-]+)\.html$/.exec(pathname)
    if (m) {
      const page = articlePage(m[1])
      if (page) {
        // The policy lets the article use inline styles and pictures of its own origin and nothing
        // else, so no script runs in it.
        return {
          status: 200,
          bytes: Buffer.from(page),
          type: 'text/html; charset=utf-8',
          headers: { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'", 'X-Content-Type-Options': 'nosniff' },
        }
      }
    }
    return { status: 404, bytes: Buffer.from('not found'), type: 'text/plain; charset=utf-8' }
  }

  // `route` calls this before it looks at faults, so a test can always clear a fault it has set.
  // Reading the state works with GET; every other control needs POST.
  async function control(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const name = pathname.slice('/__sandbox/'.length)
    const query = requestUrl(req).searchParams
    if (name === 'state' && req.method === 'GET') {
      sendJson(res, 200, { ...publicState(state, query.get('deviceId')), faults })
      return
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { ok: false, error: 'use POST' })
      return
    }
    let body: Record<string, unknown> = {}
    const raw = (await readBody(req, 64 * 1024)).toString('utf8')
    // An empty body counts as {}, so "reset" needs none and "role" can take its values from the
    // query.
    if (raw.trim()) {
      try {
        const parsed: unknown = JSON.parse(raw)
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>
        else throw new Error('not an object')
      } catch {
        sendJson(res, 400, { ok: false, error: 'body is not a JSON object' })
        return
      }
    }
    switch (name) {
      case 'state': {
        const deviceId = typeof body.deviceId === 'string' ? body.deviceId : query.get('deviceId')
        sendJson(res, 200, { ...publicState(state, deviceId), faults })
        return
      }
      case 'reset':
        handler.reset()
        sendJson(res, 200, { ok: true })
        return
      case 'fault': {
        const path = typeof body.path === 'string' ? body.path : ''
        const kind = typeof body.kind === 'string' ? body.kind : ''
        // Comes before the path check because the path is optional here. It is compared exactly,
        // so clearing "/banner/list" leaves a fault set as "/qm/banner/list". The loop runs
        // backwards because each splice shifts the later entries.
        if (kind === 'clear') {
          // without a path every fault goes
          for (let i = faults.length - 1; i >= 0; i--) if (!path || faults[i].path === path) faults.splice(i, 1)
          sendJson(res, 200, { ok: true, faults: faults.length })
          return
        }
        if (!path) {
          sendJson(res, 400, { ok: false, error: 'path is required' })
          return
        }
        if (!FAULT_KINDS.has(kind)) {
          sendJson(res, 400, { ok: false, error: 'kind must be code, malformed, noanswer, slow or clear' })
          return
        }
        // Takes numbers and numeric strings, so 500 and "500" are equal. Blank or unusable input
        // gives undefined, and the fault then uses its default, not 0.
        const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() && Number.isFinite(Number(v)) ? Number(v) : undefined)
        const fault: Fault = { path, kind: kind as FaultKind, code: num(body.code), ms: num(body.ms), times: num(body.times) }
        // Several faults may match one path; the earliest is used until its `times` run out. A
        // "code" with times 2 followed by a "noanswer" gives two error codes and then lost
        // answers.
        faults.push(fault)
        sendJson(res, 200, { ok: true, faults: faults.length })
        return
      }
      case 'role': {
        // in the body, or in the query (where a pasted id keeps its quotes)
        const deviceId = deviceIdOf(body.deviceId ?? query.get('deviceId'))
        // The NaN is needed: Number(null) is 0, which would pass as a whole role id when none was
        // given.
        const roleId = Number(body.roleId ?? query.get('roleId') ?? NaN)
        if (!deviceId || !Number.isInteger(roleId)) {
          sendJson(res, 400, { ok: false, error: 'deviceId and a whole roleId are required' })
          return
        }
        // Recorded even when no account has used the device yet. An existing account is changed as
        // well, so its role switches without a new login.
        state.deviceRoles.set(deviceId, roleId)
        const account = accountByDevice(state, deviceId)
        if (account) account.roleId = roleId
        sendJson(res, 200, { ok: true, account: account ? account.userId : null })
        return
      }
      case 'account': {
        const deviceId = typeof body.deviceId === 'string' ? body.deviceId.trim() : ''
        const account = deviceId ? accountByDevice(state, deviceId) : undefined
        if (!account) {
          sendJson(res, 404, { ok: false, error: 'no account has logged in with this deviceId' })
          return
        }
        // Keys that are absent, negative or not numeric are skipped without an error. Fractions
        // are cut, so 3.7 is stored as 3.
        for (const key of ['coins', 'punchCount'] as const) {
          const v = Number(body[key])
          if (body[key] !== undefined && Number.isFinite(v) && v >= 0) account[key] = Math.floor(v)
        }
        sendJson(res, 200, { ok: true, account: account.userId })
        return
      }
      case 'orders': {
        // many common orders for one account, for long-list measurements
        const deviceId = typeof body.deviceId === 'string' ? body.deviceId.trim() : ''
        const account = deviceId ? accountByDevice(state, deviceId) : undefined
        // Held between 0 and 5000: "abc" and -3 give 0, 2.9 gives 2, and 9000 gives 5000.
        const count = Math.min(Math.max(Math.floor(Number(body.count) || 0), 0), 5000)
        // the states the orders take in turn; "0" to "3" unless the test names others
        const given = Array.isArray(body.statuses) ? body.statuses.filter((v): v is RecycleOrder['orderStatus'] => ['0', '1', '2', '3', '4'].includes(String(v))) : []
        const statuses: RecycleOrder['orderStatus'][] = given.length ? given : ['0', '1', '2', '3']
        if (!account) {
          sendJson(res, 404, { ok: false, error: 'no account has logged in with this deviceId' })
          return
        }
        const goods = goodsById('G1001')
        const now = Date.now()
        // Each order is one minute older than the one before, so the newest is pushed first.
        // Quantities run 1, 2, 3, 4, 5 and start again. If G1001 is not in the state, the orders
        // have no lines and their sums are 0.
        for (let i = 0; i < count; i++) {
          const at = now - i * 60_000
          const lines = goods ? [lineFor(state, goods.goods, 1 + (i % 5), [])] : []
          state.orders.push({
            orderId: orderNumber(state, 'R', at),
            userId: account.userId,
            orderSys: 'recycle',
            orderSysType: 'common',
            orderStatus: statuses[i % statuses.length],
            groupId: null,
            lines,
            totalMoney: money(lines.reduce((sum, l) => sum + l.price * l.num, 0)),
            totalNum: lines.reduce((sum, l) => sum + l.num, 0),
            addressId: null,
            address: {},
            deliveryType: 'home',
            orderAdmin: '',
            createdAt: at,
            updatedAt: at,
            acceptedAt: null,
          })
        }
        sendJson(res, 200, { ok: true, count })
        return
      }
      default:
        sendJson(res, 404, { ok: false, error: 'unknown control' })
    }
  }

  // The order of the steps matters: controls first, then faults, then generated pictures, then the
  // app's own files, and only then is a body read for the remote parties. Calling `next` before
  // the body is read leaves the request stream intact for the other server.
  async function route(req: IncomingMessage, res: ServerResponse, next?: () => void): Promise<void> {
    const url = requestUrl(req)
    const pathname = url.pathname
    const method = (req.method ?? 'GET').toUpperCase()
    if (pathname.startsWith('/__sandbox/')) {
      await control(req, res, pathname)
      return
    }
    const served = SERVED_PREFIXES.some((p) => pathname.startsWith(p))
    if (served) {
      const fault = faults.find((f) => faultMatches(f, pathname))
      if (fault) {
        if (fault.times !== undefined) {
          // Counted down as soon as the fault matches, before any wait, so requests that arrive
          // during a "slow" delay do not share one use. With times 1 the count drops to 0 and the
          // fault is gone for the next request.
          fault.times -= 1
          if (fault.times <= 0) faults.splice(faults.indexOf(fault), 1)
        }
        if (fault.kind === 'noanswer') {
          // The answer is lost on its way: its head arrives, its body never
          // does. A connection closed before any byte of an answer is one a
          // browser sends the request again on (its silent retry of a reused
          // connection), and that copy would be answered; an answer cut off
          // is not sent again by any client, so every request the fault
          // counts fails as the app sees a lost answer. The request is not
          // served.
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '4096' })
          // The socket is destroyed only in the write callback, once the head and the first bytes
          // have been handed on; destroying it at once could drop them.
          res.write('{"code":', () => req.socket.destroy())
          return
        }
        if (fault.kind === 'malformed') {
          // HTML under HTTP 200, so a client that trusts the status fails when it parses the body
          // as JSON.
          sendText(res, 200, '<html><body>502 Bad Gateway</body></html>', 'text/html; charset=utf-8')
          return
        }
        if (fault.kind === 'code') {
          // The HTTP status stays 200; the failure is only in the body, in the form of the service
          // asked.
          sendJson(res, 200, faultBody(pathname, fault.code ?? 500))
          return
        }
        // No return here: after the wait the request goes on to its normal service.
        await delay(fault.ms ?? 3000)
      }
    }
    if (pathname.startsWith('/qm-static/')) {
      reply(res, generated(pathname), method === 'HEAD')
      return
    }
    if (!served && next) {
      next()
      return
    }
    if (!served) {
      if (method !== 'GET' && method !== 'HEAD') {
        sendText(res, 405, 'method not allowed')
        return
      }
      await staticFile(res, pathname, method === 'HEAD', encodingOf(String(req.headers['accept-encoding'] ?? '')))
      return
    }
    let body: Buffer = Buffer.alloc(0)
    let parsed: Awaited<ReturnType<typeof parseBody>> = { fields: {}, files: {} }
    try {
      body = await readBody(req)
      parsed = await parseBody(String(req.headers['content-type'] ?? ''), body)
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        sendJson(res, 413, faultBody(pathname, 413))
        // Reads off and discards the rest of the upload, so the client can finish sending and get
        // to the 413.
        req.resume()
        return
      }
      if (e instanceof BadBody) {
        sendJson(res, 400, faultBody(pathname, 400))
        return
      }
      throw e
    }
    // Query and body are merged for the services. A body field replaces a query field of the same
    // name, and of a repeated query key the last value stays.
    const fields: Record<string, string> = {}
    for (const [k, v] of url.searchParams) fields[k] = v
    Object.assign(fields, parsed.fields)
    const inc: Incoming = {
      method,
      pathname,
      query: url.searchParams,
      headers: req.headers,
      fields,
      files: parsed.files,
      origin: requestOrigin(req, origin()),
    }
    let r: Reply
    if (pathname.startsWith('/qm/')) r = await backend(inc)
    else if (pathname.startsWith('/amap/v3/')) r = amap(inc)
    else if (pathname.startsWith('/ai-new/')) r = askClassifier(inc)
    else if (pathname.startsWith('/ai/')) r = classifier(inc, state)
    else if (pathname.startsWith('/oss/')) r = objectStore(inc, state)
    else r = { status: 404, json: { code: 404, msg: '接口不存在' } }
    reply(res, r, method === 'HEAD')
  }

  const handler: SandboxHandler = {
    handle(req, res, next) {
      // `route` is async and nobody awaits it, so this catch is what keeps a failure from becoming
      // an unhandled rejection.
      route(req, res, next).catch((e: unknown) => {
        // no request data in the log: it may hold tokens or codes
        console.error('sandbox: request failed:', e instanceof Error ? e.message : String(e))
        // Once the head is out no error answer can follow, so the connection is cut and the client
        // sees a broken answer instead of a seemingly complete one.
        if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误' })
        else res.destroy()
      })
    },
    // A getter, because reset replaces the object; a plain property would go on showing the first
    // state.
    get state() {
      return state
    },
    get faults() {
      return faults
    },
    reset() {
      state = createState(stateOptions())
      faults.length = 0
    },
  }
  return handler
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1'
  // Filled in only after listening, when the port is known. The sandbox gets a function and not
  // the string, so it reads the final value at each request.
  let baseUrl = ''
  const sandbox = createSandbox({ distDir: opts.distDir }, () => baseUrl)
  const server = createServer((req, res) => sandbox.handle(req, res))

  await new Promise<void>((resolveListen, reject) => {
    // A failed start, such as a port in use, rejects the promise. The listener is removed once
    // listening, as it concerns only the start.
    server.once('error', reject)
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject)
      resolveListen()
    })
  })
  const port = (server.address() as AddressInfo).port
  baseUrl = `http://${urlHost(host)}:${port}`

  return {
    url: baseUrl,
    port,
    // Passes through to the handler's getter, so the state stays current after a reset here too.
    get state() {
      return sandbox.state
    },
    get faults() {
      return sandbox.faults
    },
    reset() {
      sandbox.reset()
    },
    close() {
      return new Promise<void>((r) => {
        server.close(() => r())
        // `server.close` calls back only when all connections have ended. Ending them here keeps a
        // kept-alive or slow request from holding up the promise.
        server.closeAllConnections()
      })
    },
  }
}
