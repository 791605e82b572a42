/*
 * Checks how Http and HttpRequest build requests and judge answers, with a scripted transport in
 * place of the network. The judging cases call Http directly and compare the data or the { code,
 * msg } it rejects with; the alert and failure log cases go through HttpRequest. Token cases fill
 * the cache first, then read the header from a recorded call or straight from Http.updateHeader,
 * which needs no request.
 */
import { describe, expect, it } from 'vitest'
import { Http, AI_ASK_PATH, noAuthApi, sendableToken, TRANSPORT_ERROR_CODE } from '../Http'
import { HttpRequest } from '../HttpRequest'
import { appConfig } from '@/config/appConfig'
import { scriptTransport, setCache, dialogs, flush, logTexts } from '@/host/testing'
import { UNSENDABLE_TOKENS } from './unsendableTokens'

const host = appConfig.HTTP_GO_HOST

describe('envelope judging', () => {
  // Success is matched by type as well as value: '200' for QM, '1' for GO and the number 1 for
  // AMAP are all refused. A get from GO is judged by ret, a post to GO by code. AMAP hands back
  // regeocode where the others hand back data.
  it.each([
    ['get', 'QM', { code: 200, data: { a: 1 } }, { a: 1 }],
    ['get', 'QM', { code: '200', data: 1, msg: 'text code' }, { code: '200', msg: 'text code' }],
    ['get', 'GO', { ret: 1, data: 'go' }, 'go'],
    ['get', 'GO', { ret: '1', data: 'go', msg: 'm' }, { code: undefined, msg: 'm' }],
    ['get', 'GO', { code: 200, data: 'x' }, { code: 200, msg: undefined }],
    ['post', 'GO', { code: 200, data: 'posted' }, 'posted'],
    ['get', 'AMAP', { status: '1', regeocode: { pois: [] }, info: 'OK' }, { pois: [] }],
    ['get', 'AMAP', { status: 1, regeocode: {} }, { code: undefined, msg: undefined }],
    ['get', 'AI', { code: 200, data: 'ai' }, 'ai'],
    ['get', 'other', { code: 200, data: 'other' }, 'other'],
  ])('%s %s %j', async (kind, service, body, expected) => {
    scriptTransport().on(/./, body)
    const p = kind === 'get' ? Http.get(service, '/x', {}) : Http.post(service, '/x', {})
    const settled = await p.then((v) => ({ ok: v }), (e: unknown) => ({ err: e }))
    // An expected object with exactly the keys code and msg stands for a rejection, anything else
    // for resolved data. A new success row must therefore not expect data of just that shape.
    if (typeof expected === 'object' && expected !== null && 'code' in expected && 'msg' in expected && Object.keys(expected).length === 2) {
      expect(settled).toEqual({ err: expected })
    } else {
      expect(settled).toEqual({ ok: expected })
    }
  })

  // The number 200 in httpStatus decides alone: a code of 500 beside it is ignored, and the text
  // '200' is refused. A rejection still takes its code and msg from the body, as with 9 and
  // 'full'.
  it.each([
    [{ httpStatus: 200, data: { url: 'u' } }, { ok: { url: 'u' } }],
    [{ httpStatus: 200, code: 500, data: { url: 'u' } }, { ok: { url: 'u' } }],
    [{ httpStatus: 500, code: 9, msg: 'full' }, { err: { code: 9, msg: 'full' } }],
    [{ httpStatus: '200', data: {} }, { err: { code: undefined, msg: undefined } }],
  ])('picture upload judges httpStatus: %j', async (body, expected) => {
    scriptTransport().on(/./, body)
    const settled = await Http.uploadPic('UPLOAD', 'storage/upload', { file: 'blob:x' }).then((v) => ({ ok: v }), (e: unknown) => ({ err: e }))
    expect(settled).toEqual(expected)
  })

  it('an upload to the classifier is judged by code', async () => {
    // There is no httpStatus in this body, so it would be refused if upload were judged the way
    // uploadPic is.
    scriptTransport().on('/predict', { code: 200, data: { label: 0, probability: 0.9 } })
    await expect(Http.upload('AI', '/predict', { file: 'blob:x' })).resolves.toEqual({ label: 0, probability: 0.9 })
  })
})

