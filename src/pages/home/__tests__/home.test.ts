/*
 * Mounts the home page against a scripted transport, a fake clock and a stubbed geolocation, then
 * checks the requests sent, the cache, the logs, the toasts and the rendered text. A test seeds
 * the cache, takes the usual answers from backend(), overrides single routes with a further on()
 * and usually mounts only then, because the page sends its requests while it opens. mountHome()
 * drives the clock until the page exists and settle() lets the answers land; coverAndReturn()
 * causes the resume on which the page loads its account again. Where timing matters, the answer is
 * a promise whose resolver the test keeps, so the test picks the moment of the reply. The device
 * login and a started account load outlive a page, so beforeEach resets them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  getCache,
  logTexts,
  mountPage,
  ok,
  openLoadings,
  pageStack,
  scriptTransport,
  setCache,
  toasts,
  type PageInstance,
  type TransportRequest,
} from '@/host/testing'
import { KXRouterData } from '@/module/KXRouterData'
import { startAccount, takeAccountStart } from '@/api/account'
import user from '@/api/user'
import { resetDeviceLogin } from '@/utils/network/DeviceLogin'
import { getDeviceInfo } from '@/host'

const DEVICE_ID = 'dev-home-0001'
const TOKEN = 'tok-home-secret'

/**
 * The numbers resurface in the expected texts: punch 7 gives "已收集7个", the wetBag count 3 gives
 * "剩余数量: 3", and isBindPhone false keeps the phone-binding bar visible. The wetBag entry sits at
 * index 1, which the WetBagData check relies on.
 */
const ACCOUNT = {
  roleId: 1,
  ecoData: { eco: 4 },
  isPunch: true,
  isBindPhone: false,
  coinData: [
    { coinType: 'zirb', coinNum: 88 },
    { coinType: 'punch', coinNum: 7 },
  ],
  bagData: [
    { bagType: 'recycleBag', userBagNum: 1, userBagCode: 'RXMN0001' },
    { bagType: 'wetBag', userBagNum: 3, userBagCode: 'KWPT.XO0001' },
  ],
}

// real time, for waiting on module loads while the page's timers are fake
const realTimeout = globalThis.setTimeout
/**
 * Fake timers replace Date as well, so the deadline in until() needs the function saved here,
 * before beforeEach installs them.
 */
const realNow = Date.now

// The test harness waits on 0 ms timers, which the fake clock runs 1 ms on;
// opening a page so moves the clock by a few ms.
async function until(done: () => boolean): Promise<void> {
  // Ten real seconds, measured apart from the fake clock, so a page that never opens fails with a
  // clear error instead of looping.
  const end = realNow() + 10_000
  while (!done() && realNow() < end) {
    // Each round does both: one fake millisecond for timers inside the page and harness, then one
    // real millisecond so that module loading can progress. Dropping either half would leave the
    // other kind of waiting stuck.
    await vi.advanceTimersByTimeAsync(1)
    await new Promise((r) => realTimeout(r, 1))
  }
  // Tests the condition again rather than the time, so a page that opened in the very last round
  // still counts.
  if (!done()) throw new Error('page did not open')
}

/**
 * callsTo() compares these with the end of a request path, so the host and any prefix before them
 * do not matter.
 */
const LOGIN = '/account/login'
const ACCOUNT_DATA = '/api/v1/account/getAccountSysData'
const BANNERS = '/banner/list'
const ARTICLES = '/cms/article/list'
const REGEO = 'geocode/regeo'

type Geo = { getCurrentPosition: ReturnType<typeof vi.fn> }

/**
 * With 'never' neither callback runs, but the mock still records both, so a test can answer later
 * through mock.calls. 'ok' and 'fail' call back synchronously, before getCurrentPosition returns.
 */
function stubGeolocation(answer: 'never' | 'ok' | 'fail' = 'never'): Geo {
  const geo = {
    getCurrentPosition: vi.fn((success: PositionCallback, failure: PositionErrorCallback) => {
      // The page is expected to turn this pair round for the lookup: latitude 34.75 and longitude
      // 113.62 go out as "113.62,34.75".
      if (answer === 'ok') success({ coords: { latitude: 34.75, longitude: 113.62, accuracy: 10 } } as GeolocationPosition)
      if (answer === 'fail') failure({ code: 1, message: 'denied' } as GeolocationPositionError)
    }),
  }
  // configurable lets the property be defined again. beforeEach installs one stub and the location
  // tests install another over it, which would throw a TypeError otherwise.
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
  return geo
}

/**
 * The cached UserLocation is checked against this answer: id, name, address and position come from
 * the first pois entry, the administrative fields and the street from addressComponent. The
 * location string "113.62,34.75" must end up as the two numbers [113.62, 34.75].
 */
const REGEOCODE = {
  status: '1',
  regeocode: {
    formatted_address: '河南省郑州市二七区大学路',
    addressComponent: {
      country: '中国',
      province: '河南省',
      city: '郑州市',
      citycode: '0371',
      district: '二七区',
      adcode: '410103',
      township: '淮河路街道',
      streetNumber: { street: '大学路', number: '40号' },
    },
    pois: [{ id: 'B0001', name: '绿城小区', address: '大学路40号', location: '113.62,34.75', distance: '30' }],
  },
}

