/*
 * Runs the request layer against a scripted transport to pin down when a request waits for the
 * device login, shares it or starts it. Before each case the login state is reset and a login is
 * handed over that goes out through HttpRequest.postData, so it lands in the transport's recorded
 * calls like other requests. The cases then compare call counts per path, Authorization headers,
 * the kept token and the toasts. The kept token is shared state, so a case has to set it before
 * the request that should meet it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HttpRequest } from '../HttpRequest'
import { toastRefusal } from '../refusal'
import { LOGIN_FAILED_MSG, resetDeviceLogin, runLogin, sentWithKeptToken, setDeviceLogin, tokenWait, withHeldToken } from '../DeviceLogin'
import { UNSENDABLE_TOKENS } from './unsendableTokens'
import { dialogs, flush, getCache, ok, scriptTransport, setCache, toasts, type TransportRequest } from '@/host/testing'

const LOGIN = '/account/login'
const PROFILE = '/api/v1/user/get'
const ORDERS = '/api/v1/order/list'
const BANNERS = '/banner/list'
const TOKEN = 'tok-fresh'

/**
 * The query is cut off first, so a URL ending in /banner/list?pageIndex=1 still counts as a call
 * to /banner/list.
 */
function callsTo(calls: TransportRequest[], path: string): TransportRequest[] {
  return calls.filter((c) => c.url.split('?')[0].endsWith(path))
}

/**
 * `login` may be a fixed body or a function run for each login call; the function form lets a case
 * hold the login open or change its answer from call to call.
 */
function backend(login: unknown = ok({ token: TOKEN })) {
  return scriptTransport()
    .on(LOGIN, login)
    .on(PROFILE, ok({ userId: 7 }))
    .on(ORDERS, ok({ list: [] }))
    .on(BANNERS, ok({ list: [] }))
}

/**
 * Turns both outcomes into a value, so a rejection can be compared with toEqual and does not end a
 * Promise.all early.
 */
const settle = (r: Promise<unknown>) => r.then((v) => ({ ok: v }), (e: unknown) => ({ err: e }))

beforeEach(() => {
  // The reset has to come first: it also drops the login handed over, as the case without a device
  // login shows.
  resetDeviceLogin()
  // LOGIN is on the no-token list, so the login request does not wait for a token; otherwise it
  // would wait for itself.
  setDeviceLogin(() => HttpRequest.postData('QM', LOGIN, { accountType: 'deviceId', openId: 'dev-1' }))
})

describe('requests that need the token during a device login', () => {
  it('two requests without a token: one login, both go out with its token', async () => {
    const t = backend()
    // Both requests start before the login has answered, so the second must join the login that
    // the first one set off.
    const [a, b] = await Promise.all([HttpRequest.getData('QM', PROFILE), HttpRequest.getData('QM', ORDERS, { pageIndex: 1 })])
    expect(a).toEqual({ userId: 7 })
    expect(b).toEqual({ list: [] })
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(callsTo(t.calls, PROFILE)[0].headers?.Authorization).toBe(`Bearer ${TOKEN}`)
    expect(callsTo(t.calls, ORDERS)[0].headers?.Authorization).toBe(`Bearer ${TOKEN}`)
    // the login went out first; nothing went out without a token
    expect(t.calls[0].url).toContain(LOGIN)
    // A request without a token still has the header, with nothing after the blank, so this exact
    // text is what to look for.
    expect(t.calls.filter((c) => c.headers?.Authorization === 'Bearer ')).toEqual([])
    expect(getCache('AccessToken')).toBe(TOKEN)
  })

  it('requests made while a login is under way wait for it, even with an old token kept', async () => {
    setCache('AccessToken', 'tok-old')
    // Holds the resolver of the login's answer, so the case decides when the login ends.
    let release: (v: unknown) => void = () => {}
    const t = backend(() => new Promise((r) => (release = r)))
    const login = runLogin()
    const p1 = HttpRequest.getData('QM', PROFILE)
    const p2 = HttpRequest.postData('QM', ORDERS, {})
    // Gives the two requests their chance to go out; without it the zero counts below would prove
    // nothing.
    await flush()
    expect(callsTo(t.calls, PROFILE)).toHaveLength(0)
    expect(callsTo(t.calls, ORDERS)).toHaveLength(0)
    // a path without the token does not wait
    await HttpRequest.getData('QM', BANNERS)
    // The banner request was awaited while the login was still open; had it waited too, the case
    // would hang before this release.
    release(ok({ token: TOKEN }))
    await Promise.all([login, p1, p2])
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect([...callsTo(t.calls, PROFILE), ...callsTo(t.calls, ORDERS)].map((c) => c.headers?.Authorization)).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
    ])
  })

  it('with a token kept and no login under way, requests go out at once and no login is made', async () => {
    setCache('AccessToken', 'tok-kept')
    const t = backend()
    // Null stands for nothing to wait for: a sendable token is kept and no login is running.
    expect(tokenWait()).toBeNull()
    await HttpRequest.getData('QM', PROFILE)
    expect(callsTo(t.calls, LOGIN)).toHaveLength(0)
    expect(t.calls[0].headers?.Authorization).toBe('Bearer tok-kept')
  })

  it('the map service carries no token and never waits', async () => {
    let release: (v: unknown) => void = () => {}
    const t = backend(() => new Promise((r) => (release = r))).on('geocode/regeo', { status: '1', regeocode: {} })
    // Left unawaited because this login stays open until the release below, and the map request
    // has to finish before that.
    void runLogin()
    await HttpRequest.getData('AMAP', 'geocode/regeo', { location: '1,2' })
    expect(callsTo(t.calls, 'geocode/regeo')).toHaveLength(1)
    release(ok({ token: TOKEN }))
  })
})