describe('requests', () => {
  it('merges the appkey under the caller\'s fields without touching them', async () => {
    const t = scriptTransport().on(/./, { code: 200, data: null })
    // Kept in a variable so that the case can check at the end that no appkey was written into the
    // caller's own object.
    const params = { a: 1 }
    await Http.get('QM', '/p', params)
    await Http.post('QM', '/p', {})
    // The caller's fields are laid over the default, so its own appkey wins.
    await Http.get('QM', '/p', { appkey: 'mine', b: 'x' })
    expect(t.calls[0].data).toEqual({ appkey: appConfig.APPKEY, a: 1 })
    expect(t.calls[1].data).toEqual({ appkey: appConfig.APPKEY })
    expect(t.calls[2].data).toEqual({ appkey: 'mine', b: 'x' })
    expect(params).toEqual({ a: 1 })
    expect(t.calls[0].url).toBe(`${host}/p`)
    expect(t.calls[0].method).toBe('get')
    expect(t.calls[1].method).toBe('post')
  })

  it('uploads carry the upload headers and no appkey; the picture upload adds the bucket', async () => {
    // One body for both judges: upload looks at code, uploadPic at httpStatus.
    const t = scriptTransport().on(/./, { code: 200, httpStatus: 200, data: {} })
    await Http.upload('AI', '/predict', { file: 'blob:a' })
    await Http.uploadPic('UPLOAD', 'storage/upload', { file: 'blob:b' })
    expect(t.calls[0].data).toBeUndefined()
    expect(t.calls[0].files).toEqual({ file: 'blob:a' })
    expect(t.calls[0].headers).toMatchObject({ 'Content-Type': 'multipart/form-data', AppId: 'tovika' })
    expect(t.calls[0].headers!.Token).toHaveLength(128)
    expect(t.calls[1].data).toEqual({ bucketName: 'tovika-env-protection' })
    // Host and path are joined with no slash added. This path has none in front, unlike the QM
    // paths.
    expect(t.calls[1].url).toBe(`${appConfig.HTTP_UPLOAD_HOST}storage/upload`)
  })

  it('reads the token when each request is built', async () => {
    const t = scriptTransport().on(/./, { code: 200, data: null })
    await Http.get('QM', '/api/v1/a')
    // Set between two equal requests: headers built once and reused would show an empty token both
    // times.
    setCache('AccessToken', 'tok-1')
    await Http.get('QM', '/api/v1/a')
    expect(t.calls[0].headers!.Authorization).toBe('Bearer ')
    expect(t.calls[1].headers!.Authorization).toBe('Bearer tok-1')
  })
})

