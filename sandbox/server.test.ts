// The sandbox as a server: the built app, the envelopes and checks of every
// party, fault injection and the control endpoints.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startSandbox, type Sandbox } from './server'
import { call, PNG } from './test-client'

/**
 * Starts one sandbox over a small made-up dist folder and drives it over HTTP, as the app and the
 * control endpoints would be used. beforeAll writes the files and opens the server on a free port;
 * beforeEach resets it, so a test that needs an account logs in for itself. The sandbox lives in
 * the test's own process, which lets some tests look straight into sb.state and sb.faults or
 * change process.env for it.
 */
let sb: Sandbox
let root: string

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}')
  writeFileSync(join(dist, 'assets', 'logo.png'), PNG)
  writeFileSync(join(dist, 'assets', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(dist, 'assets', 'scan.wasm'), Buffer.from([0, 97, 115, 109]))
  // Lies beside dist, where a path that climbs out would find it. Without a real file there, a 404
  // would not tell a refused climb from a missing file.
  writeFileSync(join(root, 'secret.txt'), 'outside the app')
  sb = await startSandbox({ port: 0, distDir: dist })
})

afterAll(async () => {
  await sb.close()
})

beforeEach(() => {
  sb.reset()
})

const APPKEY = { appkey: 'k' }

async function login(deviceId: string): Promise<string> {
  const r = await call(sb.url, '/qm/account/login', { form: { ...APPKEY, accountType: 'deviceId', openId: deviceId, platform: 'web' } })
  return (r.json as { data: { token: string } }).data.token
}

function rawGet(path: string): Promise<number> {
  // a path sent exactly as written (no client-side normalisation of "..")
  return new Promise((resolve, reject) => {
    const u = new URL(sb.url)
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      // Nobody reads the body, but it has to be drained for the response to end and free its
      // connection.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/icon.svg', 'image/svg+xml'],
    ['/assets/scan.wasm', 'application/wasm'],
  ])('serves %s as %s', async (path, type) => {
    const r = await call(sb.url, path)
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toBe(type)
  })

  // br is expected although gzip stands first in the header, and zstd is passed over though
  // offered. With an empty header the text goes out plain, so there is no content-encoding at all.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('sends text to a browser that takes "%s" encoded as %s, and an image as it is', async (accept, encoding) => {
    // Uses node:http directly because it does not decompress: the body holds the bytes as they
    // were sent, and the test decodes them itself.
    const get = (path: string) =>
      new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
        const req = request(`${sb.url}${path}`, { headers: { 'Accept-Encoding': accept } }, (res) => {
          const parts: Buffer[] = []
          res.on('data', (c: Buffer) => parts.push(c))
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }))
        })
        req.on('error', reject)
        req.end()
      })
    const js = await get('/assets/app.js')
    expect(js.encoding).toBe(encoding)
    const text = encoding === 'br' ? brotliDecompressSync(js.body) : encoding === 'gzip' ? gunzipSync(js.body) : js.body
    expect(text.toString()).toBe('console.log(1)')
    const png = await get('/assets/logo.png')
    expect(png.encoding).toBeUndefined()
    expect(png.body.equals(PNG)).toBe(true)
  })

  // Three kinds of path: climbs out of dist, written plainly or percent-encoded; names that were
  // never written there; and paths with two leading slashes, which URL parsing takes for a host,
  // so that "//evil.example/x" would become the path "/x" on another host.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/.env', '/missing.js', '//secret.txt', '//evil.example/x'])(
    'refuses %s',
    async (path) => {
      expect(await rawGet(path)).toBe(404)
    },
  )
})