// A transport for the usual start: banners, articles, login and account data all answer.
function backend() {
  // A later on() for the same path takes over from the one set here; the tests depend on that to
  // change one answer and keep the others. An answer may also be a function, run for each request,
  // or a promise. REGEOCODE carries its own status field and so is not wrapped in ok().
  return scriptTransport()
    .on(BANNERS, ok({ list: [{ imgUrl: 'https://img.example/b1.png', actionParams: 'https://example.com/1' }] }))
    .on(ARTICLES, ok({ list: [{ title: 'a' }] }))
    .on(LOGIN, ok({ token: TOKEN }))
    .on(ACCOUNT_DATA, ok(ACCOUNT))
    .on(REGEO, REGEOCODE)
}

function callsTo(calls: TransportRequest[], suffix: string): TransportRequest[] {
  // The query string is cut off first, since a path followed by parameters would not end with the
  // suffix. The order of sending is kept, so index 0 is the earliest matching request.
  return calls.filter((c) => c.url.split('?')[0].endsWith(suffix))
}

// Let promises and module loads run, without moving the clock.
async function settle(rounds = 10): Promise<void> {
  // Several rounds are needed because one answer leads to the next step: a login reply releases
  // the account-data request, whose reply in turn has to be rendered.
  for (let i = 0; i < rounds; i++) {
    // Advancing by 0 still runs timers that are already due and flushes promise callbacks, while
    // timers set for later stay pending. Tests that count milliseconds can therefore call settle()
    // in between.
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((r) => realTimeout(r, 0))
  }
}

async function mountHome(): Promise<PageInstance> {
  let page: PageInstance | null = null
  // The promise is not awaited yet: mounting waits on timers that only move while until() advances
  // the fake clock, so an immediate await would hang.
  const pending = mountPage('home/home').then((p) => {
    page = p
  })
  await until(() => page !== null)
  await pending
  // On return, answers that were not held back have been applied, so a test can check texts and
  // cache straight away.
  await settle()
  return page!
}

function text(page: PageInstance): string {
  return page.layer.textContent ?? ''
}

// Cover the home with another page and close it again: the home resumes.
async function coverAndReturn(): Promise<void> {
  const blank = defineComponent({ render: () => h('div', 'blank') })
  let top: PageInstance | null = null
  // Not awaited for the same reason as in mountHome(): the clock must be driven by until() before
  // this promise can resolve.
  void mountPage(blank, { path: 'test/blank' }).then((p) => {
    top = p
  })
  await until(() => top !== null)
  // Closing the top page is what resumes the home. The settle() after it lets the resume's
  // requests go out and their answers arrive; a held answer stays pending.
  top!.vm!.$kx.closePage()
  await settle()
}

// load the page's code once with real timers: later opens then take no time
beforeAll(async () => {
  await import('../home.vue')
  await import('@/api/amap')
})