describe('a kept token that cannot go out', () => {
  // The header itself stays, as 'Bearer ' with nothing behind it, exactly as when no token is
  // kept.
  it.each(UNSENDABLE_TOKENS)('%s counts as no token', (_name, kept) => {
    setCache('AccessToken', kept)
    expect(sendableToken(kept)).toBe('')
    expect(Http.updateHeader('QM', 'get', '/api/v1/a').Authorization).toBe('Bearer ')
  })

  // The near side of the limits: ö is within Latin-1, a blank is allowed, and 8000 characters pass
  // where the 16384 of the unsendable list do not.
  it.each([
    ['a JWT', 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOjd9.c2lnbmF0dXJl'],
    ['Latin-1 and blanks', 'tök en'],
    ['8000 characters', 'b'.repeat(8000)],
  ])('%s goes out as it is', (_name, kept) => {
    setCache('AccessToken', kept)
    expect(Http.updateHeader('QM', 'get', '/api/v1/a').Authorization).toBe(`Bearer ${kept}`)
  })
})

describe('no-token list', () => {
  // Paths are matched as whole texts, query and case included. A slash at the end, an added query,
  // a capital letter or mid=3 instead of mid=2 is enough for the token to go along.
  it.each([
    ['/account/login', false],
    ['/banner/list', false],
    ['/cms/article/list', false],
    [AI_ASK_PATH, false],
    ['/banner/list/', true],
    ['/banner/list?status=0', true],
    ['/Banner/list', true],
    [AI_ASK_PATH.replace('mid=2', 'mid=3'), true],
    ['/third_apis/ask', true],
    ['/api/v1/account/getAccountSysData', true],
  ])('%s carries the token: %s', (api, carries) => {
    setCache('AccessToken', 'secret')
    const headers = Http.updateHeader('QM', 'get', api)
    // Tests for the key, not its value: a listed path has no Authorization header at all, rather
    // than an empty token.
    expect('Authorization' in headers).toBe(carries)
  })

  it('has the four entries, the ask path built from the ask key setting', () => {
    expect(noAuthApi).toHaveLength(4)
    expect(AI_ASK_PATH).toMatch(/^\/third_apis\/ask\?key=[0-9a-f]{32}&mid=2$/)
  })

  it('never sends the user\'s token to the map provider', () => {
    setCache('AccessToken', 'secret')
    // The empty object means that no header of any kind is sent to AMAP, even with a token kept;
    // the two upload services below still get it.
    expect(Http.updateHeader('AMAP', 'get', 'geocode/regeo')).toEqual({})
    expect(Http.updateHeader('UPLOAD', 'upload', 'storage/upload').Authorization).toBe('Bearer secret')
    expect(Http.updateHeader('AI', 'upload', '/predict').Authorization).toBe('Bearer secret')
  })
})

describe('transport errors', () => {
  it('two requests failing at once: two alerts, one after the other, and both reject so their failure branches run', async () => {
    scriptTransport().fail(/./)
    // Both requests reject, and Promise.all would report just the first.
    const results = await Promise.allSettled([HttpRequest.getData('QM', '/a'), HttpRequest.postData('QM', '/b')])
    await flush()
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect((results[0] as PromiseRejectedResult).reason).toEqual({ code: TRANSPORT_ERROR_CODE, msg: '网络连接错误' })
    expect((results[1] as PromiseRejectedResult).reason).toEqual({ code: TRANSPORT_ERROR_CODE, msg: '网络连接错误' })
    expect(logTexts().filter((t) => t.startsWith('请求失败'))).toHaveLength(2)
    const told: string[] = []
    // The second alert appears once the first is closed, so the loop clicks and flushes until none
    // is left.
    while (dialogs().length) {
      told.push(dialogs()[0].textContent ?? '')
      dialogs()[0].querySelector('button')!.click()
      await flush()
    }
    expect(told).toHaveLength(2)
    // textContent runs the title and the message together, so the pattern allows anything between
    // them.
    for (const box of told) expect(box).toMatch(/温馨提示.*网络连接错误/)
  })

  it('a body that is not JSON is a transport error', async () => {
    scriptTransport().on(/./, { status: 'error', error: 'body is not JSON' })
    // The rejection equals that of a transport that fails outright, so callers need not tell the
    // two apart.
    await expect(HttpRequest.getData('QM', '/a')).rejects.toEqual({ code: TRANSPORT_ERROR_CODE, msg: '网络连接错误' })
  })

  it('a rejected post logs 失败 and shows nothing', async () => {
    scriptTransport().on(/./, { code: 500, msg: 'nope' })
    await expect(HttpRequest.postData('QM', '/a', {})).rejects.toEqual({ code: 500, msg: 'nope' })
    expect(logTexts().some((t) => t.startsWith('失败'))).toBe(true)
    // Unlike a transport error, a backend refusal raises no alert here; telling the user is left
    // to the caller, for instance through toastRefusal.
    expect(dialogs()).toHaveLength(0)
  })
})

describe('logging', () => {
  it('logs upload URLs without their query and never the headers', async () => {
    setCache('AccessToken', 'very-secret-token')
    scriptTransport().on(/./, { code: 200, data: {} })
    await Http.upload('AI_NEW', AI_ASK_PATH, { file: 'blob:x' })
    // All entries are joined, so a secret is found whichever entry it ended up in.
    const all = logTexts().join('\n')
    expect(all).toContain(`url ${appConfig.AI_NEW_HOST}/third_apis/ask`)
    // Takes what follows 'key=', the key together with the mid, and expects it nowhere in the log.
    expect(all).not.toContain(AI_ASK_PATH.split('key=')[1])
    expect(all).not.toContain('very-secret-token')
    expect(all).not.toContain(appConfig.APPKEY)
  })
})