describe('backend envelope and checks', () => {
  it('answers data in {code, msg, data} and needs the appkey', async () => {
    const ok = await call(sb.url, '/qm/banner/list', { query: { ...APPKEY, status: '0' } })
    expect(ok.json).toMatchObject({ code: 200, msg: '', data: { list: expect.any(Array) } })
    const noKey = await call(sb.url, '/qm/banner/list', { query: { status: '0' } })
    expect((noKey.json as { code: number }).code).toBe(403)
  })

  it.each([
    ['no header', {}],
    ['a token it never issued', { Authorization: 'Bearer forged' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('answers HTTP 200 with code 401 for %s', async (_name, headers) => {
    const r = await call(sb.url, '/qm/api/v1/account/getAccountSysData', { query: APPKEY, headers })
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject({ code: 401, msg: expect.any(String) })
  })

  it('lets the no-token paths through without a token', async () => {
    for (const path of ['/qm/banner/list', '/qm/cms/article/list']) {
      expect((await call(sb.url, path, { query: APPKEY })).json).toMatchObject({ code: 200 })
    }
  })

  it('answers unknown paths and wrong methods as failures', async () => {
    expect((await call(sb.url, '/qm/api/v1/nothing', { query: APPKEY })).json).toMatchObject({ code: 404 })
    // The path is known here and only the method is wrong, which is told apart from an unknown
    // path: 405, not 404.
    expect((await call(sb.url, '/qm/banner/list', { form: APPKEY })).json).toMatchObject({ code: 405 })
  })

  it('reads POST fields from urlencoded and multipart bodies alike', async () => {
    const a = await call(sb.url, '/qm/account/login', { form: { ...APPKEY, accountType: 'deviceId', openId: 'same-device' } })
    const b = await call(sb.url, '/qm/account/login', { multipart: { fields: { ...APPKEY, accountType: 'deviceId', openId: 'same-device' } } })
    expect(a.json).toMatchObject({ code: 200 })
    expect(b.json).toMatchObject({ code: 200 })
    // Both logins name the same openId and so share one account. If either body were read wrongly,
    // the login would fail or a third account would appear.
    expect(sb.state.accounts.size).toBe(2) // the neighbour and this device
  })

  it('serves the pictures its answers name', async () => {
    const banners = (await call(sb.url, '/qm/banner/list', { query: { ...APPKEY, status: '0' } })).json as { data: { list: { imgUrl: string; actionParams: string }[] } }
    expect(banners.data.list.length).toBeGreaterThan(0)
    for (const b of banners.data.list) {
      expect(b.imgUrl.startsWith(`${sb.url}/qm-static/`)).toBe(true)
      // imgUrl is a whole address already, so it goes in as the base with an empty path. The same
      // holds for actionParams below.
      const img = await call(b.imgUrl, '')
      expect([img.status, img.headers['content-type']]).toEqual([200, 'image/svg+xml'])
      const page = await call(b.actionParams, '')
      expect(page.status).toBe(200)
    }
  })
})

describe('map web service', () => {
  const ask = (q: Record<string, string>) => call(sb.url, '/amap/v3/geocode/regeo', { query: q })

  it('answers the address and places near the asked location', async () => {
    const r = (await ask({ key: 'k', location: '113.6,34.7', poitype: '住宅|商务住宅|商务写字楼', radius: '5000', extensions: 'all' })).json as {
      status: string
      regeocode: { addressComponent: Record<string, unknown>; pois: { location: string; distance: string; id: string; name: string; address: string }[] }
    }
    expect(r.status).toBe('1')
    expect(r.regeocode.addressComponent).toMatchObject({ province: '河南省', city: '郑州市', district: '二七区', streetNumber: { street: expect.any(String), number: expect.any(String) } })
    const pois = r.regeocode.pois
    expect(pois.length).toBeGreaterThan(2)
    const distances = pois.map((p) => Number(p.distance))
    // sort works in place, hence the copy: sorting distances itself would compare the list with
    // itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const p of pois) {
      const [lng, lat] = p.location.split(',').map(Number)
      // At latitude 34.7 the radius of 5000 m is about 0.055 degrees of longitude and 0.045 of
      // latitude, because a degree of longitude is shorter there. Both bounds lie just above that.
      expect(Math.abs(lng - 113.6)).toBeLessThan(0.06)
      expect(Math.abs(lat - 34.7)).toBeLessThan(0.05)
    }
  })

  // This service reports failure with the text status "0" and a word in info, not with the
  // backend's numeric code.
  it.each([
    [{ location: '113.6,34.7' }, 'INVALID_USER_KEY'],
    [{ key: 'k', location: 'here' }, 'INVALID_PARAMS'],
  ])('refuses %j', async (q, info) => {
    expect((await ask(q)).json).toMatchObject({ status: '0', info })
  })
})

describe('classifiers and object store', () => {
  const photo = { file: { name: 'p.png', type: 'image/png', data: PNG } }

  it('classifies a photo for a signed-in user, the same photo alike', async () => {
    const token = await login('dev-ai')
    const headers = { Authorization: `Bearer ${token}` }
    const a = (await call(sb.url, '/ai/predict', { headers, multipart: { files: photo } })).json as { code: number; data: { label: number; probability: number } }
    const b = (await call(sb.url, '/ai/predict', { headers, multipart: { files: photo } })).json
    expect(a.code).toBe(200)
    expect([0, 1]).toContain(a.data.label)
    expect(a.data.probability).toBeGreaterThanOrEqual(0)
    expect(a.data.probability).toBeLessThanOrEqual(100)
    // Compares the whole answers, so neither the label nor the probability may be drawn anew for
    // each request.
    expect(b).toEqual(a)
    expect((await call(sb.url, '/ai/predict', { multipart: { files: photo } })).json).toMatchObject({ code: 401 })
    expect((await call(sb.url, '/ai/picture/wet', { headers, multipart: { files: photo } })).json).toMatchObject({ code: 200, data: { type: 'wet' } })
  })

  // Neither call sends an Authorization header; they differ in the key alone, 32 characters
  // against "short".
  it('answers the ask path by its key alone', async () => {
    const key = '0123456789abcdef0123456789abcdef'
    expect((await call(sb.url, `/ai-new/third_apis/ask?key=${key}&mid=2`, { multipart: { files: photo } })).json).toMatchObject({ code: 200 })
    expect((await call(sb.url, '/ai-new/third_apis/ask?key=short&mid=2', { multipart: { files: photo } })).json).toMatchObject({ code: 401 })
  })

  it('keeps an upload and serves it back at the url it answers', async () => {
    const headers = { Token: 't'.repeat(128), AppId: 'tovika' }
    const r = (await call(sb.url, '/oss/storage/upload', { headers, multipart: { fields: { bucketName: 'tovika-env-protection' }, files: photo } })).json as {
      httpStatus: number
      data: { url: string }
    }
    expect(r.httpStatus).toBe(200)
    expect(r.data.url.startsWith(`${sb.url}/oss/files/`)).toBe(true)
    const back = await call(r.data.url, '')
    expect(back.status).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    // The picture has been through a string by now, so this shows only that something came back,
    // not that the bytes are those of PNG.
    expect(Buffer.from(back.text, 'utf8').length).toBeGreaterThan(0)
  })

  it('serves a stored file that is not a picture only as a download', async () => {
    const headers = { Token: 't', AppId: 'tovika' }
    // The uploader names the type text/html. Served back as such, the page would run its script on
    // the sandbox's own origin, which the app shares; the generic type and the attachment header
    // make the browser save it instead.
    const html = { file: { name: 'x.html', type: 'text/html', data: Buffer.from('<script>alert(1)</script>') } }
    const r = (await call(sb.url, '/oss/storage/upload', { headers, multipart: { fields: { bucketName: 'b' }, files: html } })).json as { data: { url: string } }
    const back = await call(r.data.url, '')
    expect(back.headers['content-type']).toBe('application/octet-stream')
    expect(back.headers['content-disposition']).toBe('attachment')
  })

  // The expected number is the httpStatus field in the body; the status of the HTTP response is
  // not checked. The last row has good headers, so only the missing bucket can cause its 400.
  it.each([
    ['no upload token', { AppId: 'tovika' }, { bucketName: 'b' }, 401],
    ['another app id', { Token: 't', AppId: 'other' }, { bucketName: 'b' }, 401],
    ['no bucket', { Token: 't', AppId: 'tovika' }, {}, 400],
  ])('refuses an upload with %s', async (_n, headers, fields, status) => {
    const r = await call(sb.url, '/oss/storage/upload', { headers, multipart: { fields, files: photo } })
    expect(r.json).toMatchObject({ httpStatus: status })
  })
})

describe('fault injection', () => {
  // Written without the /qm prefix, which ask adds. Faults are set below with the prefix, without
  // it and by just the end of a path, and each form has to hit its request.
  const path = '/api/v1/account/getAccountSysData'
  let headers: Record<string, string>
  // The outer beforeEach runs first, so this login lands in the state that the reset has just
  // made.
  beforeEach(async () => {
    headers = { Authorization: `Bearer ${await login('dev-fault')}` }
  })
  const fault = (body: unknown) => call(sb.url, '/__sandbox/fault', { json: body })
  const ask = () => call(sb.url, `/qm${path}`, { query: APPKEY, headers })

  it('answers a failure code, for the given number of times', async () => {
    // times: 1 is used up by the first ask, so the second gets the real answer. The strict toEqual
    // on the first also shows that a failure carries no data field.
    await fault({ path, kind: 'code', code: 500, times: 1 })
    expect((await ask()).json).toEqual({ code: 500, msg: expect.any(String) })
    expect((await ask()).json).toMatchObject({ code: 200 })
  })

  it('answers a body that is not JSON', async () => {
    await fault({ path: `/qm${path}`, kind: 'malformed' })
    const r = await ask()
    expect(r.json).toBeUndefined()
    // Together with the undefined json this tells a broken body from an empty one.
    expect(r.text.length).toBeGreaterThan(0)
  })

  it('gives no answer at all', async () => {
    await fault({ path, kind: 'noanswer' })
    // The call has to reject, as on a lost connection; an answer with an error status would not
    // do.
    await expect(ask()).rejects.toThrow()
  })

  it('answers slowly', async () => {
    await fault({ path, kind: 'slow', ms: 300 })
    const t0 = Date.now()
    expect((await ask()).json).toMatchObject({ code: 200 })
    // 20 ms less than the delay asked for, as the timer and Date.now() need not agree to the
    // millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
  })

  it('fails a map or storage path in that service\'s own shape, and a reset clears faults', async () => {
    await fault({ path: 'geocode/regeo', kind: 'code', code: 500 })
    expect((await call(sb.url, '/amap/v3/geocode/regeo', { query: { key: 'k', location: '1,1' } })).json).toMatchObject({ status: '0' })
    await fault({ path: '/storage/upload', kind: 'code', code: 503 })
    // Sent without Token, AppId or bucket, which would otherwise be refused with 401 or 400.
    // Getting 503 shows that the fault is applied before the upload's own checks.
    expect((await call(sb.url, '/oss/storage/upload', { form: {} })).json).toMatchObject({ httpStatus: 503 })
    expect((await call(sb.url, '/__sandbox/reset', { method: 'POST' })).json).toEqual({ ok: true })
    expect(sb.faults).toEqual([])
  })

  // The first body has a kind that does not exist, the second a good kind but no path to apply it
  // to.
  it('refuses a fault it cannot make', async () => {
    expect((await fault({ path, kind: 'explode' })).status).toBe(400)
    expect((await fault({ kind: 'code' })).status).toBe(400)
  })
})

describe('control endpoints', () => {
  it('gives a device the recycler role, before or after its first login', async () => {
    // No account exists for this device yet, so the role has to be kept until its login creates
    // one. For "late" the order is the other way round, and the role has to reach an account that
    // is already there.
    await call(sb.url, '/__sandbox/role', { json: { deviceId: 'early', roleId: 9 } })
    const early = await login('early')
    await login('late')
    await call(sb.url, '/__sandbox/role', { json: { deviceId: 'late', roleId: 9 } })
    for (const token of [early]) {
      const d = (await call(sb.url, '/qm/api/v1/account/getAccountSysData', { query: APPKEY, headers: { Authorization: `Bearer ${token}` } })).json
      expect(d).toMatchObject({ data: { roleId: 9 } })
    }
    // The token of "late" was not kept, so its role is read through the state endpoint, which
    // finds the account by device id.
    const state = (await call(sb.url, '/__sandbox/state?deviceId=late')).json as { me: { roleId: number } }
    expect(state.me.roleId).toBe(9)
  })

  // The quotes are part of the value sent: "quoted-body" arrives as 13 characters and has to match
  // the account known by the 11 inside. In a query the role comes as the text "9", yet the state
  // must show the number 9.
  it.each([
    ['in the body, with its JSON quotes', { json: { deviceId: '"quoted-body"', roleId: 9 } }, 'quoted-body'],
    ['in the query, with its JSON quotes', { query: { deviceId: '"quoted-query"', roleId: '9' } }, 'quoted-query'],
    ['in the query, bare', { query: { deviceId: 'bare-query', roleId: '9' } }, 'bare-query'],
  ])('takes the device id of the role %s', async (_n, request, deviceId) => {
    await login(deviceId)
    // The method is named because a request with only a query has no body to suggest a POST.
    expect((await call(sb.url, '/__sandbox/role', { method: 'POST', ...request })).status).toBe(200)
    const state = (await call(sb.url, `/__sandbox/state?deviceId=${deviceId}`)).json as { me: { roleId: number } }
    expect(state.me.roleId).toBe(9)
  })

  it('reads recyclers from SANDBOX_RECYCLERS', async () => {
    // The list has a blank after the comma and quotes around the second id; both have to be
    // stripped for env-b to match.
    process.env.SANDBOX_RECYCLERS = `env-a, "env-b"`
    try {
      // Comes after the variable is set, so that the state made by the reset can take it in.
      sb.reset()
      await login('env-b')
      const state = (await call(sb.url, '/__sandbox/state?deviceId=env-b')).json as { me: { roleId: number } }
      expect(state.me.roleId).toBe(9)
    } finally {
      // Every later beforeEach resets the sandbox in this same process, so a variable left behind
      // would reach the following tests, also when an expectation above fails.
      delete process.env.SANDBOX_RECYCLERS
    }
  })

  it('shows its state without tokens, codes or device ids', async () => {
    const token = await login('secret-device')
    // Has a code sent first, so that there is one the state could give away.
    await call(sb.url, '/qm/account/getCaptcha', { form: { ...APPKEY, phone: '13812345678' }, headers: { Authorization: `Bearer ${token}` } })
    const text = (await call(sb.url, '/__sandbox/state')).text
    expect(text).not.toContain(token)
    expect(text).not.toContain('secret-device')
    // Looked for with its quotes, because the bare digits also occur inside the phone number
    // 13812345678.
    expect(text).not.toContain('"1234"')
    // An empty or failed answer would pass the three checks above, so this makes sure that a real
    // state came back.
    expect(JSON.parse(text)).toMatchObject({ accounts: expect.any(Array), orders: expect.any(Array) })
  })

  it('starts again from the seed on reset', async () => {
    await login('someone')
    // One account comes with the seed and one from the login; after the reset only the seed's is
    // left.
    expect(sb.state.accounts.size).toBe(2)
    await call(sb.url, '/__sandbox/reset', { method: 'POST' })
    expect(sb.state.accounts.size).toBe(1)
  })
})