describe('a refused device login', () => {
  // Columns: name, the login's answer, the rejection both requests get, the toast. In the last two
  // rows the login was answered with ok but brought no usable token, so there is no refusal code
  // to pass on and LOGIN_FAILED_MSG is used.
  it.each([
    ['a refusal with its message', { code: 500, msg: '服务暂不可用' }, { code: 500, msg: '服务暂不可用', told: true }, '服务暂不可用'],
    ['a refusal without a message', { code: 500 }, { code: 500, msg: undefined, told: true }, LOGIN_FAILED_MSG],
    ['an answer without a token', ok({}), { code: undefined, msg: LOGIN_FAILED_MSG, told: true }, LOGIN_FAILED_MSG],
    ['an answer whose token cannot go out', ok({ token: '令牌' }), { code: undefined, msg: LOGIN_FAILED_MSG, told: true }, LOGIN_FAILED_MSG],
  ])('%s: both waiting requests reject once, unsent, marked as told, and the user is told once', async (_name, body, rejection, told) => {
    const t = backend(body)
    const [a, b] = await Promise.all([settle(HttpRequest.getData('QM', PROFILE)), settle(HttpRequest.getData('QM', ORDERS))])
    expect(a).toEqual({ err: rejection })
    expect(b).toEqual({ err: rejection })
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(callsTo(t.calls, PROFILE)).toHaveLength(0)
    expect(callsTo(t.calls, ORDERS)).toHaveLength(0)
    expect(toasts()).toEqual([told])
    // the page that made the request shows its own line, not the refusal again
    toastRefusal((a as { err: unknown }).err, '加载失败，请稍后重试')
    // The rejection has told: true, so isRefusal is false and toastRefusal returns before it
    // toasts; the list keeps its single entry.
    expect(toasts()).toEqual([told])
  })

  it('the next request tries again; a second refusal is not told again, a later good login goes through', async () => {
    // The first two logins see 2 and 1 and are refused; the third sees 0 and hands out the token.
    let refusals = 2
    const t = backend(() => (refusals-- > 0 ? { code: 500, msg: '服务暂不可用' } : ok({ token: TOKEN })))
    await settle(HttpRequest.getData('QM', PROFILE))
    await settle(HttpRequest.getData('QM', PROFILE))
    // A refused login is not final: each request made after it starts a new one, while the toast
    // is held back.
    expect(callsTo(t.calls, LOGIN)).toHaveLength(2)
    expect(toasts()).toEqual(['服务暂不可用'])
    await expect(HttpRequest.getData('QM', PROFILE)).resolves.toEqual({ userId: 7 })
    expect(callsTo(t.calls, LOGIN)).toHaveLength(3)
    expect(callsTo(t.calls, PROFILE)).toHaveLength(1)
    expect(toasts()).toEqual(['服务暂不可用'])
  })

  it('after a good login, the next refusal is told again', async () => {
    // Handed out in order, one per login: refused, good, refused.
    const answers = [{ code: 500, msg: '第一次' }, ok({ token: TOKEN }), { code: 500, msg: '第二次' }]
    backend(() => answers.shift())
    await settle(runLogin())
    await runLogin()
    setCache('AccessToken', '')
    await settle(runLogin())
    // The good login in between makes the next refusal news again; two refusals in a row, as in
    // the case above, give one toast.
    expect(toasts()).toEqual(['第一次', '第二次'])
  })

  it('no answer at all: the login\'s alert only; the requests that waited for it are never sent, show none and reject as told', async () => {
    const t = backend().fail(LOGIN)
    const [a, b] = await Promise.all([settle(HttpRequest.getData('QM', PROFILE)), settle(HttpRequest.getData('QM', ORDERS))])
    // The waiting requests get the login's transport error with told added, although they never
    // reached the transport themselves.
    expect(a).toEqual({ err: { code: -1, msg: '网络连接错误', told: true } })
    expect(b).toEqual(a)
    // The one-element list shows that the login was the sole call to go out.
    expect(t.calls.map((c) => c.url.split('?')[0].slice(-LOGIN.length))).toEqual([LOGIN])
    // the pages that made them say nothing more either
    toastRefusal((a as { err: unknown }).err, '加载失败，请稍后重试')
    let alerts = 0
    // Alerts come one after the other, so each is closed and flushed to let the next appear;
    // counting just the open ones would miss those still queued.
    while (dialogs().length) {
      alerts++
      dialogs()[0].querySelector('button')!.click()
      await flush()
    }
    expect(alerts).toBe(1)
    expect(toasts()).toEqual([])
  })
})