beforeEach(() => {
  vi.useFakeTimers()
  resetDeviceLogin()
  // Called for its effect only: a start left over from an earlier test would otherwise be picked
  // up by the next home page.
  takeAccountStart()
  // Fixes the id that the login sends as openId, so the request can be compared with a known
  // value.
  setCache('__device_uuid', DEVICE_ID)
  // Silent by default, so tests about other things get no location answer, even when their clock
  // moves far enough for a request.
  stubGeolocation('never')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('home start-up and device login', () => {
  it('first start: stores the device, logs in, then loads the account data into the cards', async () => {
    const t = backend()
    const page = await mountHome()

    const login = callsTo(t.calls, LOGIN)
    expect(login).toHaveLength(1)
    expect(login[0].data).toMatchObject({ accountType: 'deviceId', openId: DEVICE_ID, platform: 'web' })
    // The device details travel as a JSON string inside the login data, so they are parsed before
    // comparing.
    expect(JSON.parse(String(login[0].data!.deviceInfo))).toMatchObject({ uuid: DEVICE_ID, platform: 'web' })
    expect(getCache('DeviceInfo')).toMatchObject({ uuid: DEVICE_ID })
    expect(getCache('AccessToken')).toBe(TOKEN)
    // The field is not part of the type of vm, hence the cast through unknown.
    expect((page.vm as unknown as { accessToken: string }).accessToken).toBe(TOKEN)

    // the account data goes out after the login, with the new token
    const paths = t.calls.map((c) => c.url.split('?')[0])
    // findIndex gives the first match. The login is known to be present from the length check
    // above, so a result of -1 cannot make the order check pass by accident.
    const loginAt = paths.findIndex((p) => p.endsWith(LOGIN))
    const dataAt = paths.findIndex((p) => p.endsWith(ACCOUNT_DATA))
    expect(dataAt).toBeGreaterThan(loginAt)
    expect(t.calls[dataAt].headers?.Authorization).toBe(`Bearer ${TOKEN}`)

    expect(getCache('AccountData')).toEqual(ACCOUNT)
    expect(getCache('WetBagData')).toEqual(ACCOUNT.bagData[1])
    expect(text(page)).toContain('加油，已收集7个啦')
    expect(text(page)).toContain('剩余数量: 3')
    expect(text(page)).toContain('查看详情')
    expect(text(page)).toContain('绑定手机号领取海量权益哦')

    const logs = logTexts()
    // Compared by prefix, because a log line may carry further text after the label.
    for (const line of ['获取设备信息', '开始登录 By uuidLogin', 'token为空 尝试登陆', 'uuidLogin - begin', 'uuidLogin - result', '登录已完成', '获取账户数据-------------', '获取数据结束-------------']) {
      expect(logs.some((l) => l.startsWith(line))).toBe(true)
    }
    // Neither the token nor the device id may appear in a log line, including lines that print a
    // request or its result.
    expect(logs.filter((l) => l.includes(TOKEN) || l.includes(DEVICE_ID))).toEqual([])

    // a later resume fetches the account data again
    await coverAndReturn()
    // One fetch from the start and one from the resume. The token is kept by now, so the login
    // count stays at one.
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(2)
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
  })

  it('a stored valid token: no login, the account data is fetched once at once', async () => {
    setCache('AccessToken', 'tok-stored')
    const t = backend()
    const page = await mountHome()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(0)
    const data = callsTo(t.calls, ACCOUNT_DATA)
    expect(data).toHaveLength(1)
    expect(data[0].headers?.Authorization).toBe('Bearer tok-stored')
    expect(text(page)).toContain('剩余数量: 3')
  })

  // Both codes are treated as a token problem and lead to the same single renewal.
  it.each([401, 500])('a stored token answered with %i: one renewed login, one more fetch, a second failure only logged', async (code) => {
    setCache('AccessToken', 'tok-old')
    // keeps failing (a page that retried without end would stop at the fifth call)
    let n = 0
    // Calls 1 to 4 are refused and the fifth would succeed, so an endless retry ends in a wrong
    // count rather than a hanging test.
    const t = backend().on(ACCOUNT_DATA, () => (++n > 4 ? ok(ACCOUNT) : { code, msg: 'expired', data: null }))
    const page = await mountHome()
    // Leaves room for a delayed third request, which would then show up in the counts below.
    await vi.advanceTimersByTimeAsync(100)
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    const data = callsTo(t.calls, ACCOUNT_DATA)
    expect(data).toHaveLength(2)
    expect(data[1].headers?.Authorization).toBe(`Bearer ${TOKEN}`)
    expect(logTexts().filter((l) => l.startsWith('getAccountSysData - error'))).toHaveLength(2)
    expect(logTexts().filter((l) => l === '开始重新登录')).toHaveLength(1)
    // Refusals with 401 or 500 are only logged; the 403 and 503 cases further down do produce a
    // toast.
    expect(toasts()).toEqual([])
    // the page keeps its start values
    expect(text(page)).toContain('Hi, 快来完成第一次签到吧')
    expect(text(page)).toContain('请先绑定袋子')
  })

  it('a renewed login whose second fetch succeeds fills the cards', async () => {
    setCache('AccessToken', 'tok-old')
    let n = 0
    // The first call is refused and the second answered, so the cards can only be filled by the
    // fetch that follows the renewed login.
    const t = backend().on(ACCOUNT_DATA, () => (++n === 1 ? { code: 401, msg: 'expired' } : ok(ACCOUNT)))
    const page = await mountHome()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(getCache('AccessToken')).toBe(TOKEN)
    expect(text(page)).toContain('剩余数量: 3')
  })

  it('another rejection code: no login, the start values stay', async () => {
    setCache('AccessToken', 'tok-old')
    // 403 is not taken as a stale token: the stored token stays in the cache and no second fetch
    // follows.
    const t = backend().on(ACCOUNT_DATA, { code: 403, msg: 'no' })
    const page = await mountHome()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(0)
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(1)
    expect(getCache('AccessToken')).toBe('tok-old')
    expect(text(page)).toContain('Hi, 快来完成第一次签到吧')
    expect(text(page)).toContain('请先绑定袋子')
    expect(text(page)).toContain('绑定手机号领取海量权益哦')
  })

  it.each([
    ['with its message', { code: 403, msg: '账户已停用' }, '账户已停用'],
    ['without a message', { code: 403 }, '账户信息获取失败'],
  ])('a refused first load of the account data (%s) is told once; refreshes on later resumes stay quiet', async (_n, refusal, shown) => {
    setCache('AccessToken', 'tok-old')
    let n = 0
    // Only the second call succeeds. The start is refused and told, the first resume fills the
    // cards, and the second resume is refused quietly because an account is already shown.
    const t = backend().on(ACCOUNT_DATA, () => (++n === 2 ? ok(ACCOUNT) : refusal))
    const page = await mountHome()
    expect(toasts()).toEqual([shown])
    // the next showing loads the account and fills the cards
    await coverAndReturn()
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(2)
    expect(text(page)).toContain('剩余数量: 3')
    // a refused refresh after that keeps the cards and says nothing
    await coverAndReturn()
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(3)
    expect(toasts()).toEqual([shown])
    expect(text(page)).toContain('剩余数量: 3')
  })

  it('account data refused at the start and on three resumes: "服务暂不可用" is told once', async () => {
    setCache('AccessToken', 'tok-old')
    const t = backend().on(ACCOUNT_DATA, { code: 503, msg: '服务暂不可用' })
    await mountHome()
    for (let i = 0; i < 3; i++) await coverAndReturn()
    // One request from the start plus three from the resumes, yet a single toast: repeating the
    // refusal does not repeat the message.
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(4)
    expect(toasts()).toEqual(['服务暂不可用'])
  })

  it('a refused device login: no account data without a token, told once; each resume logs in again', async () => {
    let refusals = 2
    // The counter is compared before it drops: 2 and 1 refuse, 0 lets the third login through. The
    // three logins are the start and two resumes.
    const t = backend().on(LOGIN, () => (refusals-- > 0 ? { code: 500, msg: '服务暂不可用' } : ok({ token: TOKEN })))
    const page = await mountHome()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(0)
    expect(logTexts().some((l) => l.startsWith('uuidLogin - error'))).toBe(true)
    expect(toasts()).toEqual(['服务暂不可用'])

    // refused again on the next resume: not told a second time
    await coverAndReturn()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(2)
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(0)
    expect(toasts()).toEqual(['服务暂不可用'])

    await coverAndReturn()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(3)
    const data = callsTo(t.calls, ACCOUNT_DATA)
    expect(data).toHaveLength(1)
    expect(data[0].headers?.Authorization).toBe(`Bearer ${TOKEN}`)
    expect(text(page)).toContain('剩余数量: 3')
    expect(toasts()).toEqual(['服务暂不可用'])
  })

  it('a resume while the first login is under way starts no second login and no second account-data request', async () => {
    // The empty function is only a placeholder. The resolver is stored when the login request
    // arrives, so releaseLogin may be called only after the page has sent it.
    let releaseLogin: (v: unknown) => void = () => {}
    const t = backend().on(LOGIN, () => new Promise((r) => (releaseLogin = r)))
    const page = await mountHome()
    await coverAndReturn()
    // Released after the resume, so the start and the resume were both waiting on the same login
    // and must share its result, including the one account-data request.
    releaseLogin(ok({ token: TOKEN }))
    await settle()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(1)
    expect(text(page)).toContain('剩余数量: 3')
  })

  it('a resume while the account data is out asks again; each answer is applied as it comes', async () => {
    setCache('AccessToken', 'tok-kept')
    // Resolvers are kept in request order: held[0] belongs to the start, held[1] to the resume.
    const held: ((v: unknown) => void)[] = []
    const t = backend().on(ACCOUNT_DATA, () => new Promise((r) => held.push(r)))
    const page = await mountHome()
    await coverAndReturn()
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(2)
    held[1](ok({ ...ACCOUNT, bagData: [{ bagType: 'wetBag', userBagNum: 5, userBagCode: 'KWPT.XO0002' }] }))
    await settle()
    expect(text(page)).toContain('剩余数量: 5')
    // The older request is answered last and its 3 replaces the 5 already shown: answers apply in
    // order of arrival, not in order of sending.
    held[0](ok(ACCOUNT))
    await settle()
    expect(text(page)).toContain('剩余数量: 3')
    expect(callsTo(t.calls, LOGIN)).toHaveLength(0)
  })

  it('a token kept by another page after a refused login is used on the next resume, without a login', async () => {
    const t = backend().on(LOGIN, { code: 500, msg: 'down' })
    await mountHome()
    // Written straight to the cache, as another page would do. The resume must read the token
    // again instead of relying on the refused login.
    setCache('AccessToken', 'tok-other')
    await coverAndReturn()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(callsTo(t.calls, ACCOUNT_DATA)[0].headers?.Authorization).toBe('Bearer tok-other')
  })

  it('closes the loading indicator after the articles, while the login still runs', async () => {
    let releaseLogin: (v: unknown) => void = () => {}
    const t = backend().on(LOGIN, () => new Promise((r) => (releaseLogin = r)))
    await mountHome()
    expect(callsTo(t.calls, ARTICLES)).toHaveLength(1)
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(0)
    // The login is still held at this point, so the indicator depends on the content calls and not
    // on the account.
    expect(openLoadings()).toBe(0)
    releaseLogin(ok({ token: TOKEN }))
    await settle()
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(1)
  })

  it('keeps the loading indicator open until the article call has ended', async () => {
    let releaseArticles: (v: unknown) => void = () => {}
    backend().on(ARTICLES, () => new Promise((r) => (releaseArticles = r)))
    await mountHome()
    expect(openLoadings()).toBe(1)
    // A refusal is used on purpose: the indicator has to close when the article call ends, however
    // it ends.
    releaseArticles({ code: 500, msg: 'down' })
    await settle()
    expect(openLoadings()).toBe(0)
  })
})

describe('the account data refused for its token', () => {
  const PROFILE = '/api/v1/user/get'

  // the logins and account-data requests in the order they went out, with the token each carried
  function sequence(calls: TransportRequest[]): string[] {
    // Drops other requests, so banners or a profile call cannot disturb the order being checked. A
    // result reads like "login" or "data Bearer tok-1".
    return calls
      .filter((c) => /\/account\/(login|getAccountSysData)$/.test(c.url.split('?')[0]))
      .map((c) => (c.url.split('?')[0].endsWith(LOGIN) ? 'login' : `data ${c.headers?.Authorization ?? ''}`))
  }

  it.each([401, 500])('answered %i every time: the start and each resume send account data, login, account data, and only log', async (code) => {
    setCache('AccessToken', 'tok-stale')
    let logins = 0
    const t = backend()
      .on(LOGIN, () => ok({ token: `tok-${++logins}` }))
      .on(ACCOUNT_DATA, { code, msg: '服务暂不可用' })
    await mountHome()
    expect(sequence(t.calls)).toEqual(['data Bearer tok-stale', 'login', 'data Bearer tok-1'])
    await coverAndReturn()
    await coverAndReturn()
    // Three rounds of three. Each resume begins with the token from the previous round's login:
    // tok-1 is refused, a login gives tok-2, and the fetch with tok-2 is refused too, which ends
    // the round.
    expect(sequence(t.calls)).toEqual([
      'data Bearer tok-stale',
      'login',
      'data Bearer tok-1',
      'data Bearer tok-1',
      'login',
      'data Bearer tok-2',
      'data Bearer tok-2',
      'login',
      'data Bearer tok-3',
    ])
    expect(toasts()).toEqual([])
    expect(logTexts().filter((l) => l === '开始重新登录')).toHaveLength(3)
    // Two refused fetches in each of the three rounds, against one renewal per round.
    expect(logTexts().filter((l) => l.startsWith('getAccountSysData - error'))).toHaveLength(6)
  })

  it('another page\'s request refused after the home\'s still renews the token first', async () => {
    setCache('AccessToken', 'tok-stale')
    let logins = 0
    const t = backend()
      .on(LOGIN, () => ok({ token: `tok-${++logins}` }))
      .on(ACCOUNT_DATA, { code: 401, msg: '登录已失效，请重新登录' })
      .on(PROFILE, ok({ userId: 42 }))
    // Runs before the mount, as at app start, so the home finds the started load waiting.
    startAccount(getDeviceInfo())
    await mountHome()
    await user.GetUserInfo()
    // The home's own renewal gave tok-1, and its second fetch was refused as well. The profile
    // request must therefore log in once more and go out with tok-2 instead of trying tok-1.
    expect(sequence(t.calls).slice(-1)).toEqual(['login'])
    expect(callsTo(t.calls, PROFILE)[0].headers?.Authorization).toBe('Bearer tok-2')
  })

  it('a late 401 for a token another page has renewed meanwhile renews nothing: the data is fetched with the new token', async () => {
    setCache('AccessToken', 'tok-old')
    // Holds back the refusal of the old token; calling it later delivers the 401 after the renewal
    // has happened.
    let answerHome: () => void = () => {}
    const fresh = `Bearer ${TOKEN}`
    const t = backend()
      .on(ACCOUNT_DATA, (req: TransportRequest) =>
        req.headers?.Authorization === fresh ? ok(ACCOUNT) : new Promise((r) => (answerHome = () => r({ code: 401, msg: 'expired' }))),
      )
      .on(PROFILE, (req: TransportRequest) => (req.headers?.Authorization === fresh ? ok({ userId: 42 }) : { code: 401, msg: 'expired' }))
    startAccount(getDeviceInfo())
    const page = await mountHome()
    // the my tab's profile is refused for the old token first, and its retry renews it
    await user.GetUserInfo().catch(() => {})
    await expect(user.GetUserInfo()).resolves.toEqual({ userId: 42 })
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    // The late 401 concerns tok-old while the cache already holds the new token. The home must
    // notice the difference and only fetch again, since a further login would replace a token that
    // works.
    answerHome()
    await settle()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(getCache('AccessToken')).toBe(TOKEN)
    expect(callsTo(t.calls, ACCOUNT_DATA).map((c) => c.headers?.Authorization)).toEqual(['Bearer tok-old', fresh])
    expect(logTexts()).not.toContain('开始重新登录')
    expect(text(page)).toContain('剩余数量: 3')
  })

  it('a kept token that cannot go out counts as none: the device logs in before the account data', async () => {
    // A line break is not allowed in an HTTP header value, so this token cannot be sent as
    // Authorization.
    setCache('AccessToken', 'tok\nbroken')
    const t = backend()
    const page = await mountHome()
    expect(sequence(t.calls)).toEqual(['login', `data Bearer ${TOKEN}`])
    expect(getCache('AccessToken')).toBe(TOKEN)
    expect(text(page)).toContain('剩余数量: 3')
  })
})

describe('the login and account data started with the app', () => {
  const PROFILE = '/api/v1/user/get'

  it('first start: the home takes the started login and account data, nothing goes out twice', async () => {
    const t = backend().on(PROFILE, ok({ userId: 42 }))
    startAccount(getDeviceInfo())
    // the preloaded my tab asks for the profile while the login is out
    const profile = user.GetUserInfo()
    const page = await mountHome()
    await expect(profile).resolves.toEqual({ userId: 42 })
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(callsTo(t.calls, LOGIN)[0].data).toMatchObject({ accountType: 'deviceId', openId: DEVICE_ID })
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(1)
    expect(callsTo(t.calls, PROFILE)[0].headers?.Authorization).toBe(`Bearer ${TOKEN}`)
    expect(callsTo(t.calls, ACCOUNT_DATA)[0].headers?.Authorization).toBe(`Bearer ${TOKEN}`)
    expect((page.vm as unknown as { accessToken: string }).accessToken).toBe(TOKEN)
    expect(text(page)).toContain('剩余数量: 3')
    expect(getCache('DeviceInfo')).toMatchObject({ uuid: DEVICE_ID })
    // the login had answered before the home asked: the home found the token kept
    for (const line of ['获取已登录的token', '获取账户数据-------------', 'getAccountSysData- result']) {
      expect(logTexts().some((l) => l.startsWith(line))).toBe(true)
    }
    // a later resume asks again
    await coverAndReturn()
    // The started load serves one showing only; the resume sends a request of its own.
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(2)
  })

  it('the home mounting while the started login is still out waits for it', async () => {
    let releaseLogin: (v: unknown) => void = () => {}
    const t = backend().on(LOGIN, () => new Promise((r) => (releaseLogin = r)))
    startAccount(getDeviceInfo())
    const page = await mountHome()
    // The home has mounted but holds back, because a request now would carry no token.
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(0)
    releaseLogin(ok({ token: TOKEN }))
    await settle()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(1)
    expect(text(page)).toContain('剩余数量: 3')
  })

  it('a kept token: no login, the started account data is the one request', async () => {
    setCache('AccessToken', 'tok-kept')
    const t = backend()
    startAccount(getDeviceInfo())
    const page = await mountHome()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(0)
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(1)
    expect(text(page)).toContain('剩余数量: 3')
  })

  it('a refused start: one login, no account data, the user told once, the home logs in on its next resume', async () => {
    // One refusal, used up by the started login. The home must not try again by itself while
    // opening; the second login belongs to the resume.
    let refusals = 1
    const t = backend().on(LOGIN, () => (refusals-- > 0 ? { code: 500, msg: '服务暂不可用' } : ok({ token: TOKEN })))
    startAccount(getDeviceInfo())
    const page = await mountHome()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(0)
    expect(toasts()).toEqual(['服务暂不可用'])
    await coverAndReturn()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(2)
    expect(callsTo(t.calls, ACCOUNT_DATA)).toHaveLength(1)
    expect(text(page)).toContain('剩余数量: 3')
    expect(toasts()).toEqual(['服务暂不可用'])
  })

  it('a kept token gone stale: one renewed login, and a request made meanwhile goes out with the new token', async () => {
    setCache('AccessToken', 'tok-stale')
    let releaseLogin: (v: unknown) => void = () => {}
    const t = backend()
      .on(ACCOUNT_DATA, (req: TransportRequest) => (req.headers?.Authorization === `Bearer ${TOKEN}` ? ok(ACCOUNT) : { code: 401, msg: 'expired' }))
      .on(LOGIN, () => new Promise((r) => (releaseLogin = r)))
      .on(PROFILE, ok({ userId: 42 }))
    startAccount(getDeviceInfo())
    const page = await mountHome()
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    const profile = user.GetUserInfo()
    await settle()
    // Checked after settle(), so the request had time to go out. It is held because the renewal is
    // under way and the cached token is known to be stale.
    expect(callsTo(t.calls, PROFILE)).toHaveLength(0)
    releaseLogin(ok({ token: TOKEN }))
    await settle()
    await profile
    expect(callsTo(t.calls, LOGIN)).toHaveLength(1)
    // Two fetches in total: the refused one with the stale token and the repeat after the renewal,
    // with nothing sent in between.
    expect(callsTo(t.calls, ACCOUNT_DATA).map((c) => c.headers?.Authorization)).toEqual(['Bearer tok-stale', `Bearer ${TOKEN}`])
    expect(callsTo(t.calls, PROFILE)[0].headers?.Authorization).toBe(`Bearer ${TOKEN}`)
    expect(text(page)).toContain('剩余数量: 3')
  })
})

describe('account data edge cases', () => {
  // None of these rows has a punch entry, so the count falls back to 0, while the wet-bag card
  // still shows 3 from the same answer.
  it.each([
    ['no coinData', { ...ACCOUNT, coinData: undefined }],
    ['one coinData entry', { ...ACCOUNT, coinData: [{ coinType: 'zirb', coinNum: 5 }] }],
    ['an empty coinData', { ...ACCOUNT, coinData: [] }],
  ])('%s: the check-in card counts 0 and the page carries on', async (_name, data) => {
    backend().on(ACCOUNT_DATA, ok(data))
    const page = await mountHome()
    expect(text(page)).toContain('Hi, 快来完成第一次签到吧')
    expect(text(page)).toContain('剩余数量: 3')
    // The JSON round trip drops the undefined coinData key, so the expected value has the shape a
    // stored copy can have.
    expect(getCache('AccountData')).toEqual(JSON.parse(JSON.stringify(data)))
  })

  it('no bagData, or no wetBag entry: the wet-bag card and WetBagData stay as they were', async () => {
    // An older entry with a count of 2, different from the fixture's 3, so an overwrite would be
    // noticed.
    setCache('WetBagData', { bagType: 'wetBag', userBagNum: 2, userBagCode: 'KWPT.OLD' })
    backend().on(ACCOUNT_DATA, ok({ ...ACCOUNT, bagData: undefined, isBindPhone: true }))
    const page = await mountHome()
    expect(text(page)).toContain('请先绑定袋子')
    // isBindPhone comes in the same answer, so the missing bagData does not stop the rest from
    // being applied.
    expect(text(page)).not.toContain('绑定手机号领取海量权益哦')
    expect(getCache('WetBagData')).toEqual({ bagType: 'wetBag', userBagNum: 2, userBagCode: 'KWPT.OLD' })
    expect(text(page)).toContain('加油，已收集7个啦')
  })

  it('with several wetBag entries the last one stays', async () => {
    const bags = [
      { bagType: 'wetBag', userBagNum: 1, userBagCode: 'KWPT.A' },
      { bagType: 'wetBag', userBagNum: 0, userBagCode: 'KWPT.B' },
    ]
    backend().on(ACCOUNT_DATA, ok({ ...ACCOUNT, bagData: bags }))
    const page = await mountHome()
    // The later entry wins although its count is 0, so entries are not chosen by how many bags are
    // left.
    expect(getCache('WetBagData')).toEqual(bags[1])
    expect(text(page)).toContain('绑定袋子')
  })
})

describe('content', () => {
  it('the banners, asked for with status "0", replace the placeholder', async () => {
    const t = backend()
    const page = await mountHome()
    // The status is the string "0", not a number.
    expect(callsTo(t.calls, BANNERS)[0].data).toMatchObject({ status: '0' })
    expect(page.layer.querySelector<HTMLImageElement>('.home-banner__img')!.getAttribute('src')).toBe('https://img.example/b1.png')
  })

  it('a failed banner call keeps the placeholder picture', async () => {
    backend().on(BANNERS, { code: 500, msg: 'down' })
    const page = await mountHome()
    const img = page.layer.querySelector<HTMLImageElement>('.home-banner__img')!
    expect(img.getAttribute('src')).toContain('banner')
    expect(logTexts().some((l) => l.startsWith('HomeBanner：error'))).toBe(true)
  })

  // The message follows the banner call alone: when only the articles fail, the pull still reports
  // success.
  it.each([
    ['both calls answer', false, false, '刷新数据成功...'],
    ['both calls fail', true, true, '刷新失败'],
    ['the banners fail', true, false, '刷新失败'],
    // the articles are kept, not drawn
    ['only the articles fail', false, true, '刷新数据成功...'],
  ])('a pull where %s ends after 1000 ms and says so', async (_n, bannersFail, articlesFail, told) => {
    backend()
    const page = await mountHome()
    const down = { code: 500, msg: 'down' }
    // A new transport set after the mount, so its call list holds the requests of the pull and
    // none from the start.
    const t = scriptTransport()
      .on(BANNERS, bannersFail ? down : ok({ list: [{ imgUrl: 'https://img.example/b2.png' }] }))
      .on(ARTICLES, articlesFail ? down : ok({ list: [] }))
    // Emitting the event on the scroller takes the place of the pull gesture; the two spied
    // methods are how the page reports back to it.
    const scroller = page.vm!.$refs.scroller as { finishRefresh(): void; setNoMore(v: boolean): void; $emit(event: string): void }
    const finish = vi.spyOn(scroller, 'finishRefresh')
    const more = vi.spyOn(scroller, 'setNoMore')
    // Toasts shown before the pull are skipped by slicing from this count.
    const before = toasts().length
    scroller.$emit('refresh')
    await settle()
    expect(callsTo(t.calls, BANNERS)).toHaveLength(1)
    expect(callsTo(t.calls, ARTICLES)).toHaveLength(1)
    // settle() does not move the clock, so 999 ms must still be silent and one more millisecond
    // completes the 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(finish).not.toHaveBeenCalled()
    expect(toasts().slice(before)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(finish).toHaveBeenCalledTimes(1)
    expect(more).toHaveBeenCalledWith(false)
    expect(toasts().slice(before)).toEqual([told])
  })
})

describe('location', () => {
  it('never answered: asks three times, at about 4, 6 and 8 s, and keeps "定位中..."', async () => {
    backend()
    const geo = stubGeolocation('never')
    const page = await mountHome()
    // opening the page has moved the fake clock by a few ms
    await vi.advanceTimersByTimeAsync(3980)
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(0)
    await vi.advanceTimersByTimeAsync(40)
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(3)
    // A long further wait proves that the third request was the last, even though none was
    // answered.
    await vi.advanceTimersByTimeAsync(20000)
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(3)
    expect(logTexts().filter((l) => l === '获取地理位置')).toHaveLength(3)
    expect(page.layer.querySelector('.home-address__name')!.textContent).toBe('定位中...')
  })

  it('answered at once: shows the place, stores it, the second request still goes out and no third', async () => {
    const t = backend()
    const geo = stubGeolocation('ok')
    const page = await mountHome()
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    expect(page.layer.querySelector('.home-address__name')!.textContent).toBe('绿城小区')
    expect(getCache('UserLocation')).toEqual({
      id: 'B0001',
      addressName: '绿城小区',
      address: '大学路40号',
      country: '中国',
      province: '河南省',
      city: '郑州市',
      cityCode: '0371',
      district: '二七区',
      adCode: '410103',
      street: '大学路',
      streetNum: '40号',
      position: [113.62, 34.75],
    })
    const regeo = callsTo(t.calls, REGEO)
    expect(regeo[0].data).toMatchObject({ location: '113.62,34.75', radius: '5000', extensions: 'all' })
    // The lookup goes to the map service, so the app's own token must not travel with it.
    expect(regeo[0].headers?.Authorization).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2000)
    // The second tick still asks although the place is already known; the ten seconds after it
    // show that no third request follows.
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(10000)
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(2)
  })

  it('a failed location stops the ticks and keeps the bar text', async () => {
    backend()
    const geo = stubGeolocation('fail')
    const page = await mountHome()
    await vi.advanceTimersByTimeAsync(20000)
    // the request of the second tick was already scheduled when the first failed
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(2)
    // Both requests fail and are logged, and the bar keeps its starting text.
    expect(logTexts().filter((l) => l.startsWith('amap - e'))).toHaveLength(2)
    expect(page.layer.querySelector('.home-address__name')!.textContent).toBe('定位中...')
  })

  it('a location answer after the user chose a place on the map does not replace the chosen place', async () => {
    backend()
    const geo = stubGeolocation('never')
    const page = await mountHome()
    await vi.advanceTimersByTimeAsync(4000)
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1)
    // the user opens the map picker and chooses a place while the request is out
    const chosen = { id: 'P9', addressName: '选中的地点', address: '某路1号', position: ['113.1', '34.1'] }
    // Writing the cache and then resuming has the same effect on the home as coming back from the
    // picker. The position holds strings here, so a later overwrite with numbers would show in the
    // comparison.
    setCache('UserLocation', chosen)
    await coverAndReturn()
    expect(page.layer.querySelector('.home-address__name')!.textContent).toBe('选中的地点')
    // Takes the success callback recorded for the first request; calling it now delivers an answer
    // that is late.
    const [success] = geo.getCurrentPosition.mock.calls[0] as [PositionCallback]
    success({ coords: { latitude: 34.75, longitude: 113.62, accuracy: 10 } } as GeolocationPosition)
    await settle()
    // Both the cache and the bar are checked, since a late answer could replace the stored place
    // without changing the text, or the reverse.
    expect(getCache('UserLocation')).toEqual(chosen)
    expect(page.layer.querySelector('.home-address__name')!.textContent).toBe('选中的地点')
  })
})

describe('resume and the phone-binding bar', () => {
  it('picks up a new place and a new phone binding when the page comes back', async () => {
    const t = backend()
    const page = await mountHome()
    expect(text(page)).toContain('绑定手机号领取海量权益哦')
    setCache('UserLocation', { addressName: '新选的小区' })
    // Overrides the route while the page is open, so only requests from the coming resume get the
    // bound account.
    t.on(ACCOUNT_DATA, ok({ ...ACCOUNT, isBindPhone: true }))
    await coverAndReturn()
    expect(page.layer.querySelector('.home-address__name')!.textContent).toBe('新选的小区')
    expect(text(page)).not.toContain('绑定手机号领取海量权益哦')
  })

  it('the bar opens the phone binding and the address bar the map picker', async () => {
    backend()
    const page = await mountHome()
    // The router call is replaced so that no page opens; the stack length of 1 at the end confirms
    // that the home stayed on top.
    const go = vi.spyOn(page.vm!.$router, 'go').mockResolvedValue(null)
    page.layer.querySelector<HTMLElement>('.home-page__bind-btn')!.click()
    expect(go).toHaveBeenLastCalledWith(KXRouterData.Account.BindPhone, { statusBarStyle: false })
    page.layer.querySelector<HTMLElement>('.home-address')!.click()
    expect(go).toHaveBeenLastCalledWith(KXRouterData.Home.AMap)
    expect(pageStack()).toHaveLength(1)
  })
})