describe('a kept token that cannot go out', () => {
  // These values are kept but sendableToken turns them into an empty text, so the request takes
  // the same path as with no token at all.
  it.each(UNSENDABLE_TOKENS)('%s: the device logs in first and the request goes out with the new token', async (_name, kept) => {
    setCache('AccessToken', kept)
    const t = backend()
    await expect(HttpRequest.getData('QM', PROFILE)).resolves.toEqual({ userId: 7 })
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(callsTo(t.calls, PROFILE).map((c) => c.headers?.Authorization)).toEqual([`Bearer ${TOKEN}`])
    // The unusable value has been replaced, so a following request finds a token it can send.
    expect(getCache('AccessToken')).toBe(TOKEN)
  })
})

describe('without a device login handed over', () => {
  it('requests go out as they are, without a token', async () => {
    // Undoes the hand-over of beforeEach. With no login to start, the request goes out with an
    // empty token instead of waiting for one.
    resetDeviceLogin()
    const t = backend()
    await HttpRequest.getData('QM', PROFILE)
    expect(callsTo(t.calls, LOGIN)).toHaveLength(0)
    expect(t.calls[0].headers?.Authorization).toBe('Bearer ')
  })
})

describe('a stale token met on any request', () => {
  // The code is what counts here: a 500 on the same path starts no login, as a later case shows.
  const STALE = { code: 401, msg: '登录已失效，请重新登录' }
  // the backend knows only the fresh token
  function staleBackend(login: unknown = ok({ token: TOKEN })) {
    return scriptTransport()
      .on(LOGIN, login)
      .on(PROFILE, (req: TransportRequest) => (req.headers?.Authorization === `Bearer ${TOKEN}` ? ok({ userId: 7 }) : STALE))
      .on(ORDERS, (req: TransportRequest) => (req.headers?.Authorization === `Bearer ${TOKEN}` ? ok({ list: [] }) : STALE))
  }

  it('fails to its page once; the retry logs in once and goes out with the new token', async () => {
    setCache('AccessToken', 'tok-stale')
    const t = staleBackend()
    // The refused request is not sent again by itself: its page gets the 401 unchanged, without a
    // told mark, and decides on the retry.
    expect(await settle(HttpRequest.getData('QM', PROFILE))).toEqual({ err: STALE })
    // the retry waits for the renewal under way
    expect(await HttpRequest.getData('QM', PROFILE)).toEqual({ userId: 7 })
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(getCache('AccessToken')).toBe(TOKEN)
  })

  it('several requests refused with the same token, and their retries: one login', async () => {
    setCache('AccessToken', 'tok-stale')
    const t = staleBackend()
    // Both leave with tok-stale before either answer is in, so the same token is refused twice.
    const answers = await Promise.all([settle(HttpRequest.getData('QM', PROFILE)), settle(HttpRequest.postData('QM', ORDERS, {}))])
    expect(answers).toEqual([{ err: STALE }, { err: STALE }])
    // Both retries find the token known as stale and share one renewal.
    const retries = await Promise.all([HttpRequest.getData('QM', PROFILE), HttpRequest.postData('QM', ORDERS, {})])
    expect(retries).toEqual([{ userId: 7 }, { list: [] }])
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
  })

  it('never loops: a renewed token refused again is renewed once more only when a request needs it', async () => {
    setCache('AccessToken', 'tok-stale')
    // a login that hands out a token the backend refuses as well
    const t = scriptTransport().on(LOGIN, ok({ token: 'tok-also-stale' })).on(PROFILE, STALE)
    await settle(HttpRequest.getData('QM', PROFILE))
    await flush()
    // The pairs are logins and profile calls. They go from 0 and 1 to 1 and 2 to 2 and 3: a
    // refusal alone starts no login, and each further request adds one login and one send.
    expect([callsTo(t.calls, LOGIN).length, callsTo(t.calls, PROFILE).length]).toEqual([0, 1])
    await settle(HttpRequest.getData('QM', PROFILE))
    await flush()
    expect([callsTo(t.calls, LOGIN).length, callsTo(t.calls, PROFILE).length]).toEqual([1, 2])
    await settle(HttpRequest.getData('QM', PROFILE))
    await flush()
    expect([callsTo(t.calls, LOGIN).length, callsTo(t.calls, PROFILE).length]).toEqual([2, 3])
  })

  it('a refusal of another code, or of a path without the token, logs no one in', async () => {
    setCache('AccessToken', 'tok-kept')
    const t = scriptTransport()
      .on(LOGIN, ok({ token: TOKEN }))
      .on(PROFILE, { code: 500, msg: '服务暂不可用' })
      .on(BANNERS, STALE)
    await settle(HttpRequest.getData('QM', PROFILE))
    // This answer is a 401 too, but the path carries no token, so it says nothing about the one
    // kept.
    await settle(HttpRequest.getData('QM', BANNERS))
    await flush()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(0)
    expect(getCache('AccessToken')).toBe('tok-kept')
  })
})

describe('a caller that renews a refused token itself', () => {
  const STALE = { code: 401, msg: '登录已失效，请重新登录' }

  it('its requests go out with the token kept, stale or none, and start no login', async () => {
    setCache('AccessToken', 'tok-stale')
    const t = scriptTransport().on(LOGIN, ok({ token: TOKEN })).on(PROFILE, STALE)
    await settle(HttpRequest.getData('QM', PROFILE))
    // Inside withHeldToken a token already known as stale goes out again, where a plain request
    // would first log in.
    await settle(withHeldToken(() => HttpRequest.getData('QM', PROFILE)))
    setCache('AccessToken', '')
    await settle(withHeldToken(() => HttpRequest.getData('QM', PROFILE)))
    expect(callsTo(t.calls, LOGIN)).toHaveLength(0)
    expect(callsTo(t.calls, PROFILE).map((c) => c.headers?.Authorization)).toEqual(['Bearer tok-stale', 'Bearer tok-stale', 'Bearer '])
    // any other request renews the stale token first
    setCache('AccessToken', 'tok-stale')
    await settle(HttpRequest.getData('QM', PROFILE))
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
  })

  it('they still wait for a login under way', async () => {
    setCache('AccessToken', 'tok-old')
    let release: (v: unknown) => void = () => {}
    const t = backend(() => new Promise((r) => (release = r)))
    void runLogin()
    // withHeldToken keeps a request from starting a login, not from waiting for one: it goes out
    // with the new token, not tok-old.
    const p = withHeldToken(() => HttpRequest.getData('QM', PROFILE))
    await flush()
    expect(callsTo(t.calls, PROFILE)).toHaveLength(0)
    release(ok({ token: TOKEN }))
    await p
    expect(callsTo(t.calls, PROFILE)[0].headers?.Authorization).toBe(`Bearer ${TOKEN}`)
  })

  it('learns whether a refusal was for the token still kept', async () => {
    setCache('AccessToken', 'tok-old')
    scriptTransport().on(LOGIN, ok({ token: TOKEN })).on(PROFILE, STALE)
    // The same rejection is asked about twice below; what changes in between is the kept token.
    const refused = ((await settle(HttpRequest.getData('QM', PROFILE))) as { err: unknown }).err
    expect(sentWithKeptToken(refused)).toBe(true)
    // renewed meanwhile (another page's retry)
    await runLogin()
    // The refusal was for tok-old and tok-fresh is kept now, so it no longer says anything about
    // the current token.
    expect(sentWithKeptToken(refused)).toBe(false)
    // a request that a refused login stopped never went out
    setCache('AccessToken', '')
    scriptTransport().on(LOGIN, { code: 500, msg: 'down' })
    const stopped = ((await settle(HttpRequest.getData('QM', PROFILE))) as { err: unknown }).err
    expect(sentWithKeptToken(stopped)).toBe(false)
  })
})
